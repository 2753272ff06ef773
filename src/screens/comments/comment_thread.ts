import type { Database } from '../../helpers/database';
import type { Comment } from '../../models/comment';
import { ValueNotifier } from '../../util/notifier';
import { PagedList, type PageLoad } from '../../util/paged_list';
import { needsNextPage } from './paging';

export const THREAD_PAGE_SIZE = 20;
export const THREAD_PROBLEM = 'There was a problem, try again later';

export type CommentThreadDeps = {
  database: Pick<typeof Database, 'uploadComment' | 'deleteComment'>;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

/**
 * The comments (or replies) of one page: the fetched ones, 20 per request, and the ones posted on the
 * page, newest first. A row built at an index of at least the next offset minus 5 brings in the next page
 * (the list builds only the rows near the screen, so the pages come as the user scrolls); a failed page
 * ends there and is asked again only on the user's next scroll to the end (or retry). Posting is one at a
 * time; a delete takes the row away at once and puts it back if the back end refuses.
 */
export class CommentThread {
  readonly list: PagedList<Comment>;
  readonly posted = new ValueNotifier<readonly Comment[]>([]);
  /** The first page has arrived. */
  readonly loaded = new ValueNotifier<boolean>(false);
  /** The first page failed: the page offers to try again. */
  readonly firstFailed = new ValueNotifier<boolean>(false);
  /** The first page has been answered once, loaded or failed: the page around the list is complete. */
  readonly settled = new ValueNotifier<boolean>(false);
  readonly posting = new ValueNotifier<boolean>(false);

  private disposed = false;

  constructor(
    load: PageLoad<Comment>,
    private readonly deps: CommentThreadDeps,
  ) {
    this.list = new PagedList<Comment>({
      pageSize: THREAD_PAGE_SIZE,
      load,
      // Only a row within 5 of what was asked for brings in the next page, so the end is a page that came
      // back with 15 or fewer.
      endRule: ({ held, offset }) => !needsNextPage(held, offset),
      releaseMs: 0,
    });
  }

  get comments(): readonly Comment[] {
    return this.list.items.value;
  }

  /** The first page (again, after a failure). */
  async start(): Promise<void> {
    this.firstFailed.value = false;
    const outcome = await this.list.refresh();
    if (this.disposed || outcome === 'stale') return;
    this.settled.value = true;
    if (outcome === 'loaded') {
      this.loaded.value = true;
    } else {
      this.firstFailed.value = true;
      this.deps.notify(THREAD_PROBLEM);
    }
  }

  /** The list built fetched row `index`: near the end of what was asked for, the next page comes. */
  rowBuilt(index: number): void {
    if (needsNextPage(index + 1, this.list.offset)) void this.more();
  }

  /**
   * The next page (the rows reached the end of what was asked for, or the user scrolled to the end). One
   * asked while a page is still settling is made once it has.
   */
  async more(): Promise<void> {
    if (!this.loaded.value || this.disposed) return;
    const outcome = await this.list.fetchAtEnd();
    if (!this.disposed && outcome === 'failed') this.deps.notify(THREAD_PROBLEM);
  }

  /**
   * Posts `draft` once: while one is on its way, another submit does nothing. Resolves with the stored
   * comment, or nothing when refused (then with a message).
   */
  async post(draft: Comment): Promise<Comment | undefined> {
    if (this.posting.value) return undefined;
    this.posting.value = true;
    try {
      const stored = await this.deps.database.uploadComment(draft);
      if (!this.disposed) this.posted.value = [stored, ...this.posted.value];
      return stored;
    } catch {
      if (!this.disposed) this.deps.notify(THREAD_PROBLEM);
      return undefined;
    } finally {
      if (!this.disposed) this.posting.value = false;
    }
  }

  /**
   * Takes `comment` away at once and calls `count(-1)`; awaits the delete, and after a refusal puts the row
   * back where it was, calls `count(+1)` and shows a message. Resolves with whether it is gone.
   */
  async remove(comment: Comment, count: (delta: 1 | -1) => void): Promise<boolean> {
    const postedAt = this.posted.value.indexOf(comment);
    const fetchedAt = this.list.items.value.indexOf(comment);
    if (postedAt < 0 && fetchedAt < 0) return false;
    if (postedAt >= 0) this.posted.value = this.posted.value.filter((c) => c !== comment);
    if (fetchedAt >= 0) this.list.setItems(this.list.items.value.filter((c) => c !== comment));
    count(-1);
    try {
      await this.deps.database.deleteComment(comment);
      return true;
    } catch {
      if (this.disposed) return false;
      if (postedAt >= 0) this.posted.value = insertAt(this.posted.value, postedAt, comment);
      if (fetchedAt >= 0) this.list.setItems(insertAt(this.list.items.value, fetchedAt, comment));
      count(1);
      this.deps.notify(THREAD_PROBLEM);
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.list.dispose();
  }
}

function insertAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = [...list];
  next.splice(Math.min(index, next.length), 0, item);
  return next;
}
