import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Clip, type ClipPlayer } from '../../../helpers/clip';
import type { Post } from '../../../models/post';
import { preferOrientations } from '../../../platform/orientation';
import type { ViewShotTarget } from '../../../platform/view_shot';
import { ChangeNotifier, useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { outcomeMessage, type ShareOutcome } from '../../../platform/share_types';
import { ShareService } from '../../services/share_service';
import { useBottomSheet } from '../bottom_sheet';
import { Header } from '../header';
import { showSnackBar } from '../snack_bar';
import { ClipVideoView } from './clip_video_view';
import { PostBottomOverlay } from './post_bottom_overlay';
import { VisibilityDetector } from './visibility_detector';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';
import { pictureLabel } from '@/shared/widgets/avatar';

export const ROW_STAGGER_MS = 60;
export const ROW_INSERT_MS = 800;
export const SHARE_ROW_COUNT = 6;

/** The card's height: the post at 0.95 w wide, but never taller than 1.05 w. */
export function shareCardHeight(aspectRatio: number | undefined, w: number): number {
  const ar = aspectRatio && aspectRatio > 0 ? aspectRatio : 1;
  return Math.min((0.95 * w) / ar, 1.05 * w);
}

export type ShareTarget = {
  icon: () => React.ReactNode;
  label: string;
  share: (
    service: ShareService,
    post: Post,
    keys: { postCarKey: ViewShotTarget; backgroundKey: ViewShotTarget },
  ) => Promise<ShareOutcome | void>;
};

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { icon: () => UIIcon.twitter(), label: 'Twitter', share: (s, post) => s.sharePostOnTwitter({ post }) },
  { icon: () => UIIcon.whatsapp(), label: 'Whatsapp', share: (s, post) => s.sharePostOnWhatsApp({ post }) },
  {
    icon: () => UIIcon.instagram(),
    label: 'Instagram Stories',
    share: (s, post, keys) => s.sharePostOnInstagramStories({ post, ...keys }),
  },
  { icon: () => UIIcon.sms(), label: 'Message', share: (s, post) => s.sharePostOnMessages({ post }) },
  { icon: () => UIIcon.link(), label: 'Copy Link', share: (s, post) => s.sharePostCopyLink({ post }) },
  { icon: () => UIIcon.more(), label: 'More', share: (s, post) => s.sharePostMore({ post }) },
];

const SHARE_PROBLEM = 'There was a problem, try again later';

/**
 * The share sheet's state: the rows inserted so far, the row whose action runs, and whether the user
 * closed the sheet with its close control.
 */
