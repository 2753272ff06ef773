import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { drawnAspectRatio, type Post } from '../../../models/post';
import { ClipVideoView } from './clip_video_view';
import type { FSViewPostState } from './fs_view_post_state';
import { VisibilityDetector } from './visibility_detector';
import { colors } from '@/theme';

/** Pinch to zoom and two fingers to turn, at once; the state keeps the scale and the angle. */
function usePinchAndTurn(state: FSViewPostState) {
  return useMemo(() => {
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
}

/**
 * The post's picture, or its clip over the thumbnail, at its drawn ratio in the middle of the screen (as
 * wide as the screen upright, as high as it lying down); pinched and turned by the user's fingers.
 */
export function FSMedia({
  post,
  state,
  landscape,
  w,
  h,
}: {
  post: Post;
  state: FSViewPostState;
  landscape: boolean;
  w: number;
  h: number;
}): React.JSX.Element {
  const pinch = usePinchAndTurn(state);
  const ar = drawnAspectRatio(post.aspectRatio);
  const box = landscape ? { width: h * ar, height: h } : { width: w, height: w / ar };
  const picture = post.isVideo === true ? post.thumbnailUrl : post.assetUrl;
  const player = state.controller;
  return (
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
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  mediaBox: {
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
});
