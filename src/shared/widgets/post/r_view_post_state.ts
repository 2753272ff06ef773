import { AppState as Lifecycle, type AppStateStatus } from 'react-native';

import { Clip, type ClipPlayer } from '../../../helpers/clip';
import { Database } from '../../../helpers/database';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { ChangeNotifier, ValueNotifier } from '../../../util/notifier';
import { fs, muted } from '../../app_notifiers';
import { postActions, type PostActions } from '../../services/post_actions';
import { appPlayers, type PlayerHolder, type PlayerPool } from './player_pool';

export const OVERLAY_FADE_DELAY_MS = 3000;
export const VIDEO_START_DELAY_MS = 500;

export type RViewPostProps = {
  post: Post;
  focused: boolean;
  onOpenFullScreen: () => void;
  onDelete: () => void;
  onExpand: () => void;
  profile?: User;
  testID?: string;
  /** The ratio the card is drawn at, when a row draws all its cards alike; the post's own otherwise. */
  aspectRatio?: number;
  /** The most height the card may take (a row's slot); it keeps its width. */
  maxHeight?: number;
};

/** What the card reaches outside itself; tests hand in their own. */
export type RViewPostServices = {
  clipFor: (post: Post) => Clip;
  database: Pick<typeof Database, 'countView'>;
  /** Like, repost and delete, shared by every view of the post. */
  actions: PostActions;
  onLifecycleChange: (listener: (status: AppStateStatus) => void) => { remove(): void };
  /** Bounds the live players of all post views; the app-wide pool unless given. */
  players?: PlayerPool;
};

export const defaultRViewPostServices: RViewPostServices = {
  clipFor: (post) => new Clip(post),
  database: Database,
  actions: postActions,
  onLifecycleChange: (listener) => Lifecycle.addEventListener('change', listener),
};

type Timer = ReturnType<typeof setTimeout>;

/**
 * The post card's state: focus, overlays, the video player, like and repost. Listeners are told whenever
 * the card must redraw, also when another view of the same post changed it.
 */
export class RViewPostState extends ChangeNotifier implements PlayerHolder {
  controller: ClipPlayer | undefined;
  overlayVisible = true;
  disposed = false;
  readonly captionShown = new ValueNotifier<boolean>(false);
  overlayTimer: Timer | undefined;

  private props: RViewPostProps;
  private readonly timers = new Set<Timer>();
  private readonly lifecycle: { remove(): void };
  private unwatch: () => void;
  // The player is asked for once per card, even if focus comes and goes while it is being made; a release
  // by the pool lets the card make a new one when it is focused again.
  private playerRequested = false;
  private playerGeneration = 0;
  // How much of the picture the user sees (the video layer tells at each draw); a card plays only while seen.
  private visibleFraction = 1;
  // The focused card's start came while it was not seen (a page or a pager over it): it starts once seen.
  private startDue = false;

  constructor(
    props: RViewPostProps,
    private readonly services: RViewPostServices = defaultRViewPostServices,
  ) {
    super();
    this.props = props;
    this.unwatch = services.actions.watch(props.post, () => this.notifyListeners());
    this.lifecycle = services.onLifecycleChange((status) => {
      if (status === 'inactive' || status === 'background') muted.value = true;
    });
    // A card made behind a pager makes no player until it is seen.
    if (props.focused && props.post.isVideo === true && this.controller === undefined) {
      if (this.seen) void this.preparePlayer();
      else this.startDue = true;
    }
  }

  get post(): Post {
    return this.props.post;
  }

  get liking(): boolean {
    return this.services.actions.isLiking(this.post);
  }

  get reposting(): boolean {
    return this.services.actions.isReposting(this.post);
  }

  /** The post is being deleted (or is gone): the card draws nothing. */
  get deleted(): boolean {
    return this.services.actions.isHidden(this.post);
  }

  /** The back end deleted the post: the card gives up its room. */
  get gone(): boolean {
    return this.services.actions.isGone(this.post);
  }

  get focused(): boolean {
    return this.props.focused;
  }

  get currentProps(): RViewPostProps {
    return this.props;
  }

