import { Database } from '../../../helpers/database';
import type { User } from '../../../models/user';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { PagedList, type LoadOutcome } from '../../../util/paged_list';
import { ScreenState } from '../../../util/screen_state';
import { TextController } from '../../../util/text_controller';
import { PROBLEM_TEXT } from '../profile_state';
import { NO_ONE_FOUND } from '../../../shared/widgets/empty_line';

export const FOLLOW_PAGE_SIZE = 15;

export type FollowListKind = 'followers' | 'following';

/** What a tab with no rows says: that nobody is there yet, or that the search found nobody. */
export function emptyFollowText(kind: FollowListKind, search: string): string {
  if (search !== '') return NO_ONE_FOUND;
  return kind === 'followers' ? 'No followers yet.' : 'Not following anyone yet.';
}

export type FollowListServices = {
  database: Pick<typeof Database, 'getFollowers' | 'getFollowing'>;
  snack: (text: string) => void;
};

export const defaultFollowListServices: FollowListServices = {
  database: Database,
  snack: (text) => showSnackBar(text),
};

/**
 * One tab of the followers and following page: its own search text and paged list. Every change of the
 * text starts the list anew with it; an answer for an older text is dropped.
 */
export class FollowListState extends ScreenState<FollowListServices> {
  readonly search = new TextController();
  readonly list: PagedList<User>;

  constructor(
    readonly kind: FollowListKind,
    readonly user: User,
    services: FollowListServices = defaultFollowListServices,
  ) {
    super(services);
    const load = kind === 'followers' ? services.database.getFollowers : services.database.getFollowing;
    this.list = this.own(
      new PagedList<User>({
        pageSize: FOLLOW_PAGE_SIZE,
        // The text is the one in the field when the page is asked for.
        load: (_limit, offset) =>
          load.call(services.database, user.id ?? -1, FOLLOW_PAGE_SIZE, offset, this.search.text),
      }),
    );
  }

  /** The first page, after the tab's first frame. */
  start(): Promise<LoadOutcome> {
    return this.restart();
  }

  /**
   * The text changed: the list starts again with the new text. The rows of the older text go at once, so a
   * refused search shows its line and "Try again" in their place, never the results of another text.
   */
  searchChanged = (text: string): void => {
    this.search.setText(text);
    this.list.clear();
    void this.restart();
  };

  /** "Cancel" emptied the field: the whole list again. */
  cancelled = (): void => {
    this.search.clear();
    this.list.clear();
    void this.restart();
  };

  /** The list's end was reached: the next page. */
  async fetch(): Promise<LoadOutcome> {
    if (this.disposed || this.list.items.value.length === 0) return 'skipped';
    const outcome = await this.list.fetchAtEnd();
    if (outcome === 'failed' && !this.disposed) this.services.snack(PROBLEM_TEXT);
    return outcome;
  }

  // A failed first page says so in place of the rows (the tab shows the line while it holds none).
  private restart(): Promise<LoadOutcome> {
    if (this.disposed) return Promise.resolve('skipped');
    return this.list.refresh();
  }
}
