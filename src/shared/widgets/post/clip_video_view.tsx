import { VideoView, type VideoPlayer } from 'expo-video';
import React, { useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ClipPlayer } from '../../../helpers/clip_player';
import { useNotifier } from '../../../util/notifier';

export type ClipVideoViewProps = {
  player: ClipPlayer;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  testID?: string;
};

/** The picture of a post's player, without controls; redraws as the player loads and plays. */
export function ClipVideoView({
  player,
  style,
  contentFit = 'cover',
  testID,
}: ClipVideoViewProps): React.JSX.Element {
  useNotifier(player);
  const native = player.videoPlayer as unknown as VideoPlayer | undefined;
  const holder = useRef<View>(null);
  useReleaseVideoElement(holder);
  return (
    <View ref={holder} style={style}>
      <VideoView
        testID={testID}
        player={native ?? null}
        style={StyleSheet.absoluteFill}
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
    if (Platform.OS !== 'web') return undefined;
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
