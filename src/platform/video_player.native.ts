/*
 * Hands a clip's address to the library and returns its player unchanged.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

export function createClipPlayer(url: string): VideoPlayer {
  return createVideoPlayer({ uri: url });
}
