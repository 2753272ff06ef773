import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';
import { CommentThread } from './comment_thread';

export type RepliesPageServices = {
  database: Pick<typeof Database, 'getReplies' | 'uploadComment' | 'deleteComment'>;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
  /** Leaves the page (only this page, only while it is still there). */
  close: () => void;
};

export const defaultRepliesPageServices: RepliesPageServices = {
  database: Database,
  notify: (text) => showSnackBar(text),
  close: () => undefined,
};

export type RepliesPageParams = {
  comment: Comment;
  /** The parent row's reply count moves by `delta` (1 when none is given). */
  onReply: (delta?: 1 | -1) => void;
  /** The holder's delete of the parent comment; resolves with whether it is gone. */
  onDelete?: () => Promise<boolean>;
};

/** What the replies page holds and does: the replies of one comment, 20 per request, and new replies. */
export class RepliesPageState extends ScreenState<RepliesPageServices> {
  readonly textController = new TextController();
  readonly thread: CommentThread;
  /** The parent's delete is under way: the page shows nothing of it. */
  parentHidden = false;

  constructor(
    private readonly params: RepliesPageParams,
    services: Partial<RepliesPageServices> = {},
  ) {
    super({ ...defaultRepliesPageServices, ...services });
    const { database, notify } = this.services;
    this.thread = this.own(
      new CommentThread((limit, offset) => database.getReplies(params.comment, limit, offset), {
        database,
        notify,
      }),
    );
  }

  get comment(): Comment {
    return this.params.comment;
  }

  /** Fetched from the back end, in the order received. */
  get replies(): readonly Comment[] {
    return this.thread.comments;
  }

  /** Posted on this page, newest first. */
  get postedReplies(): readonly Comment[] {
    return this.thread.posted.value;
  }

  get loaded(): boolean {
    return this.thread.loaded.value;
  }

  /** The first page; again after it failed. */
  start(): void {
    void this.thread.start();
  }

  /** The user scrolled to the end: a page that failed is asked again. */
  reachedEnd(): void {
    void this.thread.more();
  }

  /**
   * Posts `text` as typed (nothing for an empty field), once: a second submit while it is sent does
   * nothing. A refused upload keeps the text in the field and says so.
   */
  async reply(text: string): Promise<void> {
    if (text === '') return;
    const me = currentAccount.user;
    const reply = new Comment({
      body: text,
      parentCommentId: this.comment.id,
      userId: me?.id,
      userName: me?.name,
      userUsername: me?.username,
      userProfileUrl: me?.profileImgUrl,
    });
    const stored = await this.thread.post(reply);
    if (stored === undefined || this.disposed) return;
    this.textController.clear();
    this.params.onReply(1);
  }

  /**
   * Removes a reply (fetched or posted here) and lowers the parent's reply count at once, then awaits the
   * delete; a refusal puts both back.
   */
  deleteReply(reply: Comment): Promise<boolean> {
    return this.thread.remove(reply, (delta) => this.params.onReply(delta));
  }

  /**
   * The own parent comment's "Delete": hidden at once; the page closes once the delete succeeded, and shows
   * the comment again after a refusal. Resolves with whether it is gone.
   */
  async deleteParent(): Promise<boolean> {
    const remove = this.params.onDelete;
    if (remove === undefined || this.parentHidden) return false;
    this.parentHidden = true;
    this.notifyListeners();
    const gone = await remove();
    if (this.disposed) return gone;
    if (gone) {
      this.services.close();
      return true;
    }
    this.parentHidden = false;
    this.notifyListeners();
    return false;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.textController.dispose();
    super.dispose();
  }
}
