import { VideoView, type VideoPlayer } from 'expo-video';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
  return (
    <VideoView
      testID={testID}
      player={native ?? null}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
