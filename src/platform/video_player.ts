// The shape both platform files share (video_player.native.ts on phones, video_player.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.
import type { VideoPlayer } from 'expo-video';

/** A platform player for the clip at `url`, not loaded until a view shows it or it is asked to play. */
export declare function createClipPlayer(url: string): VideoPlayer;
