/*
 * Draws a post's clip or picture across the full screen width, inside an area that takes the
 * double tap and the long press. The page state supplies the post and the player, and is told
 * where the media sits once it is laid out. Sound is app-wide: the button flips the shared `muted`
 * notifier, the component redraws from it, and an effect passes the new value to the page state.
 * Until a player exists and the state allows a picture, a clip's place is plain black.
 */
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { drawnAspectRatio } from '../../../models/post';
import { muted } from '../../../shared/app_notifiers';
import { ClipVideoView } from '../../../shared/widgets/post/clip_video_view';
import { GestureArea } from '../../../shared/widgets/post/gesture_area';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import type { CommentsPageState } from '../comments_page_state';
import { colors } from '@/theme';
import { CLIP_LOADING_LABEL, Spinner } from '@/shared/widgets/loading_box';

/** A request run from a tap; a refused one shows nothing, and the page keeps what it showed. */
export function swallow(run: () => Promise<void>): () => void {
  // The request starts on the tap, not when the handler is built, and its promise is not returned.
  // The empty catch keeps a refused request from surfacing as an unhandled rejection.
  return () => {
    run().catch(() => undefined);
  };
}

/**
 * The post's picture or clip, as wide as the screen at its drawn ratio, with its sound button: a double tap
 * likes it, a long press opens it over the whole screen.
 */
export function CommentsMedia({ state }: { state: CommentsPageState }): React.JSX.Element {
  const isMuted = useNotifier(muted);
  const player = state.controller;
  // `player` is a dependency although the body does not read it: when the state's controller is
  // replaced, the effect runs again and the new one gets the current mute setting. Without it, a
  // player that arrived late would miss that setting until the next toggle.
  useEffect(() => {
    state.applyMuted(isMuted);
  }, [state, player, isMuted]);

  const post = state.post;
  const w = UIScale.deviceWidth;
  // The ratio is width over height, so dividing the width by it gives the height: a 400 wide
  // screen at ratio 0.8 draws 500 high.
  const height = w / drawnAspectRatio(post.aspectRatio);
  return (
    <GestureArea
      onDoubleTap={swallow(() => state.like())}
      onLongPress={() => state.openFullScreen()}
      style={{ width: w, height }}
      testID="comments-media"
    >
      <View
        style={{ width: w, height }}
        onLayout={(e) => state.setMediaFrame(e.nativeEvent.layout.y, e.nativeEvent.layout.height)}
        pointerEvents="none"
      >
        {post.isVideo === true ? (
          state.showsPicture && player !== undefined ? (
            <ClipVideoView player={player} style={{ width: w, height }} testID="comments-video" />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.black]} />
          )
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.imageBack]}>
            {post.assetUrl ? (
              <Image
                accessibilityLabel={'Post picture'}
                source={{ uri: post.assetUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="memory-disk"
                testID="comments-image"
              />
            ) : null}
          </View>
        )}
      </View>
      {post.isVideo === true ? (
        <Pressable
          role="button"
          onPress={() => {
            // Only the notifier changes here. The player is reached through the effect above, so a
            // tap made before a player exists still counts.
            muted.value = !muted.value;
          }}
          style={[
            styles.mute,
            { width: 0.07 * w, height: 0.07 * w, borderRadius: 0.035 * w, right: 0.02 * w, bottom: 0.02 * w },
          ]}
          testID="comments-mute"
          aria-label={isMuted ? 'Turn the sound on' : 'Mute'}
        >
          {player === undefined || !player.isPlaying ? (
            <View style={{ width: 0.033 * w, height: 0.033 * w }}>
              <Spinner
                color={colors.white}
                size="small"
                label={CLIP_LOADING_LABEL}
                testID="comments-mute-loading"
              />
            </View>
          ) : isMuted ? (
            UIIcon.audioOff(0.035 * w)
          ) : (
            UIIcon.audioOn(0.035 * w)
          )}
        </Pressable>
      ) : null}
    </GestureArea>
  );
}

/**
 * Only fixed values live here, since the sheet is built once at load; the sizes and the button's
 * insets depend on the screen width and are set inline.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: colors.black },
  imageBack: { backgroundColor: colors.surface },
  mute: {
    position: 'absolute',
    backgroundColor: 'rgba(34, 34, 34, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
