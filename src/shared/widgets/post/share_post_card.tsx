/*
 * Draws a post as a card for sharing: thumbnail at the back, a silent video over it, and the
 * author bar and counts on top. SharePostCardState owns the player and tells the component to
 * redraw when the player exists and again when it has loaded. The component makes the state once,
 * starts it after mounting and disposes it on unmounting. Making and loading the player are
 * asynchronous, so both steps check whether the card has gone in the meantime. If either step
 * fails, the thumbnail remains as the picture.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Clip, type ClipPlayer } from '../../../helpers/clip';
import { drawnAspectRatio, type Post } from '../../../models/post';
import { ChangeNotifier, useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { pictureLabel } from '../avatar';
import { ClipVideoView } from './clip_video_view';
import { PostBottomOverlay } from './post_bottom_overlay';
import { VisibilityDetector } from './visibility_detector';
import { colors, fonts } from '@/theme';

/** The card's height: the post at 0.95 w wide, but never taller than 1.05 w. */
export function shareCardHeight(aspectRatio: number | undefined, w: number): number {
  // The ratio is width over height, so a smaller one means a taller card. With w = 400 the cap is
  // 420: a square post gives 380 / 1 = 380 and stays below it, and ratios under 0.95 / 1.05, about
  // 0.905, reach it.
  const ar = drawnAspectRatio(aspectRatio);
  return Math.min((0.95 * w) / ar, 1.05 * w);
}

/** The card's own player: silent, looping, made once for a video post and released with the card. */
export class SharePostCardState extends ChangeNotifier {
  /**
   * Set as soon as the player is made, before its video has loaded; until then the card draws no
   * video layer.
   */
  controller: ClipPlayer | undefined;
  /**
   * True only once the video has loaded; it switches on the visibility detector around the video.
   */
  ready = false;
  /**
   * Set on disposal and read by the promise callbacks in start(), which can still arrive after the
   * card has left the screen.
   */
  private gone = false;

  /**
   * Construction only stores its arguments; no player is made before start(). The maker is a
   * parameter so that another source of players can stand in for Clip.
   */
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
        // The card went while its player was being made. dispose() found no controller to release
        // then, so the player has to be released here or nothing would ever do it.
        if (this.gone) {
          player.release();
          return;
        }
        player.setVolume(0);
        player.setLooping(true);
        // Stored and announced before loading begins, so the video view is already mounted over
        // the thumbnail while the video loads, and dispose() can release the player from here on.
        this.controller = player;
        this.notifyListeners();
        player.initialize().then(
          () => {
            // dispose() has already released this player, so it must not be told to play.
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
    // The fraction runs from 0 to 1: 0.005 becomes 0.5 and pauses, while 0.01 becomes 1 and leaves
    // the video running. Without a player the call does nothing.
    if (fraction * 100 < 1) this.controller?.pause();
  }

  override dispose(): void {
    // The flag covers a player still on its way, the release below one already stored; between
    // them the player is let go whichever stage start() has reached.
    this.gone = true;
    this.controller?.release();
    super.dispose();
  }
}

/** The post as a card: thumbnail, its silent video, the author bar with the logo, and the counts. */
export function SharePostVideoCard({ post }: { post: Post }): React.JSX.Element {
  // The initializer function runs on the first render only, so the redraws the state asks for keep
  // the same state and player.
  const [state] = useState(() => new SharePostCardState(post));
  useNotifier(state);
  // The player is started in an effect, not while rendering, and the cleanup pairs each start with
  // the disposal that releases it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // On a 400 wide screen a square post gets a box 360 wide and 380 high; the thumbnail's cover fit
  // fills it by cropping the sides.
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
  // Used as both width and height, with half of it as the corner radius, which makes the picture a
  // circle: 32 across with radius 16 on a 400 wide screen.
  const picture = 0.08 * w;
  // Decides two things below: a name shorter than two characters is left out while the handle
  // still shows, and a missing name blanks the handle as well.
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

/**
 * The card carries the shadow and an inner layer does the clipping, because on iOS hiding the
 * overflow on the shadowed view would cut off its shadow too. In the author bar the texts may
 * shrink and the filler takes the spare width, which keeps the logo at the right end.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1 },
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
