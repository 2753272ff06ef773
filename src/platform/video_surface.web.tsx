import { VideoView } from 'expo-video';
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './video_surface_types';

/**
 * A browser's `<video>` is a replaced element: insets alone leave it at the clip's own size in the top-left
 * corner of its box, so it is given the box's width and height, and `object-fit` places the picture in it.
 */
const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

export function VideoSurface({ player, contentFit, testID }: VideoSurfaceProps): React.JSX.Element {
  const holder = useRef<View>(null);
  useReleaseVideoElement(holder);
  return (
    <View ref={holder} style={StyleSheet.absoluteFill}>
      <VideoView
        testID={testID}
        player={player}
        style={fill}
        contentFit={contentFit}
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

/**
 * A browser's video element keeps its clip loaded, even once off the page, until it is garbage collected.
 * When the view goes, its element lets go of the clip at once; a later view of the same clip reads it from
 * the browser's cache.
 */
function useReleaseVideoElement(holder: React.RefObject<View | null>): void {
  // A layout effect: its clean-up runs as the element leaves the page, not some time later.
  useLayoutEffect(() => {
    const node = holder.current as unknown as { querySelector?: (s: string) => HTMLVideoElement | null };
    const video = node?.querySelector?.('video') ?? null;
    return () => {
      if (video === null) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [holder]);
}
