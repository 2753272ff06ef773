import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../models/user';
import type { ViewShotTarget } from '../../platform/view_shot';
import { outcomeMessage, type ShareOutcome } from '../../platform/share_types';
import { ShareService } from '../../shared/services/share_service';
import { useBottomSheet } from '../../shared/widgets/bottom_sheet';
import { Header } from '../../shared/widgets/header';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { colors, fonts } from '../../theme';
import { Accounts } from '../../helpers/accounts';
import { ChangeNotifier, useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { PROBLEM_TEXT } from './profile_state';
import { counterValues, countersShown } from './widgets/info';
import { Spinner } from '@/shared/widgets/loading_box';
import { pictureLabel } from '@/shared/widgets/avatar';

export const ROW_STAGGER_MS = 60;
export const ROW_INSERT_MS = 800;

type Keys = { profileCardKey: ViewShotTarget; backgroundKey: ViewShotTarget };

export type ShareProfileTarget = {
  icon: () => React.ReactNode;
  label: string;
  share: (service: ShareService, profileId: number, keys: Keys) => Promise<ShareOutcome | void>;
};

export const SHARE_PROFILE_TARGETS: readonly ShareProfileTarget[] = [
  {
    icon: () => UIIcon.twitter(),
    label: 'Twitter',
    share: (s, profileId) => s.shareProfileOnTwitter({ profileId }),
  },
  {
    icon: () => UIIcon.whatsapp(),
    label: 'Whatsapp',
    share: (s, profileId) => s.shareProfileOnWhatsApp({ profileId }),
  },
  {
    icon: () => UIIcon.instagram(),
    label: 'Instagram Stories',
    share: (s, profileId, keys) => s.shareProfileOnInstagramStories({ profileId, ...keys }),
  },
  {
    icon: () => UIIcon.sms(),
    label: 'Message',
    share: (s, profileId) => s.shareProfileOnMessages({ profileId }),
  },
  {
    icon: () => UIIcon.link(),
    label: 'Copy Link',
    share: (s, profileId) => s.shareProfileCopyLink({ profileId }),
  },
  { icon: () => UIIcon.more(), label: 'More', share: (s, profileId) => s.shareProfileMore({ profileId }) },
];

/**
 * The share sheet's state: the rows arrived so far, the row whose action runs, and whether the user
 * closed the sheet with its close control.
 */
export class ShareProfileState extends ChangeNotifier {
  items: number[] = [];
  busyIndex: number | undefined;
  closed = false;
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly closeSheet: () => void,
    private readonly snack: (text: string) => void = (text) => showSnackBar(text),
  ) {
    super();
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** After the first frame: row i arrives i × 60 ms later. */
  start(): void {
    for (let i = 0; i < SHARE_PROFILE_TARGETS.length; i++) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.addItem(i);
      }, i * ROW_STAGGER_MS);
      this.timers.add(timer);
    }
  }

  addItem(index: number): void {
    if (this.gone) return;
    this.items = [...this.items, index];
    this.rebuild();
  }

  /**
   * A row's tap: ignored while that row's own action runs. The sheet closes after the action unless the
   * user closed it already; a failed action clears its row and says so.
   */
  async tap(index: number, action: () => Promise<ShareOutcome | void>): Promise<void> {
    if (this.busyIndex === index) return;
    this.busyIndex = index;
    this.rebuild();
    try {
      const message = outcomeMessage(await action());
      if (message !== undefined && !this.gone) this.snack(message);
      if (!this.closed && !this.gone) this.closeSheet();
    } catch {
      if (!this.gone) this.snack(PROBLEM_TEXT);
    } finally {
      if (this.busyIndex === index) {
        this.busyIndex = undefined;
        this.rebuild();
      }
    }
  }

  /** The close control. */
  close(): void {
    this.closed = true;
    this.rebuild();
    this.closeSheet();
  }

  override dispose(): void {
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}

/** The tall sheet from which a profile is shared, with the profile's card. */
export function ShareProfile({ user }: { user: User }): React.JSX.Element {
  const sheet = useBottomSheet();
  const [state] = useState(() => new ShareProfileState(sheet.close));
  useNotifier(state);
  const profileCardKey = useRef<View>(null);
  const backgroundKey = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const banner = user.bannerImgUrl ? { uri: user.bannerImgUrl } : null;
  const topCorners = { borderTopLeftRadius: 30, borderTopRightRadius: 30 };
  const run = (index: number) => {
    const target = SHARE_PROFILE_TARGETS[index];
    const id = user.id ?? -1;
    void state.tap(index, () => target.share(new ShareService(), id, { profileCardKey, backgroundKey }));
  };
  return (
    <View style={[styles.sheet, topCorners, { width: w, height: 0.95 * h }]} testID="share-profile">
      <View
        ref={backgroundKey}
        collapsable={false}
        style={[StyleSheet.absoluteFill, topCorners, styles.clip]}
      >
        <Image
          accessibilityLabel={''}
          source={banner}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={7}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, topCorners, styles.black]} />
      <View style={[styles.head, topCorners, { height: 0.65 * w }]}>
        <Image
          accessibilityLabel={''}
          source={banner}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={7}
        />
        <LinearGradient
          colors={['transparent', colors.black]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={{ marginTop: insets.top + 0.02 * w }}>
          <Header
            color="transparent"
            left={UIIcon.close()}
            onLeftTap={() => state.close()}
            center={<Text style={[styles.title, { fontSize: 0.017 * h }]}>Share via</Text>}
            testID="share-profile-header"
          />
        </View>
      </View>
      <ScrollView
        style={[styles.rows, { height: h - 300 }]}
        contentContainerStyle={{ paddingTop: 25 }}
        alwaysBounceVertical
        testID="share-profile-rows"
      >
        {state.items.map((index) => (
          <ShareRow
            key={index}
            index={index}
            target={SHARE_PROFILE_TARGETS[index]}
            busy={state.busyIndex === index}
            onTap={() => run(index)}
          />
        ))}
      </ScrollView>
      <View ref={profileCardKey} collapsable={false} style={[styles.cardHolder, { top: 0.15 * w }]}>
        <ShareProfileCard user={user} />
      </View>
    </View>
  );
}

