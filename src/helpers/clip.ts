import type { Post } from '../models/post';
import { ClipPlayer, type NativePlayerFactory } from './clip_player';

export { ClipPlayer } from './clip_player';

/**
 * Makes the video player of one post: the network video at the post's asset address. The player belongs
 * to the caller, who sets volume and looping, initialises, plays and releases it.
 */
export class Clip {
  constructor(
    readonly post: Post | undefined,
    private readonly factory?: NativePlayerFactory,
  ) {}

  async init(): Promise<ClipPlayer> {
    if (this.post === undefined) throw new Error('The clip holds no post');
    return new ClipPlayer(this.post.assetUrl ?? '', this.factory);
  }
}
