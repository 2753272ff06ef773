import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';

/**
 * A browser's `play()` answers with a promise, which a `pause()` (or a new load) before the clip starts cuts
 * short with an AbortError: a clip paused while it loads, as a page covering it does, is no fault. The
 * expo player drops that promise, so it would end as an unhandled error; here every play of the player's
 * video elements is caught, and only that expected cut is let go.
 */
export function createClipPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer({ uri: url }) as VideoPlayerWeb;
  player.play = () => {
    player._mountedVideos.forEach((video) => {
      video.play().catch(unlessCutShort);
    });
  };
  return player;
}

function unlessCutShort(error: unknown): void {
  if ((error as { name?: unknown } | null)?.name !== 'AbortError') throw error;
}
