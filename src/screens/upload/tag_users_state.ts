import { Database } from '../../helpers/database';
import type { User } from '../../models/user';
import { currentAccount } from '../../models/current_account';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { debugLog } from '../../util/debug_log';

/** At most this many people are tagged in one post. */
export const TAG_LIMIT = 16;
/** How many followed users one search lists. */
export const TAG_SEARCH_LIMIT = 15;

export type TagUsersServices = {
  getFollowing: (userId: number, limit: number, offset: number, search: string) => Promise<User[]>;
  getUser: (id: number) => Promise<User>;
  userId: () => number | undefined;
  log: (line: string) => void;
};

const defaultServices: TagUsersServices = {
  getFollowing: (userId, limit, offset, search) => Database.getFollowing(userId, limit, offset, search),
  getUser: (id) => Database.getUser(id),
  userId: () => currentAccount.user?.id,
  log: debugLog,
};

/**
 * The tagging page's state: the search among followed users, and the tagged people as ids (in the order
 * they were tagged) beside the users shown as chips. The page is ready once every pre-tagged id has been
 * loaded or has failed to load; one that failed stays tagged as an id, without a chip.
 */
export class TagUsersState extends ScreenState<TagUsersServices> {
  ready = false;
  loading = true;
  results: User[] = [];
  /** The search of the current text failed: the page says so in place of the users, until the next answer. */
  failed = false;
  /** The text whose answer the rows are; none before the first answer. */
  answeredText: string | undefined;
  readonly taggedUsers = new ValueNotifier<readonly User[]>([]);
  taggedIds: number[] = [];
  private searches = 0;
  private lastText = '';
  private unsettled: number;

  constructor(
    private readonly ids: readonly number[],
    services: Partial<TagUsersServices> = {},
  ) {
    super({ ...defaultServices, ...services });
    this.unsettled = ids.length;
  }

  /** After the first frame: the first search, and the loads of the pre-tagged ids, all at once. */
  open(): void {
    void this.search('');
    if (this.ids.length === 0) {
      this.ready = true;
      this.notifyListeners();
      return;
    }
    for (const id of this.ids) void this.load(id);
  }

  private async load(id: number): Promise<void> {
    this.taggedIds.push(id);
    try {
      const user = await this.services.getUser(id);
      if (this.disposed) return;
      this.taggedUsers.value = [...this.taggedUsers.value, user];
    } catch (e) {
      this.services.log(`TagUsers: user ${id} could not be loaded: ${String(e)}`);
    }
    if (this.disposed) return;
    this.unsettled -= 1;
    if (this.unsettled === 0) {
      this.ready = true;
      this.notifyListeners();
    }
  }

  /** Searches the followed users; the answer to the newest text wins, whenever the others arrive. */
  async search(text: string): Promise<void> {
    const mine = ++this.searches;
    this.lastText = text;
    this.loading = true;
    this.notifyListeners();
    const me = this.services.userId();
    const asked =
      me === undefined
        ? Promise.reject(new Error('no signed-in account'))
        : this.services.getFollowing(me, TAG_SEARCH_LIMIT, 0, text);
    this.loading = false;
    this.notifyListeners();
    try {
      const answer = await asked;
      if (this.disposed || mine !== this.searches) return;
      this.results = answer;
      this.answeredText = text;
      this.failed = false;
      this.notifyListeners();
    } catch (e) {
      this.services.log(`TagUsers: the search failed: ${String(e)}`);
      if (this.disposed || mine !== this.searches) return;
      // Never the users of an older text under this one.
      this.results = [];
      this.failed = true;
      this.notifyListeners();
    }
  }

  /** "Try again": the current text's search once more. */
  retry(): Promise<void> {
    return this.search(this.lastText);
  }

  /** Tags the user unless it is tagged already (by object or by id) or the limit is reached. */
  tag(user: User): boolean {
    if (user.id === undefined) return false;
    if (this.taggedUsers.value.includes(user) || this.taggedIds.includes(user.id)) return false;
    if (this.taggedIds.length >= TAG_LIMIT) return false;
    this.taggedIds.push(user.id);
    this.taggedUsers.value = [...this.taggedUsers.value, user];
    return true;
  }

  untag(user: User): void {
    const at = user.id === undefined ? -1 : this.taggedIds.indexOf(user.id);
    if (at >= 0) this.taggedIds.splice(at, 1);
    this.taggedUsers.value = this.taggedUsers.value.filter((u) => u !== user);
  }

  /** "Done": hands back the tagged users and ids once ready; false (nothing done) before. */
  async done(onDone: (users: User[], ids: number[]) => void | Promise<void>): Promise<boolean> {
    if (!this.ready) return false;
    await onDone([...this.taggedUsers.value], [...this.taggedIds]);
    return true;
  }

  override dispose(): void {
    this.taggedUsers.dispose();
    super.dispose();
  }
}
