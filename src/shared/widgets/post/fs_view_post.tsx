import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClipPlayer } from '../../../helpers/clip';
import { drawnAspectRatio, type Post } from '../../../models/post';
import { openPage } from '../../../routes';
import { preferOrientations } from '../../../platform/orientation';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { fs, muted } from '../../app_notifiers';
import { refuseBackOnPage, usePageRoute } from '../../page_routes/navigator';
import { LinkableText } from '../linkable_text';
import { ClipVideoView } from './clip_video_view';
import { FSPostHeader, PostRepostersOverlay, type Orientation } from './fs_post_header';
import { FSViewPostState, OVERLAY_FADE_MS, countText, viewsText } from './fs_view_post_state';
import { GestureArea } from './gesture_area';
import { PostActionButton } from './post_action_button';
import { PostOptions } from './post_options';
import { useScreenShown } from './screen_visibility';
import { VisibilityDetector } from './visibility_detector';
import { colors, fonts } from '@/theme';
import { CLIP_LOADING_LABEL, Spinner } from '@/shared/widgets/loading_box';

export type FSViewPostProps = {
  post: Post;
  /** A long press anywhere on the view; pagers close themselves with it. */
  onLongPress?: () => void;
  /** Shown on a page of its own (the comments page's full screen): it plays whatever `fs` says. */
  playsOutsidePager?: boolean;
  /** Handed to the options sheet as its delete action. */
  onDelete?: () => void;
  /** When given, the comment button runs it instead of opening the comments page. */
  onComment?: () => void;
  /** Top offset of the header in landscape; 0.053 of the screen height when absent. */
  headerLandscapeTopPosition?: number;
};

const fadeCurve = Easing.inOut(Easing.cubic);

function useFade(shown: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: shown ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      easing: fadeCurve,
      useNativeDriver: false,
    }).start();
  }, [shown, value]);
  return value;
}

function useAnimatedTo(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    Animated.timing(value, {
      toValue: target,
      duration: OVERLAY_FADE_MS,
      easing: fadeCurve,
      useNativeDriver: false,
    }).start();
  }, [target, value]);
  return value;
}

function openLikes(post: Post, animateToReposts: boolean): void {
  void openPage('PostLikesAndReposts', { postId: post.id ?? -1, animateToReposts });
}

function openComments(post: Post, autoFocus: boolean): void {
  void openPage('CommentsPage', { post, autoFocus });
}

