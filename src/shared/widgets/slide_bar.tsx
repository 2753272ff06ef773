import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Image as RNImage, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useCurrentAccount } from '../../models/current_account';
import { Accounts } from '../../helpers/accounts';
import { Curves, type Curve } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { slidebarScrollController } from '../app_notifiers';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/** How much of the screen width the open drawer takes. */
export const SLIDEBAR_WIDTH_FRACTION = 0.7;
/** Length of the drawer's opening and closing animation. */
export const SLIDEBAR_ANIMATION_MS = 100;
/** A drawer action runs this long after its tap, once the drawer has closed. */
export const SLIDEBAR_ACTION_DELAY_MS = 150;

/** The offset of the fully open drawer. */
export function slidebarMaxOffset(width: number = UIScale.deviceWidth): number {
  return SLIDEBAR_WIDTH_FRACTION * width;
}

/** Opens the drawer; the slide-bar icon in each root page's header calls this. */
export function openSlidebar(): Promise<void> {
  return slidebarScrollController.animateTo(
    slidebarMaxOffset(),
    SLIDEBAR_ANIMATION_MS,
    Curves.easeInOutCubic,
  );
}

/** Closes the drawer. */
export function closeSlidebar(): Promise<void> {
  return slidebarScrollController.animateTo(0, SLIDEBAR_ANIMATION_MS, Curves.easeInOutCubic);
}

/** The slide-bar icon that root pages put in their header's left slot, with `openSlidebar` as its tap. */
export function SlideBarIcon(): React.JSX.Element {
  return (
    <View testID="slidebar-icon" style={styles.slidebarIcon}>
      {UIIcon.slidebar(0.06 * UIScale.deviceWidth)}
    </View>
  );
}

// ---- How the drawer moves under a finger ----------------------------------------------------------------

/** A drag never takes the drawer past either end: there is no overscroll. */
export function clampSlidebarOffset(proposed: number, max: number): number {
  if (proposed >= max) return max;
  if (proposed <= 0) return 0;
  return proposed;
}

/**
 * Where the drawer settles after a release at offset `p` with velocity `v`, or null when it stays put.
 * The drawer ignores flings (their velocity is taken as 0 before this is asked) and always ends fully
 * open or fully closed: past half way it opens, at half way or less it closes.
 */
export function slidebarSettleTarget(p: number, max: number, v = 0): number | null {
  if ((v <= 0 && p <= 0) || (v >= 0 && p >= max)) return null;
  const target = p > max / 2 ? max : 0;
  return target === p ? null : target;
}

// The settling spring: mass 0.5, stiffness 100, damping ratio 1.1 (slightly overdamped, so it never
// overshoots), started at rest. `springProgress(t)` is the share of the way covered after t seconds.
const SPRING_MASS = 0.5;
const SPRING_STIFFNESS = 100;
const SPRING_DAMPING = 1.1 * 2 * Math.sqrt(SPRING_MASS * SPRING_STIFFNESS);
const SPRING_DISC = Math.sqrt(SPRING_DAMPING * SPRING_DAMPING - 4 * SPRING_MASS * SPRING_STIFFNESS);
const ROOT_SLOW = (-SPRING_DAMPING + SPRING_DISC) / (2 * SPRING_MASS);
const ROOT_FAST = (-SPRING_DAMPING - SPRING_DISC) / (2 * SPRING_MASS);

export function springProgress(seconds: number): number {
  const rest =
    (ROOT_FAST * Math.exp(ROOT_SLOW * seconds) - ROOT_SLOW * Math.exp(ROOT_FAST * seconds)) /
    (ROOT_FAST - ROOT_SLOW);
  return 1 - rest;
}

/** How long the spring takes to come within half a point of its target over `distance` points. */
export function springDurationMs(distance: number): number {
  const d = Math.abs(distance);
  if (d <= 0.5) return 0;
  // The slow term dominates the tail: solve d * e^(slow t) = 0.5 for t, then round up to whole frames.
  const seconds = Math.log(0.5 / d) / ROOT_SLOW;
  return Math.ceil((seconds * 1000) / 16) * 16;
}