function ShareRow({
  index,
  target,
  busy,
  onTap,
}: {
  index: number;
  target: ShareProfileTarget;
  busy: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const rowHeight = 0.08 * w;
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: ROW_INSERT_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [100 * rowHeight, 0] });
  return (
    <Animated.View style={{ transform: [{ translateY }] }}>
      <Pressable
        onPress={onTap}
        style={{ paddingTop: 0.05 * w, width: w, alignItems: 'center' }}
        testID={`share-profile-row-${index}`}
      >
        <View style={[styles.row, { width: 0.9 * w, height: rowHeight }]}>
          {target.icon()}
          <View style={{ width: 0.05 * w }} />
          <Text style={styles.label}>{target.label}</Text>
          <View style={styles.fill} />
          <View style={[styles.center, { width: 0.036 * w, height: 0.017 * h }]}>
            {busy ? (
              <Spinner color={colors.white} size="small" testID={`share-profile-row-${index}-busy`} />
            ) : (
              UIIcon.rightArrow()
            )}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The card of a profile as the story sticker shows it: banner, avatar, counters, name and "@" line. */
export function ShareProfileCard({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const cardW = 0.9 * w;
  const cardH = 0.5 * w;
  const radius = 0.08 * w;
  const shown = countersShown(user, Accounts.current?.id);
  return (
    <View
      style={[styles.card, { width: cardW, height: cardH, borderRadius: 0.03 * w }]}
      testID="share-profile-card"
    >
      <View style={[styles.cardBanner, { height: (cardH * 3) / 7 }]}>
        {user.bannerImgUrl ? (
          <Image
            accessibilityLabel={'Profile banner'}
            source={{ uri: user.bannerImgUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        ) : null}
        <View style={[styles.logo, { top: 0.035 * w, right: 0.035 * w }]}>{UIIcon.logo(undefined, 33)}</View>
      </View>
      <View style={[styles.cardFront, { left: 0.04 * w, top: 0.13 * w }]}>
        <View style={styles.rowEnd}>
          <View
            style={[
              styles.cardAvatar,
              { width: 2 * radius + 7.2, height: 2 * radius + 7.2, borderRadius: radius + 3.6 },
            ]}
          >
            {user.profileImgUrl ? (
              <Image
                accessibilityLabel={pictureLabel(user.username)}
                source={{ uri: user.profileImgUrl }}
                style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius }}
                contentFit="cover"
              />
            ) : null}
          </View>
          <View style={[styles.center, { width: 0.66 * w, height: 0.1 * w }]}>
            <View style={[styles.cardCounters, { width: 0.55 * w }]}>
              {shown
                ? counterValues(user).map(({ label, value }) => (
                    <View key={label} style={styles.center} testID={`share-card-${label.toLowerCase()}`}>
                      <Text style={styles.countLabel}>{label}</Text>
                      <Text style={styles.countValue}>{value}</Text>
                    </View>
                  ))
                : null}
            </View>
          </View>
        </View>
        <View style={{ marginTop: 0.02 * w, marginLeft: 0.02 * w }}>
          <View style={styles.rowCenter}>
            <Text style={styles.name} testID="share-card-name">
              {user.name ?? ''}
            </Text>
            {user.isVerified === true ? (
              <View style={{ marginLeft: 0.01 * w }}>
                {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
              </View>
            ) : null}
          </View>
          <Text style={styles.username}>@{user.username ?? ''}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.black, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  black: { backgroundColor: colors.black },
  head: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  title: {
    fontFamily: fonts.regular,
    color: colors.white,
    letterSpacing: 0.43,
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 4,
  },
  rows: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.white },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  cardHolder: { position: 'absolute', alignSelf: 'center' },
  card: {
    backgroundColor: colors.black,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.6,
    shadowRadius: 10,
  },
  cardBanner: {
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  logo: { position: 'absolute', shadowColor: colors.black, shadowOpacity: 0.5, shadowRadius: 4 },
  cardFront: { position: 'absolute' },
  rowEnd: { flexDirection: 'row', alignItems: 'flex-end' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  cardAvatar: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  cardCounters: { flexDirection: 'row', justifyContent: 'space-between' },
  countLabel: {
    fontFamily: fonts.medium,
    fontSize: 11,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
  countValue: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.white },
  name: { fontFamily: fonts.regular, fontSize: 13, letterSpacing: 0.4, color: colors.white },
  username: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.33)' },
});