/** One post over the whole screen, as every full-screen pager shows it. */
export function FSViewPost(props: FSViewPostProps): React.JSX.Element {
  const { post } = props;
  const [state] = useState(() => new FSViewPostState(post, { muted }));
  useNotifier(state);
  const isFs = useNotifier(fs);
  const isMuted = useNotifier(muted);
  const { width: w, height: h } = useWindowDimensions();
  const landscape = isFs && w > h;
  const orientation: Orientation = landscape ? 'landscape' : 'portrait';

  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    const lifecycle = AppState.addEventListener('change', (status) => state.appStateChanged(status));
    return () => {
      cancelAnimationFrame(frame);
      lifecycle.remove();
      state.dispose();
    };
  }, [state]);

  // Back on top, the view makes its player again if the pool took it while another page lay over it.
  const onTop = useScreenShown();
  useEffect(() => {
    if (onTop) state.shownAgain();
  }, [onTop, state]);

  // The page holding the view stays open on the system back action (the shell's pages refuse it anyway).
  const { pageId } = usePageRoute();
  useEffect(() => (pageId === null ? undefined : refuseBackOnPage(pageId)), [pageId]);

  useEffect(() => {
    preferOrientations(isFs).catch(() => undefined);
  }, [isFs]);

  // The video layer's rule, on every build: volume from `muted`, and no playing outside the pager.
  useEffect(() => {
    state.applyPlayback(isFs || props.playsOutsidePager === true, isMuted);
  });

  const pinch = useMemo(() => {
    const zoom = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => state.pinchStart())
      .onUpdate((e) => state.pinchUpdate(e.scale, state.rotation))
      .onEnd(() => state.pinchEnd());
    const turn = Gesture.Rotation()
      .runOnJS(true)
      .onUpdate((e) => state.rotateUpdate(e.rotation));
    return Gesture.Simultaneous(zoom, turn);
  }, [state]);

  const ar = drawnAspectRatio(post.aspectRatio);
  const box = landscape ? { width: h * ar, height: h } : { width: w, height: w / ar };
  const picture = post.isVideo === true ? post.thumbnailUrl : post.assetUrl;
  const player = state.controller;

  // Hidden while its delete runs (a refused delete brings it back).
  if (state.hidden) {
    return (
      <View style={[styles.root, { width: w, height: h }]} testID={`fs-view-post-${post.id ?? ''}-deleted`} />
    );
  }

  return (
    <GestureArea
      style={[styles.root, { width: w, height: h }]}
      testID={`fs-view-post-${post.id ?? ''}`}
      onTap={() => state.toggleOverlays()}
      onDoubleTap={() => void state.like()}
      onLongPress={props.onLongPress ?? (() => undefined)}
    >
      <Image
        accessibilityLabel={'Post picture'}
        source={picture ? { uri: picture } : null}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={10}
        testID="fs-background"
      />
      <View style={[StyleSheet.absoluteFill, styles.darken]} pointerEvents="none" />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <GestureDetector gesture={pinch}>
          <View
            style={[
              styles.mediaBox,
              box,
              { transform: [{ scale: state.scale }, { rotate: `${state.rotation}rad` }] },
            ]}
            testID="fs-media"
          >
            <Image
              accessibilityLabel={'Post picture'}
              source={picture ? { uri: picture } : null}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
            />
            {player ? (
              // Mounted as soon as the player exists (a browser loads the video only into a mounted
              // view), and shown over the thumbnail once it is ready.
              <VisibilityDetector
                active={state.videoReady}
                viewport={{ width: w, height: h }}
                onVisibilityChanged={(fraction) => state.visibilityChanged(fraction)}
                style={[StyleSheet.absoluteFill, { opacity: state.videoReady ? 1 : 0 }]}
                testID={`visible-video--key-${post.id ?? ''}-1`}
              >
                <ClipVideoView player={player} style={StyleSheet.absoluteFill} testID="fs-video" />
              </VisibilityDetector>
            ) : null}
          </View>
        </GestureDetector>
      </View>
      <FSOverlays {...props} state={state} orientation={orientation} isMuted={isMuted} w={w} h={h} />
    </GestureArea>
  );
}

type OverlayProps = FSViewPostProps & {
  state: FSViewPostState;
  orientation: Orientation;
  isMuted: boolean;
  w: number;
  h: number;
};

