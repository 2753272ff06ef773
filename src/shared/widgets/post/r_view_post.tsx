import { Image } from 'expo-image';
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { ClipPlayer } from '../../../helpers/clip';
import { drawnAspectRatio } from '../../../models/post';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { fs, muted } from '../../app_notifiers';
import { ClipVideoView } from './clip_video_view';
import { useFade } from './fade';
import { GestureArea } from './gesture_area';
import { PostBottomOverlay } from './post_bottom_overlay';
import { PostCaptionOverlay } from './post_caption_overlay';
import { PostTopOverlay } from './post_top_overlay';
import { RViewPostState, type RViewPostProps, type RViewPostServices } from './r_view_post_state';
import { useScreenShown } from './screen_visibility';
import { colors } from '@/theme';
import { CLIP_LOADING_LABEL, Spinner } from '@/shared/widgets/loading_box';

export { RViewPostState, type RViewPostProps } from './r_view_post_state';

type CardProps = RViewPostProps & { services?: RViewPostServices };

/**
 * The card of one post in every list feed. Memoised: a list redraws a card only when its own values change
 * (its focus, mostly), so the callbacks a list hands in should keep their identity.
 */
export const RViewPost = React.memo(function RViewPost(props: CardProps): React.JSX.Element {
  const [state] = useState(() => new RViewPostState(props, props.services));
  useLayoutEffect(() => state.update(props));
  useEffect(() => () => state.dispose(), [state]);
  const version = useNotifier(state);
  const captionShown = useNotifier(state.captionShown);
  const isMuted = useNotifier(muted);
  const isFs = useNotifier(fs);
  const screenShown = useScreenShown();

  const { post, focused } = props;
  const controller = state.controller;
  // The picture counts as shown while its page is on top and no full-screen pager covers it.
  const visibleFraction = screenShown && !isFs ? 1 : 0;
  useEffect(() => state.syncVideo(visibleFraction));

  const w = UIScale.deviceWidth;
  const testID = props.testID ?? `post-card-${post.id ?? ''}`;
  const isVideo = post.isVideo === true;
  // A video shows its still until it plays; an image post has no still: the image is the media.
  const picture = isVideo ? post.thumbnailUrl : (post.assetUrl ?? post.thumbnailUrl);
  const { profile } = props;

  // The picture and the overlays change with the card's own state, not with its focus: a focus change
  // leaves them as they are and redraws only the video layer and the sound control.
  const still = useMemo(
    () =>
      picture ? (
        <Image
          accessibilityLabel={'Post picture'}
          testID={`${testID}-picture`}
          source={{ uri: picture }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null,
    [picture, testID],
  );
  const overlays = useMemo(
    () => (
      <>
        <PostCaptionOverlay
          testID={`${testID}-caption`}
          caption={post.caption ?? ''}
          shown={captionShown}
          onTap={state.onCaptionTap}
          onExpand={state.onExpand}
        />
        <PostTopOverlay
          testID={`${testID}-top`}
          post={post}
          visible={state.overlayVisible}
          backdrop={!captionShown}
          onTap={state.onTopOverlayTap}
          onLongPress={state.onExpand}
          onOptions={state.onTopOverlayOptions}
          onDelete={state.onDeletePost}
          onExpand={state.onExpand}
          profile={profile}
        />
        <PostBottomOverlay
          testID={`${testID}-actions`}
          post={post}
          visible={state.overlayVisible}
          backdrop={!captionShown}
          onLike={() => void state.like()}
          onRepost={() => void state.repost()}
          parent={state}
          ignorePointer={false}
        />
      </>
    ),
    // `version` counts the card's own changes (overlays shown or hidden, a like, a repost).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, captionShown, post, profile, state, testID],
  );

  const overlaysMounted = useMountedSoon();

  const width = 0.95 * w;
  const height = Math.min(
    width / drawnAspectRatio(props.aspectRatio ?? post.aspectRatio),
    props.maxHeight ?? Infinity,
  );
  const room = { width, height, marginHorizontal: 0.025 * w, marginBottom: 0.0325 * w };
  if (state.deleted) {
    // Until the back end agrees, the card keeps its room, empty: the list around it does not move, and a
    // refusal puts the card back where it was without any other card passing through the focus.
    if (!state.gone) return <View testID={`${testID}-deleting`} style={room} />;
    return <View testID={`${testID}-deleted`} style={styles.gone} />;
  }

  return (
    <View testID={testID} style={room}>
      <GestureArea
        testID={`${testID}-media`}
        label="Show or hide the post's details"
        style={[StyleSheet.absoluteFill, styles.media, { borderRadius: 0.03 * w }]}
        onTap={state.onMediaTap}
        onDoubleTap={state.onMediaDoubleTap}
        onLongPress={state.onMediaLongPress}
      >
        {still}
        {isVideo && controller !== undefined && focused ? (
          <ClipVideoView testID={`${testID}-video`} player={controller} style={StyleSheet.absoluteFill} />
        ) : null}
      </GestureArea>
      {focused ? <View testID={`${testID}-focused`} /> : null}
      {isVideo && focused ? <MuteButton state={state} muted={isMuted} testID={`${testID}-mute`} /> : null}
      {overlaysMounted ? overlays : null}
    </View>
  );
});

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * In a browser a list mounts a card's elements in one task on the page's only thread; the overlays, most
 * of them, follow when the browser is next idle (within 150 ms), so that no mount holds up a frame. Cards
 * mount a screen ahead of the viewport, so nobody sees the overlays arrive.
 */
function useMountedSoon(): boolean {
  const [mounted, setMounted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (mounted) return undefined;
    const page = globalThis as IdleWindow;
    if (page.requestIdleCallback) {
      const id = page.requestIdleCallback(() => setMounted(true), { timeout: 150 });
      return () => page.cancelIdleCallback?.(id);
    }
    const timer = setTimeout(() => setMounted(true), 0);
    return () => clearTimeout(timer);
  }, [mounted]);
  return mounted;
}

function MuteButton({
  state,
  muted: isMuted,
  testID,
}: {
  state: RViewPostState;
  muted: boolean;
  testID: string;
}): React.JSX.Element {
  const controller = state.controller;
  // The player may report that it plays some time after it was told to (a browser's does).
  const playing = usePlaying(controller);
  const opacity = useFade(state.overlayVisible);
  const w = UIScale.deviceWidth;
  return (
    <Animated.View
      style={[
        styles.mute,
        {
          width: 0.07 * w,
          height: 0.07 * w,
          borderRadius: 0.035 * w,
          right: 0.015 * w,
          bottom: 0.1 * w,
          opacity,
        },
      ]}
    >
      <Pressable
        testID={testID}
        style={styles.centered}
        onPress={state.onMuteTap}
        role="button"
        aria-label={isMuted ? 'Turn the sound on' : 'Mute'}
      >
        {playing ? (
          isMuted ? (
            UIIcon.audioOff(0.035 * w)
          ) : (
            UIIcon.audioOn(0.035 * w)
          )
        ) : (
          <Spinner
            testID={`${testID}-loading`}
            color={colors.white}
            size={0.033 * w}
            label={CLIP_LOADING_LABEL}
          />
        )}
      </Pressable>
    </Animated.View>
  );
}

const noSubscription = () => () => {};

/** Whether the player plays, redrawing the caller as it starts and stops. */
function usePlaying(player: ClipPlayer | undefined): boolean {
  const subscribe = useCallback(
    (changed: () => void) => (player ? player.subscribe(changed) : noSubscription()),
    [player],
  );
  const get = () => player?.isPlaying === true;
  return useSyncExternalStore(subscribe, get, get);
}

const styles = StyleSheet.create({
  gone: { width: 0, height: 0 },
  media: { overflow: 'hidden', backgroundColor: colors.surface },
  mute: { position: 'absolute', backgroundColor: 'rgba(34, 34, 34, 0.6)' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