/** The spring as a curve over a run of `durationMs`, ending exactly at the target. */
export function springCurve(durationMs: number): Curve {
  const end = springProgress(durationMs / 1000);
  return (t: number) => (t >= 1 ? 1 : springProgress((t * durationMs) / 1000) / end);
}

/** Settles the drawer after a drag was released at `p`. */
export function settleSlidebar(p: number, max: number = slidebarMaxOffset()): Promise<void> {
  const target = slidebarSettleTarget(p, max, 0);
  if (target === null) return Promise.resolve();
  const ms = springDurationMs(target - p);
  return slidebarScrollController.animateTo(target, ms, springCurve(ms));
}

// ---- The drawer view -------------------------------------------------------------------------------------

export type SlideBarProps = {
  /** The drawer is closed, off screen: nothing of it takes the keyboard's focus or reaches a screen reader. */
  hidden?: boolean;
  onFeedTap: () => void;
  onInboxTap: () => void;
  onAlertsTap: () => void;
  onDiscoverTap: () => void;
  onSettingsTap: () => void;
  onProfileTap: () => void;
};

const icons = {
  feed: require('../../../assets/icons/feed_white.png') as ImageSourcePropType,
  inbox: require('../../../assets/icons/inbox_white.png') as ImageSourcePropType,
  alerts: require('../../../assets/icons/alerts_white.png') as ImageSourcePropType,
  discover: require('../../../assets/icons/discover_white.png') as ImageSourcePropType,
  settings: require('../../../assets/icons/settings_white.png') as ImageSourcePropType,
};

export function DrawerTile({
  label,
  icon,
  onTap,
  testID,
}: {
  label: string;
  icon: React.ReactNode;
  onTap: () => void;
  testID?: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      role="button"
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: false }}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={{ width: 0.06 * w, height: 0.027 * h }}>{icon}</View>
      <View style={{ width: 0.05 * w }} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

function TileIcon({ source }: { source: ImageSourcePropType }): React.JSX.Element {
  return <RNImage source={source} style={styles.fill} resizeMode="contain" />;
}

