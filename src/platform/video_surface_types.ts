import type { VideoPlayer } from 'expo-video';

/** How the clip's picture fills its box: cropped to cover it, whole inside it, or stretched over it. */
export type VideoFit = 'cover' | 'contain' | 'fill';

export type VideoSurfaceProps = {
  /** The platform player whose picture is drawn; none draws nothing. */
  player: VideoPlayer | null;
  contentFit: VideoFit;
  testID?: string;
};
