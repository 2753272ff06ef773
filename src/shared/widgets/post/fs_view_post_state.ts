import { Clip, type ClipPlayer } from '../../../helpers/clip';
import { Database } from '../../../helpers/database';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { ChangeNotifier, type ValueNotifier } from '../../../util/notifier';
import { postActions, type PostActions } from '../../services/post_actions';
import { appPlayers, type PlayerHolder, type PlayerPool } from './player_pool';

export const INTRO_MS = 400;
export const SHOW_REPOSTERS_MS = 1000;
export const OVERLAYS_RESHOW_MS = 4000;
export const OVERLAY_FADE_MS = 400;

/** The views line: thousands from 999 up with one decimal and "K", else the plain number. */
export function viewsText(views: number): string {
  return views >= 999 ? `${(views / 1000).toFixed(1)}K Views` : `${views} Views`;
}

/** The count of an action button; a count the post does not carry reads -1. */
export function countText(count: number | undefined): string {
  return String(count ?? -1);
}

export type FSViewPostDeps = {
  /** Makes the post's player; by default the post's network clip. */
  makePlayer: (post: Post) => Promise<ClipPlayer>;
  muted: ValueNotifier<boolean>;
  /** Like, repost and delete, shared by every view of the post. */
  actions: PostActions;
  /** Bounds the live players of all post views. */
  players: PlayerPool;
};

/**
 * The full-screen post view's state: intro and reposters timers, the overlay switch, pinch zoom, the
 * player and the like and repost actions. Listeners hear of every change the view draws.
 */
export class FSViewPostState extends ChangeNotifier implements PlayerHolder {
  reposters: User[] = [];
  controller: ClipPlayer | undefined;
  videoReady = false;
  introDone = false;
  showReposters = false;
  overlaysVisible = true;
  /** The player was released when the view went away. */
  disposed = false;
  rotation = 0.0;
  scale = 1.0;
  baseScale = 1.0;

  private gone = false;
  // One player is asked for at a time; a release by the pool makes a later answer come too late.
  private playerRequested = false;
  private playerGeneration = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly deps: FSViewPostDeps;
  private readonly unwatch: () => void;

  constructor(
    readonly post: Post,
    deps: Partial<FSViewPostDeps> & Pick<FSViewPostDeps, 'muted'>,
  ) {
    super();
    this.deps = { makePlayer: (p) => new Clip(p).init(), actions: postActions, players: appPlayers, ...deps };
    // A like or a delete made in another view of the post shows here too.
    this.unwatch = this.deps.actions.watch(post, () => this.rebuild());
  }

  get liking(): boolean {
    return this.deps.actions.isLiking(this.post);
  }

  get reposting(): boolean {
    return this.deps.actions.isReposting(this.post);
  }

  /** The post is being deleted (or is gone): the view draws nothing of it. */
  get hidden(): boolean {
    return this.deps.actions.isHidden(this.post);
  }

