/*
 * Draws the layer that lies over the profile's list: a banner that changes with scrolling, a bar
 * of three round or pill-shaped buttons, and a second tab bar that appears when the scroll values
 * call for it. useHeaderScroll turns the list's offset into those values, and rendering derives
 * heights and opacities from them. The action button edits one's own profile or toggles a
 * FollowSync for someone else's, which reports changes to the page through onFollowChanged. User
 * edits travel back through callbacks, except the banner's address, which is written to the user
 * object directly.
 */
import { Image } from 'expo-image';
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { profileInfoHeight } from '../../../shared/app_notifiers';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { FollowSync, heavyImpact } from '../../../shared/services/follow_sync';
import { openSlidebar } from '../../../shared/widgets/slide_bar';
import { VelmorTabBar } from '../../../shared/widgets/velmor_tab_bar';
import { colors, fonts } from '../../../theme';
import { Accounts } from '../../../helpers/accounts';
import { useNotifier, type ValueNotifier } from '../../../util/notifier';
import { Curves, type ScrollController } from '../../../util/scroll_controller';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { ProfileOptions } from '../options';
import { TAB_LABELS } from '../profile_state';
import {
  backdropOpacity,
  bannerDim,
  bannerTapScrollsUp,
  headerScroll,
  restingHeader,
  type HeaderScroll,
} from './header_rules';
import { isOwnProfile } from './info';

export type ProfileHeaderProps = {
  user: User;
  isRoot: boolean;
  onTabTap: (index: number) => void;
  /**
   * The notifier itself, not its value: the sticky tab bar gets the same one as the bar in the
   * list, so both mark the same tab.
   */
  tabIndex: ValueNotifier<number>;
  onUserUpdated: (user: User) => void;
  onFollowChanged: (following: boolean) => void;
  /**
   * Must be the controller the list scrolls with, since the banner and sticky tabs move only by
   * its offset.
   */
  scrollController: ScrollController;
};

const SCROLL_TOP_MS = 400;
/** The top bar's distance from the top of the page: fixed, not scaled. */
const TOP_BAR_OFFSET = 44;

/** The header's scroll values, kept in step with the list's offset and the info block's height. */
function useHeaderScroll(controller: ScrollController): HeaderScroll {
  // Computed from the present offset, so a header mounted over an already scrolled list starts in
  // the right form instead of at rest.
  const [scroll, setScroll] = useState<HeaderScroll>(() =>
    headerScroll(controller.offset.value, profileInfoHeight.value, restingHeader),
  );
  useEffect(() => {
    // The rules take the previous values as input, so the updater form matters: when several
    // offsets arrive before a render, each step builds on the one before it, not on a stale copy.
    const update = () =>
      setScroll((previous) => headerScroll(controller.offset.value, profileInfoHeight.value, previous));
    controller.offset.addListener(update);
    // The same function object is removed as was added; a changed controller gets a fresh listener
    // after the old one is detached.
    return () => controller.offset.removeListener(update);
  }, [controller]);
  return scroll;
}

