import { Clip } from '../../helpers/clip';
import type { ClipPlayer } from '../../helpers/clip_player';
import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { preferOrientations } from '../../platform/orientation';
import { postActions, type PostActions } from '../../shared/services/post_actions';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import { ScreenState } from '../../util/screen_state';
import { ScrollController } from '../../util/scroll_controller';
import { TextController } from '../../util/text_controller';
import { UIScale } from '../../util/ui_scale';
import { CommentThread } from './comment_thread';
import { debugLog } from '../../util/debug_log';

/** Below this share of the picture on screen, the page's video pauses. */
export const VISIBLE_TO_PLAY = 0.01;
/** How far past the media the page may scroll before its video pauses. */
export const SCROLL_PAST_MEDIA = 60;

/** The share of a box (its top and height in the viewport's coordinates) inside a viewport of `viewport`. */
export function visibleFraction(top: number, height: number, viewport: number): number {
  if (height <= 0) return 0;
  const shown = Math.min(top + height, viewport) - Math.max(top, 0);
  return Math.max(0, Math.min(1, shown / height));
}

/** The comment field's focus: the field registers itself, anyone may ask for the keyboard. */
export class FocusNode {
  private field: { focus(): void } | null = null;

  attach(field: { focus(): void } | null): void {
    this.field = field;
  }

  requestFocus(): void {
    this.field?.focus();
  }
}

