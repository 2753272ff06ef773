import type { VideoPlayer } from 'expo-video';

import { createClipPlayer } from '../platform/video_player';
import { ChangeNotifier } from '../util/notifier';

/** The part of the platform player this app drives. */
export type NativeVideoPlayer = Pick<VideoPlayer, 'volume' | 'muted' | 'loop' | 'playing' | 'status'> & {
  play(): void;
  pause(): void;
  release(): void;
  addListener(
    event: 'statusChange' | 'playingChange',
    listener: (payload: { status?: string; isPlaying?: boolean; error?: { message: string } }) => void,
  ): { remove(): void };
};

export type NativePlayerFactory = (url: string) => NativeVideoPlayer;

const platformFactory: NativePlayerFactory = (url) => createClipPlayer(url) as unknown as NativeVideoPlayer;

/**
 * A network video player for one URL. Nothing loads until `initialize`; volume and looping may be set
 * before and are handed to the platform player when it is made. Listeners hear of every change of
 * `isPlaying`, `initialized` and the volume, so views can redraw.
 */
export class ClipPlayer extends ChangeNotifier {
  private native: NativeVideoPlayer | undefined;
  private subscriptions: { remove(): void }[] = [];
  private volumeValue = 1;
  private looping = false;
  private ready = false;
  private released = false;
  private wantsToPlay = false;
  // A clip that could not load is never played: the view keeps its picture.
  private failed = false;

  constructor(
    readonly url: string,
    private readonly factory: NativePlayerFactory = platformFactory,
  ) {
    super();
  }

  /** The platform player for a video view; absent until `initialize` starts. */
  get videoPlayer(): NativeVideoPlayer | undefined {
    return this.native;
  }

  get initialized(): boolean {
    return this.ready;
  }

  get isPlaying(): boolean {
    return this.native?.playing === true;
  }

  get volume(): number {
    return this.volumeValue;
  }

  setVolume(volume: number): void {
    if (volume === this.volumeValue && (this.native === undefined || this.native.volume === volume)) return;
    this.volumeValue = volume;
    this.applyVolume();
    this.notifyListeners();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    if (this.native) this.native.loop = looping;
  }

  // Browsers refuse to start a sounding video without a user gesture, but a muted one may start; a
  // silent player is therefore muted as well.
  private applyVolume(): void {
    if (!this.native) return;
    this.native.volume = this.volumeValue;
    this.native.muted = this.volumeValue === 0;
  }

  /** Loads the video; completes when it can play and fails when it cannot be loaded. */
  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player was released'));
    if (this.native) return this.ready ? Promise.resolve() : this.whenReady(this.native);
    if (this.url === '') return Promise.reject(new Error('The video has no address'));
    const native = this.factory(this.url);
    this.native = native;
    native.loop = this.looping;
    this.applyVolume();
    this.subscriptions.push(
      native.addListener('playingChange', () => this.notifyListeners()),
      native.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay' && !this.ready) {
          this.ready = true;
          // A play asked for before the picture could show is carried out now.
          if (this.wantsToPlay) native.play();
          this.notifyListeners();
        } else if (status === 'error') {
          this.failed = true;
          this.wantsToPlay = false;
          if (native.playing) native.pause();
        }
      }),
    );
    this.notifyListeners();
    return this.whenReady(native);
  }

  private whenReady(native: NativeVideoPlayer): Promise<void> {
    if (native.status === 'readyToPlay') {
      this.ready = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const sub = native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          this.ready = true;
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'The video could not be loaded'));
        }
      });
      this.subscriptions.push(sub);
    });
  }

  play(): void {
    if (this.released || this.failed) return;
    this.wantsToPlay = true;
    this.native?.play();
  }

  pause(): void {
    if (this.released) return;
    this.wantsToPlay = false;
    this.native?.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsToPlay = false;
    for (const sub of this.subscriptions) sub.remove();
    this.subscriptions = [];
    const native = this.native;
    this.native = undefined;
    try {
      native?.pause();
      native?.release();
    } catch {
      // A player the platform already let go of has nothing left to release.
    }
    this.dispose();
  }
}