  /** The overlays' opacity target: shown only after the intro and while switched on. */
  get overlaysShown(): boolean {
    return this.overlaysVisible && this.introDone;
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.gone) step();
    }, ms);
    this.timers.add(timer);
  }

  /** Runs when the view is made: counts the view and, for a video, makes and loads the player. */
  start(): void {
    Database.countView(this.post).catch(() => {
      // A view that was not counted changes nothing here.
    });
    this.requestPlayer();
  }

  /** The view is on the page on top again: a player the pool took meanwhile is made anew. */
  shownAgain(): void {
    this.requestPlayer();
  }

  private requestPlayer(): void {
    if (this.gone || this.post.isVideo !== true || this.controller || this.playerRequested) return;
    this.playerRequested = true;
    const generation = this.playerGeneration;
    this.deps.makePlayer(this.post).then(
      (player) => {
        this.playerRequested = false;
        if (this.gone || generation !== this.playerGeneration) {
          player.release();
          return;
        }
        player.setVolume(1.0);
        player.setLooping(true);
        this.controller = player;
        this.deps.players.use(this);
        this.rebuild();
        player.initialize().then(
          () => {
            if (this.gone || this.controller !== player) return;
            this.videoReady = true;
            player.play();
            this.rebuild();
          },
          () => {
            // A video that cannot load leaves the thumbnail on screen.
          },
        );
      },
      () => {
        // No player: the thumbnail stays.
        this.playerRequested = false;
      },
    );
  }

  /**
   * Lets go of the player when newer views need theirs (this view lies under another page by then); the
   * view shows its picture and makes a new player when it is on top again.
   */
  releasePlayer(): void {
    this.playerGeneration++;
    this.playerRequested = false;
    this.deps.players.drop(this);
    const player = this.controller;
    if (!player) return;
    this.controller = undefined;
    this.videoReady = false;
    player.pause();
    player.release();
    this.rebuild();
  }

  /** Runs after the view's first frame: looks up the reposters and starts the intro timers. */
  afterFirstFrame(): void {
    for (const id of this.post.reposterIds ?? []) {
      Database.getUser(id).then(
        (user) => {
          // Shown from the next rebuild on.
          if (!this.gone) this.reposters.push(user);
        },
        () => {
          // A reposter that cannot be loaded is simply not listed.
        },
      );
    }
    this.after(INTRO_MS, () => {
      this.introDone = true;
      this.rebuild();
    });
    this.after(SHOW_REPOSTERS_MS, () => {
      this.showReposters = true;
      this.rebuild();
    });
  }

  /** The tap switch; every tap that shows the overlays hides them again 4 s later. */
  toggleOverlays(): void {
    if (this.overlaysVisible) {
      this.overlaysVisible = false;
      this.rebuild();
      return;
    }
    this.overlaysVisible = true;
    this.rebuild();
    this.after(OVERLAYS_RESHOW_MS, () => this.toggleOverlays());
  }

  /** Likes or unlikes: the count moves before the request and the flag after it. */
  async like(): Promise<void> {
    await this.deps.actions.like(this.post, 'fullScreen');
  }

  /** Reposts or takes the repost back, as `like` does. */
  async repost(): Promise<void> {
    await this.deps.actions.repost(this.post, 'fullScreen');
  }

  /** Hides the post at once; resolves with whether the back end deleted it (a refusal shows it again). */
  deletePost(): Promise<boolean> {
    return this.deps.actions.delete(this.post);
  }

  private gestureScale = 1;

  pinchStart(): void {
    this.baseScale = this.scale;
    this.gestureScale = 1;
    this.rebuild();
  }

  pinchUpdate(gestureScale: number, gestureRotation: number): void {
    this.gestureScale = gestureScale;
    this.scale = this.baseScale * gestureScale;
    this.rotation = gestureRotation;
    if (this.scale > 1 && this.overlaysVisible) this.overlaysVisible = false;
    this.rebuild();
  }

  /** The rotation half of the two-finger gesture; the zoom stays as the pinch last set it. */
  rotateUpdate(gestureRotation: number): void {
    this.pinchUpdate(this.gestureScale, gestureRotation);
  }

  pinchEnd(): void {
    this.scale = 1;
    this.baseScale = 1;
    this.rotation = 0;
    this.overlaysVisible = true;
    this.rebuild();
  }

  /** The app going inactive or to the background silences every player. */
  appStateChanged(status: string): void {
    if (status === 'inactive' || status === 'background') this.deps.muted.value = true;
  }

  /** What the video layer does on each build: volume from `muted`, and no playing outside the pager. */
  applyPlayback(fsShown: boolean, isMuted: boolean): void {
    const player = this.controller;
    if (!player || this.gone) return;
    player.setVolume(isMuted ? 0.0 : 1.0);
    if (!fsShown && player.isPlaying) player.pause();
  }

  /** A visibility report of the video layer, as a fraction from 0 to 1. */
  visibilityChanged(fraction: number): void {
    const player = this.controller;
    if (!player || this.gone || this.disposed) return;
    if (fraction * 100 < 1) player.pause();
    else {
      this.deps.players.use(this);
      player.play();
    }
  }

  /** The sound control: only while the overlays are on (and, in portrait, while the video plays). */
  toggleSound(landscape: boolean): void {
    if (!this.overlaysVisible) return;
    if (!landscape && !(this.controller?.isPlaying ?? false)) return;
    this.deps.muted.value = !this.deps.muted.value;
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.unwatch();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.deps.players.drop(this);
    const player = this.controller;
    if (player) {
      player.pause();
      player.release();
      this.disposed = true;
    }
    super.dispose();
  }
}
