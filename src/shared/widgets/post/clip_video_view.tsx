import type { VideoPlayer } from 'expo-video';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ClipPlayer } from '../../../helpers/clip_player';
import { VideoSurface, type VideoFit } from '../../../platform/video_surface';
import { useNotifier } from '../../../util/notifier';

export type ClipVideoViewProps = {
  player: ClipPlayer;
  /** The box the picture fills. */
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoFit;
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
  return (
    <View style={style}>
      <VideoSurface testID={testID} player={native ?? null} contentFit={contentFit} />
    </View>
  );
}
