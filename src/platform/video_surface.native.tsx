import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { VideoSurfaceProps } from './video_surface_types';

/** A native video view stretches to its insets like any other view. */
export function VideoSurface({ player, contentFit, testID }: VideoSurfaceProps): React.JSX.Element {
  return (
    <VideoView
      testID={testID}
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