function FSOverlays(props: OverlayProps): React.JSX.Element {
  const { post, state, orientation, w, h } = props;
  const insets = useSafeAreaInsets();
  const portrait = orientation === 'portrait';
  const opacity = useFade(state.overlaysShown);
  const soundOpacity = useFade(state.overlaysVisible);
  const bandOpen = state.showReposters && state.reposters.length > 0;
  const bandHeight = useAnimatedTo(bandOpen ? (portrait ? 0.04 : 0.09) * h : 0);
  const captionStyle = styles.caption;
  const decorated = [styles.caption, styles.accent];

  const views = (
    <Text style={styles.views} testID="fs-views">
      {viewsText(post.views ?? 0)}
    </Text>
  );
  const band = (
    <Animated.View style={{ height: bandHeight, overflow: 'hidden', width: portrait ? undefined : w }}>
      <Pressable
        onPress={() => openLikes(post, true)}
        style={{ paddingTop: 0.01 * w, alignSelf: 'flex-start' }}
        testID="fs-reposters-band"
      >
        <PostRepostersOverlay reposters={state.reposters} post={post} orientation={orientation} />
      </Pressable>
    </Animated.View>
  );

  if (portrait) {
    return (
      <View
        style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Animated.View
            style={{ position: 'absolute', left: 0.05 * w, top: insets.top + 0.053 * h, opacity }}
            pointerEvents="box-none"
          >
            <FSPostHeader post={post} orientation="portrait" />
          </Animated.View>
          <View
            style={[
              styles.bottomBlock,
              {
                bottom: insets.bottom + 0.1 * w,
                paddingLeft: 0.05 * w,
                paddingRight: 0.06 * w,
                paddingBottom: 0.01 * w,
              },
            ]}
            pointerEvents="box-none"
          >
            <Animated.View style={{ opacity }} pointerEvents="box-none">
              <LinkableText
                text={post.caption ?? ''}
                basicStyle={captionStyle}
                decoratedStyle={decorated}
                testID="fs-caption"
              />
            </Animated.View>
            {state.reposters.length > 0 ? (
              <Animated.View style={{ opacity, marginTop: 0.01 * w }} pointerEvents="box-none">
                {band}
              </Animated.View>
            ) : null}
            <Animated.View
              style={[styles.viewsRow, { opacity, height: 0.05 * w, marginTop: 0.01 * w }]}
              pointerEvents="box-none"
            >
              {views}
              {post.isVideo === true ? (
                <SoundControl state={state} player={state.controller} isMuted={props.isMuted} w={w} h={h} />
              ) : null}
            </Animated.View>
          </View>
          <Animated.View
            style={[styles.actionRowHolder, { bottom: insets.bottom, height: 0.056 * h, opacity }]}
            pointerEvents="box-none"
          >
            <ActionRow {...props} />
          </Animated.View>
        </View>
      </View>
    );
  }

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={{
          position: 'absolute',
          left: 0.04 * w,
          top: props.headerLandscapeTopPosition ?? 0.053 * h,
          opacity,
        }}
        pointerEvents="box-none"
      >
        <FSPostHeader post={post} orientation="landscape" />
      </Animated.View>
      <View style={[styles.bottomBlock, { bottom: 0.13 * h }]} pointerEvents="box-none">
        <Animated.View
          style={{ opacity, width: 0.9 * w, marginLeft: 0.04 * w, marginRight: 0.055 * w }}
          pointerEvents="box-none"
        >
          <LinkableText
            text={post.caption ?? ''}
            basicStyle={captionStyle}
            decoratedStyle={decorated}
            testID="fs-caption"
          />
        </Animated.View>
        <Animated.View style={{ opacity }} pointerEvents="box-none">
          {band}
        </Animated.View>
        <View style={{ marginTop: 0.02 * h, marginLeft: 0.035 * w }} pointerEvents="box-none">
          {views}
        </View>
      </View>
      <Animated.View
        style={[styles.actionRowHolder, { bottom: 0.05 * h, height: 0.056 * h, opacity }]}
        pointerEvents="box-none"
      >
        <ActionRow {...props} />
      </Animated.View>
      {post.isVideo === true ? (
        <Animated.View
          style={{ position: 'absolute', right: 0.07 * w, bottom: 0.12 * h, opacity: soundOpacity }}
        >
          <Pressable
            onPress={() => state.toggleSound(true)}
            testID="fs-sound"
            style={[styles.center, { width: 0.08 * h, height: 0.08 * h, borderRadius: 0.04 * h }]}
          >
            {props.isMuted ? UIIcon.audioOff(0.045 * h) : UIIcon.audioOn(0.045 * h)}
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Portrait sound control: a spinner until the video plays, then the sound icon. */
function SoundControl({
  state,
  player,
  isMuted,
  w,
}: {
  state: FSViewPostState;
  player: ClipPlayer | undefined;
  isMuted: boolean;
  w: number;
  h: number;
}): React.JSX.Element {
  return player ? (
    <WatchedSound state={state} player={player} isMuted={isMuted} w={w} />
  ) : (
    <SoundButton state={state} playing={false} isMuted={isMuted} w={w} />
  );
}

/** Redraws the control as the player starts and stops. */
function WatchedSound(props: { state: FSViewPostState; player: ClipPlayer; isMuted: boolean; w: number }) {
  useNotifier(props.player);
  return <SoundButton {...props} playing={props.player.isPlaying} />;
}

function SoundButton({
  state,
  playing,
  isMuted,
  w,
}: {
  state: FSViewPostState;
  playing: boolean;
  isMuted: boolean;
  w: number;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => state.toggleSound(false)}
      testID="fs-sound"
      style={[styles.center, { width: 0.08 * w, height: 0.05 * w }]}
    >
      {playing ? (
        isMuted ? (
          UIIcon.audioOff(0.045 * w)
        ) : (
          UIIcon.audioOn(0.045 * w)
        )
      ) : (
        <Spinner color={colors.white} size={0.03 * w} label={CLIP_LOADING_LABEL} testID="fs-sound-loading" />
      )}
    </Pressable>
  );
}

function ActionRow(props: OverlayProps): React.JSX.Element {
  const { post, state, orientation, w, h } = props;
  const portrait = orientation === 'portrait';
  const s = portrait ? w : h;
  const icon = 0.047 * s;
  const openOptions = async () => {
    if (!portrait) await preferOrientations(false);
    const onDelete = () =>
      void state.deletePost().then((gone) => {
        if (gone) props.onDelete?.();
      });
    PostOptions.open(undefined, onDelete, post, {
      fullScreen: true,
      deletable: true,
      onExpand: () => undefined,
    });
  };
  const commentDoubleTap = () => {
    if (!state.overlaysVisible) return;
    if (portrait && props.onComment) props.onComment();
    else openComments(post, true);
  };
  return (
    <View
      style={[styles.actionRow, { width: portrait ? 0.94 * w : w, paddingHorizontal: 0.03 * w }]}
      pointerEvents="box-none"
    >
      {post.allowsLikes === true ? (
        <PostActionButton
          backdrop={false}
          animated
          fontSize={14}
          icon={post.didLike === true ? UIIcon.filledHeart(icon) : UIIcon.shallowHeart(icon)}
          text={countText(post.likes)}
          onTap={() => void state.like()}
          onLongPress={() => openLikes(post, false)}
          testID="fs-like"
        />
      ) : null}
      {post.allowsReposts === true ? (
        <PostActionButton
          backdrop={false}
          animated
          fontSize={14}
          icon={post.didRepost === true ? UIIcon.reposted(icon) : UIIcon.repost(icon)}
          text={countText(post.reposts)}
          onTap={() => void state.repost()}
          onLongPress={() => openLikes(post, true)}
          testID="fs-repost"
        />
      ) : null}
      {post.allowsComments === true ? (
        <PostActionButton
          backdrop={false}
          fontSize={14}
          icon={UIIcon.comment(icon)}
          text={countText(post.comments)}
          onTap={() => (props.onComment ? props.onComment() : openComments(post, false))}
          onDoubleTap={commentDoubleTap}
          testID="fs-comment"
        />
      ) : null}
      <PostActionButton
        backdrop={false}
        fontSize={14}
        icon={UIIcon.more({ size: 0.052 * s })}
        text=""
        onTap={() => void openOptions().catch(() => undefined)}
        testID="fs-more"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: colors.black, overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  mediaBox: {
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  bottomBlock: { position: 'absolute', left: 0, right: 0, alignItems: 'flex-start' },
  caption: {
    fontFamily: fonts.light,
    fontWeight: '300',
    fontSize: 15,
    color: colors.white,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 7,
    textShadowOffset: { width: 0, height: 0 },
  },
  accent: { color: colors.accent },
  viewsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  views: { fontFamily: fonts.regular, fontWeight: '400', fontSize: 15, color: colors.white },
  actionRowHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  actionRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