/** What keeps a view that is off screen out of the keyboard's Tab order and away from screen readers. */
export function offScreenProps(hidden: boolean): object {
  return {
    'aria-hidden': hidden,
    inert: hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** The side drawer: destinations, the signed-in user's name, counters and banner. */
export function SlideBar(props: SlideBarProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const user = useCurrentAccount();

  // The counters' own delayed push dies with the drawer, so nothing opens after the shell has gone.
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // The counters follow the account as its profile does: each opening reads it anew.
  useEffect(() => {
    let open = slidebarScrollController.offset.value > 0;
    const onMove = () => {
      const now = slidebarScrollController.offset.value > 0;
      if (now && !open && Accounts.current) Accounts.refreshCurrentAccountData().catch(() => undefined);
      open = now;
    };
    slidebarScrollController.offset.addListener(onMove);
    return () => slidebarScrollController.offset.removeListener(onMove);
  }, []);

  const onCountersTap = async () => {
    await closeSlidebar();
    if (!alive.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!alive.current) return;
      const user = Accounts.current;
      if (user) void openPage('ViewFollowersAndFollowingPage', { following: false, user });
    }, SLIDEBAR_ACTION_DELAY_MS);
  };

  return (
    <View
      style={[styles.drawer, { width: SLIDEBAR_WIDTH_FRACTION * w, height: h }]}
      testID="slide-bar"
      {...offScreenProps(props.hidden === true)}
    >
      <View style={{ height: 0.056 * h }} />
      <View style={styles.menu}>
        <DrawerTile
          label="Feed"
          icon={<TileIcon source={icons.feed} />}
          onTap={props.onFeedTap}
          testID="drawer-feed"
        />
        <DrawerTile
          label="Inbox"
          icon={<TileIcon source={icons.inbox} />}
          onTap={props.onInboxTap}
          testID="drawer-inbox"
        />
        <DrawerTile
          label="Alerts"
          icon={<TileIcon source={icons.alerts} />}
          onTap={props.onAlertsTap}
          testID="drawer-alerts"
        />
        <DrawerTile
          label="Discover"
          icon={<TileIcon source={icons.discover} />}
          onTap={props.onDiscoverTap}
          testID="drawer-discover"
        />
        <DrawerTile
          label="Settings"
          icon={<TileIcon source={icons.settings} />}
          onTap={props.onSettingsTap}
          testID="drawer-settings"
        />
      </View>

      <View style={[styles.row, { marginLeft: 0.06 * w }]}>
        <Text style={styles.name} testID="drawer-name">
          {user?.name ?? ''}
        </Text>
        <View style={{ width: 0.01 * w }} />
        {user?.isVerified === true ? (
          <View testID="drawer-verified">{UIIcon.verify(0.027 * w, { borderRadius: 0.01 * w })}</View>
        ) : null}
      </View>
      <Text style={[styles.username, { marginLeft: 0.06 * w }]} testID="drawer-username">
        @{user?.username ?? ''}
      </Text>
      <Pressable
        onPress={() => void onCountersTap()}
        testID="drawer-counters"
        role="button"
        style={[styles.counters, { marginLeft: 0.06 * w }]}
      >
        <Text style={styles.countNumber}>
          {user?.totalPosts ?? 0}
          <Text style={styles.countLabel}> POSTS</Text>
        </Text>
        <View style={{ width: 0.024 * w }} />
        <Text style={styles.countNumber}>
          {user?.totalFollowers ?? 0}
          <Text style={styles.countLabel}> FOLLOWERS</Text>
        </Text>
      </Pressable>
      <View style={{ height: 0.05 * w }} />

      <Pressable
        onPress={props.onProfileTap}
        testID="drawer-profile"
        style={styles.banner}
        role="button"
        aria-label="Your profile"
      >
        {user?.bannerImgUrl ? (
          <Image
            accessibilityLabel={'Profile banner'}
            source={{ uri: user.bannerImgUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        ) : null}
        <View style={[styles.bannerBand, { height: 0.15 * w, paddingLeft: 0.06 * w }]}>
          <View
            style={[styles.avatar, { width: 0.05 * h, height: 0.05 * h, borderRadius: 0.025 * h }]}
            testID="drawer-avatar"
          >
            {user?.profileImgUrl ? (
              <Image
                accessibilityLabel={pictureLabel(user.username)}
                source={{ uri: user.profileImgUrl }}
                style={[styles.fill, { borderRadius: 0.025 * h }]}
                contentFit="cover"
              />
            ) : null}
          </View>
          <View style={{ width: 0.036 * w }} />
        </View>
        {/* The strip runs on under the bottom safe-area inset of the shell. */}
        <View style={{ height: SHELL_BOTTOM_INSET }} />
      </Pressable>
    </View>
  );
}

/** The bottom safe-area inset that screens inside the shell see. */
export const SHELL_BOTTOM_INSET = 34;

const styles = StyleSheet.create({
  drawer: { backgroundColor: colors.black, alignItems: 'stretch' },
  slidebarIcon: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  menu: { flex: 1, justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  tilePressed: { backgroundColor: 'rgba(255,255,255,0.08)' },
  tileLabel: { fontFamily: fonts.light, fontSize: 16, fontWeight: '300', color: colors.white },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: {
    fontFamily: fonts.regular,
    fontSize: 13,
    fontWeight: '400',
    letterSpacing: 0.4,
    color: colors.white,
  },
  username: {
    fontFamily: fonts.regular,
    fontSize: 12,
    fontWeight: '400',
    color: 'rgba(255,255,255,0.33)',
  },
  counters: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 13, alignSelf: 'flex-start' },
  countNumber: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.white },
  countLabel: { fontFamily: fonts.regular, fontSize: 12, fontWeight: '400', color: colors.white },
  banner: { backgroundColor: colors.bannerPlaceholder, overflow: 'hidden' },
  bannerBand: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    backgroundColor: colors.black,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowRadius: 3.3,
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 0 },
  },
});