  private later(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** The list rebuilt the card with new values. */
  update(next: RViewPostProps): void {
    const wasFocused = this.props.focused;
    if (next.post !== this.props.post && !this.disposed) {
      this.unwatch();
      this.unwatch = this.services.actions.watch(next.post, () => this.notifyListeners());
    }
    this.props = next;
    if (this.disposed || next.focused === wasFocused) return;
    if (next.focused) this.gainedFocus();
    else this.lostFocus();
  }

  private gainedFocus(): void {
    this.services.database.countView(this.post).catch(() => undefined);
    // A fade still pending from an earlier focus is left to run; it checks the card when it fires.
    this.overlayTimer = this.later(OVERLAY_FADE_DELAY_MS, () => this.fadeOverlay());
    this.later(VIDEO_START_DELAY_MS, () => {
      if (!this.focused) return;
      if (this.post.isVideo !== true) return;
      if (!this.seen) this.startDue = true;
      else this.start();
    });
  }

  /** The picture is on the page on top and no full-screen pager covers it. */
  private get seen(): boolean {
    return this.visibleFraction >= 0.01 && !fs.value;
  }

  private start(): void {
    this.startDue = false;
    if (this.controller === undefined) void this.preparePlayer();
    else {
      this.players.use(this);
      this.controller.play();
    }
  }

  private lostFocus(): void {
    let changed = false;
    if (!this.overlayVisible) {
      this.overlayVisible = true;
      changed = true;
    }
    if (this.captionShown.value) this.captionShown.value = false;
    this.startDue = false;
    this.controller?.pause();
    if (changed) this.notifyListeners();
  }

  private get players(): PlayerPool {
    return this.services.players ?? appPlayers;
  }

  private async preparePlayer(): Promise<void> {
    if (this.playerRequested) return;
    this.playerRequested = true;
    const generation = this.playerGeneration;
    let player: ClipPlayer;
    try {
      player = await this.services.clipFor(this.post).init();
    } catch {
      this.playerRequested = false;
      return;
    }
    if (this.disposed || generation !== this.playerGeneration) {
      player.release();
      return;
    }
    player.setVolume(0);
    player.setLooping(true);
    const ready = player.initialize();
    this.controller = player;
    this.players.use(this);
    this.notifyListeners();
    try {
      await ready;
    } catch {
      // The thumbnail stays; nothing is shown.
      return;
    }
    if (this.disposed || !this.focused || this.controller !== player || !this.seen) return;
    player.play();
    this.notifyListeners();
  }

  /**
   * Lets go of the player (the pool asks when newer cards need theirs); the card shows its picture and
   * makes a new player the next time it is focused.
   */
  releasePlayer(): void {
    this.playerGeneration++;
    this.playerRequested = false;
    this.players.drop(this);
    const player = this.controller;
    if (player === undefined) return;
    this.controller = undefined;
    player.release();
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * What the video layer does at each draw: follow the sound setting, fall silent behind a full-screen
   * pager, and play or pause with the picture's visibility while focused.
   */
  syncVideo(visibleFraction: number): void {
    this.visibleFraction = visibleFraction;
    if (this.disposed) return;
    if (this.startDue && this.focused && this.seen) this.start();
    const controller = this.controller;
    if (controller === undefined) return;
    // A card whose delete runs shows nothing, and plays nothing either.
    if (this.deleted) {
      if (controller.isPlaying) controller.pause();
      return;
    }
    controller.setVolume(muted.value ? 0 : 1);
    if (fs.value && controller.isPlaying) controller.pause();
    if (!this.focused) return;
    if (visibleFraction < 0.01) {
      if (controller.isPlaying) controller.pause();
    } else if (!controller.isPlaying) {
      controller.play();
    }
  }

  fadeOverlay(): void {
    if (!this.overlayVisible || !this.focused || this.captionShown.value) return;
    this.overlayVisible = false;
    this.notifyListeners();
  }

  resetOverlayTimer(): void {
    this.cancel(this.overlayTimer);
    this.overlayTimer = this.later(OVERLAY_FADE_DELAY_MS, () => this.fadeOverlay());
  }

  onMediaTap = (): void => {
    if (!this.focused) return;
    this.resetOverlayTimer();
    this.overlayVisible = !this.overlayVisible;
    this.notifyListeners();
  };

  onMediaDoubleTap = (): void => {
    this.overlayVisible = true;
    this.notifyListeners();
    if (this.post.didLike !== true) void this.like();
  };

  onMediaLongPress = (): void => {
    fs.value = true;
    this.props.onOpenFullScreen();
  };

  onMuteTap = (): void => {
    if (!this.overlayVisible || this.controller?.isPlaying !== true) return;
    this.resetOverlayTimer();
    muted.value = !muted.value;
  };

  onTopOverlayTap = (): void => {
    if (!this.focused || (this.post.caption ?? '') === '') return;
    this.captionShown.value = !this.captionShown.value;
  };

  onTopOverlayOptions = (): void => {
    this.captionShown.value = false;
  };

  onExpand = (): void => {
    this.props.onExpand();
  };

  /** Hides the card at once; a refused delete brings it back (with a message), a done one tells the list. */
  onDeletePost = (): void => {
    void this.services.actions.delete(this.post).then((gone) => {
      if (gone && !this.disposed) this.props.onDelete();
    });
  };

  onCaptionTap = (): void => {
    this.resetOverlayTimer();
    this.captionShown.value = false;
  };

  /** Likes or unlikes by the card's count rule (the count moves at once, the heart on the answer). */
  like = async (): Promise<void> => {
    this.resetOverlayTimer();
    await this.services.actions.like(this.post, 'card');
  };

  /** Reposts or un-reposts; the count and the icon change when the request has returned. */
  repost = async (): Promise<void> => {
    this.resetOverlayTimer();
    await this.services.actions.repost(this.post, 'card');
  };

  override dispose(): void {
    if (this.disposed) return;
    this.unwatch();
    this.lifecycle.remove();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.overlayTimer = undefined;
    this.players.drop(this);
    this.controller?.release();
    this.disposed = true;
    this.captionShown.dispose();
    super.dispose();
  }
}