/** The banner, the top bar with its three buttons, and the sticky copy of the tab bar. */
export function ProfileHeader(props: ProfileHeaderProps): React.JSX.Element {
  const { user, isRoot, onTabTap, tabIndex, onUserUpdated, onFollowChanged, scrollController } = props;
  const w = UIScale.deviceWidth;
  const { pageId } = usePageRoute();
  // Forces a render after the banner's address is changed inside the user object, a change React
  // cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroll = useHeaderScroll(scrollController);
  // Decides both the action button's label and what its tap does, so the two cannot disagree.
  const own = isOwnProfile(user, Accounts.current?.id);

  // Taken from the record once, when the header is made; afterwards only its own taps change it.
  const [sync] = useState(
    () =>
      new FollowSync({
        userId: user.id ?? -1,
        following: user.isFollowing,
      }),
  );
  // Redraws the header when the sync notifies, which lets the label follow sync.shown.
  useNotifier(sync);
  const isFollowing = sync.shown;
  // The sync is made once, so the callback is attached separately and replaced whenever the page
  // passes another one.
  useEffect(() => {
    sync.setOnChanged(onFollowChanged);
  }, [sync, onFollowChanged]);
  // Kept apart from the effect above: in a shared cleanup, a mere change of callback would dispose
  // the sync while the header is still in use.
  useEffect(() => () => sync.dispose(), [sync]);

  const follow = () => {
    heavyImpact();
    // An absent state counts as not following: the tap follows.
    sync.toggle();
  };

  const onBannerTap = () => {
    // Away from the top, as bannerTapScrollsUp judges it, the tap only brings the list back up;
    // otherwise it opens the banner editor.
    if (bannerTapScrollsUp(scrollController.offset.value)) {
      void scrollController.animateTo(0, SCROLL_TOP_MS, Curves.easeInOutCubic);
      return;
    }
    void openPage('EditProfileBanner', {
      user,
      // The address is stored in the very object the page holds, so other readers of that object
      // see it too, but they redraw only for reasons of their own.
      onSaved: (url: string) => {
        user.bannerImgUrl = url;
        rebuild();
      },
    });
  };

  const onNavTap = () => {
    // The root profile has no page to leave, so it opens the slide bar. A pushed one removes
    // itself by its id, which does not depend on its being the topmost page.
    if (isRoot) void openSlidebar();
    else if (pageId !== null) removePage(pageId);
  };

  // On one's own profile the saved user goes up to the page, which replaces its record; the return
  // keeps that tap from ever toggling a follow.
  const onActionTap = () => {
    if (own) {
      void openPage('EditProfile', { user, onSaved: (saved: User) => onUserUpdated(saved) });
      return;
    }
    follow();
  };

  // One fraction drives the banner's dimming and the buttons' backdrop and shadow, so they change
  // together.
  const f = scroll.scrollFraction;
  const backdrop = { backgroundColor: `rgba(0,0,0,${backdropOpacity(f)})` };
  const shadow = { shadowColor: colors.black, shadowOpacity: backdropOpacity(f), shadowRadius: 4 };
  // Ownership is tested first, then an unknown follow state, which shows an empty label instead of
  // claiming either answer; the pill's minimum width keeps the button visible meanwhile.
  const label = own ? 'EDIT PROFILE' : isFollowing === undefined ? '' : isFollowing ? 'UNFOLLOW' : 'FOLLOW';
  // At w = 400 and a bannerOffset of 60 the banner is 140 - 60 = 80 high, and the sticky tabs
  // start at 80 - 48 = 32, which ties them to the banner's lower edge.
  const bannerHeight = 0.35 * w - scroll.bannerOffset;

  // The root covers the full height of the page, so box-none is essential: touches outside the
  // banner, tabs and buttons pass through to the list beneath, which could not be scrolled or
  // tapped otherwise.
  return (
    <View style={[styles.root, { width: w }]} pointerEvents="box-none" testID="profile-header">
      <Pressable
        role="button"
        onPress={onBannerTap}
        testID="profile-banner"
        style={[styles.banner, { width: w, height: bannerHeight }]}
      >
        {user.bannerImgUrl ? (
          <Image
            accessibilityLabel={'Profile banner'}
            source={{ uri: user.bannerImgUrl }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.black, opacity: bannerDim(f) }]}
          testID="profile-banner-dim"
        />
      </Pressable>
      {scroll.showStickyTabs ? (
        <View style={[styles.sticky, { top: bannerHeight - 0.12 * w }]} testID="profile-sticky-tabs">
          <VelmorTabBar index={tabIndex} onTap={onTabTap} labels={TAB_LABELS} testID="profile-sticky-tab" />
        </View>
      ) : null}
      <View
        style={[styles.bar, { top: TOP_BAR_OFFSET, left: 0.025 * w, right: 0.025 * w, height: 0.105 * w }]}
        pointerEvents="box-none"
      >
        <Pressable
          role="button"
          onPress={onNavTap}
          testID={isRoot ? 'profile-drawer' : 'profile-back'}
          style={[styles.disc, backdrop, shadow, disc(0.105 * w)]}
        >
          {isRoot ? UIIcon.slidebar(0.035 * w) : UIIcon.leftArrow({ size: 0.035 * w })}
        </Pressable>
        <View style={styles.fill} pointerEvents="none" />
        <Pressable
          role="button"
          onPress={onActionTap}
          testID="profile-action"
          style={[styles.pill, backdrop, shadow, { height: 0.105 * w, paddingHorizontal: 0.05 * w }]}
        >
          <Text style={styles.action}>{label}</Text>
        </Pressable>
        <View style={{ width: 0.0125 * w }} />
        <Pressable
          role="button"
          onPress={() => ProfileOptions.open(undefined, user)}
          testID="profile-more"
          style={[styles.disc, backdrop, shadow, disc(0.115 * w)]}
        >
          {UIIcon.more({ size: 0.035 * w })}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A radius of half the side makes a circle: at w = 400 the back button is 42 wide with a radius of
 * 21.
 */
function disc(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  banner: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', backgroundColor: colors.surface },
  sticky: { position: 'absolute', left: 0 },
  bar: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  pill: { alignItems: 'center', justifyContent: 'center', borderRadius: 999, minWidth: 40 },
  action: {
    fontFamily: fonts.bold,
    fontSize: 12,
    letterSpacing: 0.4,
    color: colors.white,
  },
});
