import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { currentAccount } from '../../util/current_account';
import { ChangeNotifier } from '../../util/notifier';
import { TextController } from '../../util/text_controller';
import { needsNextPage } from './paging';

/** What the replies page holds and does: the replies of one comment, 20 per request, and new replies. */
export class RepliesPageState extends ChangeNotifier {
  readonly textController = new TextController();
  /** Fetched from the back end, in the order received. */
  replies: Comment[] = [];
  /** Posted on this page, newest first. */
  postedReplies: Comment[] = [];
  readonly limit = 20;
  offset = 0;
  loaded = false;

  constructor(
    readonly comment: Comment,
    private readonly onReply: () => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  /** The first page; `loaded` only once it has arrived. A failure leaves the spinner. */
  start(): void {
    this.fetchReplies().then(
      () => {
        this.loaded = true;
        this.rebuild();
      },
      (e: unknown) => this.log(`replies of comment ${this.comment.id}: ${String(e)}`),
    );
  }

  async fetchReplies(): Promise<void> {
    const offset = this.offset;
    this.offset += this.limit;
    const batch = await Database.getReplies(this.comment, this.limit, offset);
    this.replies.push(...batch);
    this.rebuild();
  }

  /**
   * The rows are shown once loaded; showing a row near the end of what was asked for asks for the next
   * page. Every change redraws every row, so the check runs on every change.
   */
  private rebuild(): void {
    if (this.isDisposed) return;
    this.notifyListeners();
    if (this.loaded && needsNextPage(this.replies.length, this.offset)) {
      this.fetchReplies().catch((e: unknown) =>
        this.log(`replies of comment ${this.comment.id} at ${this.offset - this.limit}: ${String(e)}`),
      );
    }
  }

  /** Posts `text` as typed (nothing for an empty field); a refused upload keeps the text in the field. */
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
    const stored = await Database.uploadComment(reply);
    this.postedReplies.unshift(stored);
    this.textController.clear();
    this.rebuild();
    this.onReply();
  }

  /** Removes a fetched reply at once; the deletion is sent without waiting for it. */
  deleteReply(reply: Comment): void {
    Database.deleteComment(reply).catch((e: unknown) => this.log(`deleting reply ${reply.id}: ${String(e)}`));
    this.postedReplies = this.postedReplies.filter((r) => r !== reply);
    this.replies = this.replies.filter((r) => r !== reply);
    this.rebuild();
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }
}