export class SharePostPageState extends ChangeNotifier {
  /** Indices of the rows inserted so far, in insertion order. */
  items: number[] = [];
  busyIndex: number | undefined;
  closed = false;
  private gone = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly closeSheet: () => void,
    private readonly notify: (text: string) => void = (text) => showSnackBar(text),
  ) {
    super();
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** After the first frame: row i is inserted i × 60 ms later. */
  start(): void {
    for (let i = 0; i < SHARE_ROW_COUNT; i++) {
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
   * A row's tap: ignored while that row's own action runs. Its end clears the spinner; a failed action
   * also says so, and the sheet stays open for another try.
   */
  async tap(index: number, action: () => Promise<void>): Promise<void> {
    if (this.busyIndex === index) return;
    this.busyIndex = index;
    this.rebuild();
    try {
      await action();
    } catch {
      if (!this.gone) this.notify(SHARE_PROBLEM);
    } finally {
      if (this.busyIndex === index) this.busyIndex = undefined;
      this.rebuild();
    }
  }

  /** A row's action: the share, then the sheet closes unless the user closed it (or it went) already. */
  async share(run: () => Promise<ShareOutcome | void>): Promise<void> {
    const message = outcomeMessage(await run());
    if (message !== undefined && !this.gone) this.notify(message);
    if (!this.closed && !this.gone) this.closeSheet();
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

/** The tall sheet from which one post is shared. */
export function SharePostPage({ post }: { post: Post }): React.JSX.Element {
  const sheet = useBottomSheet();
  const [state] = useState(() => new SharePostPageState(sheet.close));
  useNotifier(state);
  const postCarKey = useRef<View>(null);
  const backgroundKey = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const H = shareCardHeight(post.aspectRatio, w);

  useEffect(() => {
    preferOrientations(false).catch(() => undefined);
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const thumbnail = post.thumbnailUrl ? { uri: post.thumbnailUrl } : null;
  const topCorners = { borderTopLeftRadius: 30, borderTopRightRadius: 30 };
  return (
    <View style={[styles.sheet, topCorners, { width: w, height: 0.95 * h }]} testID="share-post-page">
      <View
        ref={backgroundKey}
        collapsable={false}
        style={[StyleSheet.absoluteFill, topCorners, styles.clip]}
      >
        <Image
          accessibilityLabel={''}
          source={thumbnail}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={7}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.black]} />
      <View style={[styles.topArea, topCorners, { height: 0.25 * w + H }]}>
        <Image
          accessibilityLabel={''}
          source={thumbnail}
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
            left={<View style={styles.left}>{UIIcon.close()}</View>}
            onLeftTap={() => state.close()}
            center={<Text style={[styles.title, { fontSize: 0.017 * h }]}>Share via</Text>}
            testID="share-post-header"
          />
        </View>
      </View>
      <ScrollView
        style={[styles.rows, { top: 0.15 * w + H, height: h }]}
        alwaysBounceVertical
        testID="share-post-rows"
      >
        {state.items.map((index) => {
          const target = SHARE_TARGETS[index];
          return (
            <ShareRow
              key={index}
              index={index}
              target={target}
              busy={state.busyIndex === index}
              onTap={() =>
                void state.tap(index, () =>
                  state.share(() => target.share(new ShareService(), post, { postCarKey, backgroundKey })),
                )
              }
            />
          );
        })}
      </ScrollView>
      <View
        ref={postCarKey}
        collapsable={false}
        style={[styles.cardHolder, { top: 0.15 * w, left: 0.05 * w }]}
      >
        <SharePostVideoCard post={post} />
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
  target: ShareTarget;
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
      <Pressable onPress={onTap} style={{ paddingTop: 0.05 * w, width: w }} testID={`share-row-${index}`}>
        <View style={[styles.row, { width: 0.9 * w, height: rowHeight }]}>
          {target.icon()}
          <View style={{ width: 0.05 * w }} />
          <Text style={styles.label}>{target.label}</Text>
          <View style={styles.fill} />
          <View style={[styles.center, { width: 0.036 * w, height: 0.017 * h }]}>
            {busy ? (
              <Spinner color={colors.white} size="small" testID={`share-row-${index}-busy`} />
            ) : (
              UIIcon.rightArrow()
            )}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The card's own player: silent, looping, made once for a video post and released with the card. */
export class SharePostCardState extends ChangeNotifier {
  controller: ClipPlayer | undefined;
  ready = false;
  private gone = false;

  constructor(
    readonly post: Post,
    private readonly makePlayer: (post: Post) => Promise<ClipPlayer> = (p) => new Clip(p).init(),
  ) {
    super();
  }

  start(): void {
    if (this.post.isVideo !== true || this.controller) return;
    this.makePlayer(this.post).then(
      (player) => {
        if (this.gone) {
          player.release();
          return;
        }
        player.setVolume(0);
        player.setLooping(true);
        this.controller = player;
        this.notifyListeners();
        player.initialize().then(
          () => {
            if (this.gone) return;
            this.ready = true;
            this.notifyListeners();
            player.play();
          },
          () => {
            // The card keeps its thumbnail.
          },
        );
      },
      () => {
        // No player: the thumbnail stays.
      },
    );
  }

  /** Less than 1 % on screen pauses the video; it does not start again by itself. */
  visibilityChanged(fraction: number): void {
    if (fraction * 100 < 1) this.controller?.pause();
  }

  override dispose(): void {
    this.gone = true;
    this.controller?.release();
    super.dispose();
  }
}

/** The post as a card: thumbnail, its silent video, the author bar with the logo, and the counts. */
export function SharePostVideoCard({ post }: { post: Post }): React.JSX.Element {
  const [state] = useState(() => new SharePostCardState(post));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const H = shareCardHeight(post.aspectRatio, w);
  const player = state.controller;
  return (
    <View
      style={[styles.card, { width: 0.9 * w, height: H, marginBottom: 0.0325 * w, borderRadius: 0.03 * w }]}
      testID="share-post-card"
    >
      <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: 0.03 * w }]}>
        <Image
          accessibilityLabel={'Post thumbnail'}
          source={post.thumbnailUrl ? { uri: post.thumbnailUrl } : null}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
        {player ? (
          <VisibilityDetector
            active={state.ready}
            viewport={{ width: w, height: h }}
            onVisibilityChanged={(f) => state.visibilityChanged(f)}
            style={StyleSheet.absoluteFill}
          >
            <ClipVideoView player={player} style={StyleSheet.absoluteFill} testID="share-post-video" />
          </VisibilityDetector>
        ) : null}
        <View style={styles.cardTop} pointerEvents="none">
          <PostTopOverlayWithVelmorLogo post={post} />
        </View>
        <PostBottomOverlay
          post={post}
          visible
          backdrop
          ignorePointer
          width={0.9 * w}
          onLike={() => undefined}
          onRepost={() => undefined}
          testID="share-post-counts"
        />
      </View>
    </View>
  );
}

/** The author bar of the share card, with the product logo at its right end; it takes no touches. */
export function PostTopOverlayWithVelmorLogo({ post }: { post: Post }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const picture = 0.08 * w;
  const name = post.userName;
  const small = { fontSize: 10 };
  return (
    <View
      pointerEvents="none"
      style={[
        styles.logoBar,
        { width: 0.875 * w, height: 0.118 * w, marginTop: 0.0125 * w, paddingHorizontal: 0.025 * w },
      ]}
      testID="share-post-top-bar"
    >
      <View style={[styles.pictureShadow, { width: picture, height: picture, borderRadius: picture / 2 }]}>
        {post.userImageUrl ? (
          <Image
            accessibilityLabel={pictureLabel(post.userUsername)}
            source={{ uri: post.userImageUrl }}
            style={{ width: picture, height: picture, borderRadius: picture / 2 }}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <View
            style={{
              width: picture,
              height: picture,
              borderRadius: picture / 2,
              backgroundColor: colors.surface,
            }}
          />
        )}
      </View>
      <View style={[styles.barTexts, { marginLeft: 0.025 * w, height: 0.08 * w }]}>
        <View style={[styles.line, { marginTop: 0.004 * w }]}>
          {name !== undefined && name.length >= 2 ? (
            <>
              <Text style={[styles.barName, small]}>{name}</Text>
              <View style={{ width: 0.01 * w }} />
            </>
          ) : null}
          {post.userVerified === true ? (
            <>
              {UIIcon.verify(0.027 * w, { borderRadius: 0.01 * w })}
              <View style={{ width: 0.01 * w }} />
            </>
          ) : null}
          <Text style={[styles.barFaint, small]} numberOfLines={1}>
            {name === undefined ? '' : `@${post.userUsername ?? ''}`}
          </Text>
        </View>
        <Text style={[styles.barFaint, small, styles.spaced]} numberOfLines={1} ellipsizeMode="tail">
          {[post.game ?? '', post.genre ?? '', post.platform ?? ''].join('    ')}
        </Text>
      </View>
      <View style={styles.fill} />
      <Image
        accessibilityLabel={'Velmor'}
        source={require('../../../../assets/icons/velmor_logo.png')}
        style={{ height: 0.08 * w, width: 0.08 * w, marginRight: 10 - 0.025 * w }}
        contentFit="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.black, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  black: { backgroundColor: colors.black },
  topArea: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  left: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  title: {
    fontFamily: fonts.regular,
    fontWeight: '400',
    letterSpacing: 0.43,
    color: colors.white,
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 3.3,
    textShadowOffset: { width: 0, height: 0 },
  },
  rows: { position: 'absolute', left: 0, right: 0 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.white },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  cardHolder: { position: 'absolute' },
  card: {
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 15,
    shadowOffset: { width: 0, height: 0 },
  },
  cardTop: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(34,34,34,0.6)',
  },
  pictureShadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.65,
    shadowRadius: 3.5,
    shadowOffset: { width: 0, height: 0 },
  },
  barTexts: { justifyContent: 'space-between', flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  barName: { fontFamily: fonts.medium, fontWeight: '500', letterSpacing: 0.4, color: colors.white },
  barFaint: { fontFamily: fonts.light, fontWeight: '300', color: 'rgba(255,255,255,0.6)' },
  spaced: { letterSpacing: 0.4 },
});