export type CommentsPageServices = {
  /** The post's player; a new one per call. */
  makePlayer: (post: Post) => Promise<ClipPlayer>;
  /** Leaves the page. */
  close: () => void;
  lockPortraitUp: () => Promise<void>;
  log: (line: string) => void;
  /** Like, repost and delete, shared by every view of the post. */
  actions: PostActions;
  database: Pick<typeof Database, 'getPost' | 'getComments' | 'uploadComment' | 'deleteComment'>;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

export const defaultCommentsPageServices: CommentsPageServices = {
  makePlayer: (p) => new Clip(p).init(),
  close: () => undefined,
  lockPortraitUp: () => preferOrientations(false),
  log: debugLog,
  actions: postActions,
  database: Database,
  notify: (text) => showSnackBar(text),
};

/** What the comments page holds and does. */
export class CommentsPageState extends ScreenState<CommentsPageServices> {
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  /** The fetched comments (paged) and the ones posted here. */
  readonly thread: CommentThread;
  controller: ClipPlayer | undefined;
  /** The visibility rule last started the player. */
  playing = false;
  /** The player has been released. */
  playerReleased = false;
  fullScreen = false;

  private closed = false;
  private mediaTop = 0;
  private mediaHeight = 0;
  private viewportHeight = 0;
  private readonly onScrollChange = () => this.scrollRule(this.scrollController.offset.value);
  private readonly unwatch: () => void;

  constructor(
    readonly post: Post,
    services: Partial<CommentsPageServices> = {},
  ) {
    super({ ...defaultCommentsPageServices, ...services });
    const { database, notify } = this.services;
    this.thread = this.own(
      new CommentThread((limit, offset) => database.getComments(post, limit, offset), { database, notify }),
    );
    // The rows listen to the thread themselves: a page that arrives redraws the list, not the post above it.
    for (const part of [this.thread.loaded, this.thread.firstFailed, this.thread.settled]) {
      part.addListener(() => this.rebuild());
    }
    // Likes, reposts and deletes made in another view of the post show here; a post deleted anywhere
    // takes its comments page with it.
    this.unwatch = this.services.actions.watch(post, () => {
      if (this.services.actions.isGone(this.post)) this.leave();
      else this.rebuild();
    });
  }

  /** Fetched from the back end, in the order received. */
  get comments(): readonly Comment[] {
    return this.thread.comments;
  }

  /** Posted on this page, newest first. */
  get postedComments(): readonly Comment[] {
    return this.thread.posted.value;
  }

  /** The first page has arrived. */
  get loaded(): boolean {
    return this.thread.loaded.value;
  }

  get liking(): boolean {
    return this.services.actions.isLiking(this.post);
  }

  get reposting(): boolean {
    return this.services.actions.isReposting(this.post);
  }

  /** The post is being deleted: the page shows nothing of it until the back end answered. */
  get postHidden(): boolean {
    return this.services.actions.isHidden(this.post);
  }

  /** The post was deleted before the page opened (a row of it elsewhere still leads here). */
  get postGone(): boolean {
    return this.services.actions.isGone(this.post);
  }

  private leave(): void {
    if (this.closed) return;
    this.services.close();
  }

  /** Run once the page is on screen: fresh counts, the player of a video post, the first comments. */
  start(): void {
    // A post deleted before the page opened has nothing left to ask for.
    if (this.postGone) return;
    this.scrollController.offset.addListener(this.onScrollChange);
    const id = this.post.id;
    if (id !== undefined) {
      this.services.database.getPost(id).then(
        (fresh) => {
          this.post.likes = fresh.likes;
          this.post.reposts = fresh.reposts;
          this.services.actions.changed(this.post);
        },
        () => {
          // The counts the page was given stay.
        },
      );
    }
    if (this.post.isVideo === true) void this.preparePlayer();
    void this.thread.start();
  }

  private async preparePlayer(): Promise<void> {
    let player: ClipPlayer;
    try {
      player = await this.services.makePlayer(this.post);
    } catch (e) {
      this.services.log(`player of post ${this.post.id}: ${String(e)}`);
      return;
    }
    if (this.closed) {
      player.release();
      return;
    }
    player.setVolume(0);
    player.setLooping(true);
    player.play();
    this.controller = player;
    // The mute button follows the player's playing state.
    player.addListener(() => this.rebuild());
    player.initialize().then(
      () => this.rebuild(),
      // The mute button keeps its spinner and the picture stays empty.
      (e: unknown) => this.services.log(`player of post ${this.post.id}: ${String(e)}`),
    );
    this.rebuild();
  }

  private rebuild(): void {
    if (this.closed) return;
    this.notifyListeners();
    // A picture that has just appeared plays by the visibility rule.
    this.checkVisibility();
  }

  /** The first page again, after it failed. */
  retry(): void {
    void this.thread.start();
  }

  /** The user scrolled to the end of the page: a page that failed is asked again. */
  reachedEnd(): void {
    void this.thread.more();
  }

  /**
   * Posts `text` as typed (nothing for an empty field), once: a second submit while it is sent does
   * nothing. A refused upload keeps the text in the field and says so.
   */
  async comment(text: string): Promise<void> {
    if (text === '') return;
    const me = currentAccount.user;
    const draft = new Comment({
      body: text,
      userId: me?.id,
      userName: me?.name,
      userUsername: me?.username,
      userProfileUrl: me?.profileImgUrl,
      postId: this.post.id,
      isLiked: false,
    });
    const stored = await this.thread.post(draft);
    if (stored === undefined || this.closed) return;
    this.textController.clear();
    this.post.comments = (this.post.comments ?? 0) + 1;
    this.services.actions.changed(this.post);
  }

  /** Like or unlike; the count and the heart change when the back end has answered. */
  async like(): Promise<void> {
    await this.services.actions.like(this.post, 'comments');
  }

  /** Repost or un-repost, as `like`. */
  async repost(): Promise<void> {
    await this.services.actions.repost(this.post, 'comments');
  }

  /**
   * Removes a comment and lowers the count at once, then awaits the delete; a refusal puts both back.
   * Resolves with whether the comment is gone.
   */
  delete(comment: Comment): Promise<boolean> {
    return this.thread.remove(comment, (delta) => {
      this.post.comments = (this.post.comments ?? 0) + delta;
      this.services.actions.changed(this.post);
    });
  }

  /**
   * The options sheet's "Delete" of the own post: hidden here and in every other view at once; the page
   * closes once the back end deleted it, and shows the post again after a refusal.
   */
  async deletePost(): Promise<void> {
    await this.services.actions.delete(this.post);
  }

  openFullScreen(): void {
    this.fullScreen = true;
    this.rebuild();
    // The page's picture is gone from the screen.
    this.visibilityRule(0);
  }

  closeFullScreen(): void {
    this.services.lockPortraitUp().catch(() => undefined);
    this.fullScreen = false;
    this.rebuild();
  }

  /** The player's volume follows the app's sound switch. */
  applyMuted(muted: boolean): void {
    this.controller?.setVolume(muted ? 0 : 1);
  }

  /**
   * Whether the video's picture (and its visibility rule) is on the page: once the first comments were
   * answered, also when they were refused, so that the clip plays and its sound spinner ends.
   */
  get showsPicture(): boolean {
    return this.controller !== undefined && this.thread.settled.value && !this.fullScreen;
  }

  /** Where the media box sits in the scroll content, and how tall the scroll view is. */
  setMediaFrame(top: number, height: number): void {
    this.mediaTop = top;
    this.mediaHeight = height;
    this.checkVisibility();
  }

  setViewportHeight(height: number): void {
    this.viewportHeight = height;
    this.checkVisibility();
  }

  /** Run when the picture appears and on every scroll. */
  checkVisibility(): void {
    if (!this.showsPicture || this.viewportHeight <= 0) return;
    const top = this.mediaTop - this.scrollController.offset.value;
    this.visibilityRule(visibleFraction(top, this.mediaHeight, this.viewportHeight));
  }

  visibilityRule(fraction: number): void {
    const player = this.controller;
    if (player === undefined) return;
    if (fraction < VISIBLE_TO_PLAY) {
      if (this.playing && !this.playerReleased) {
        player.pause();
        this.playing = false;
      }
    } else if (!this.playing) {
      player.play();
      this.playing = true;
    }
  }

  /** Scrolled past the media: the video pauses; back over it, it plays again. */
  scrollRule(offset: number): void {
    const player = this.controller;
    const threshold = UIScale.deviceWidth / (this.post.aspectRatio ?? 1) + SCROLL_PAST_MEDIA;
    if (offset > threshold) {
      player?.pause();
    } else if (player !== undefined && !player.isPlaying) {
      player.play();
    }
    this.checkVisibility();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.unwatch();
    this.scrollController.offset.removeListener(this.onScrollChange);
    this.scrollController.stop();
    this.textController.dispose();
    this.focusNode.attach(null);
    const player = this.controller;
    if (player !== undefined) {
      player.pause();
      player.release();
      this.playerReleased = true;
    }
    super.dispose();
  }
}
