import { Database } from '../../helpers/database';
import type { Activity } from '../../models/activity';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import type { ValueNotifier } from '../../util/notifier';
import { PagedList } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';

export const ACTIVITY_PAGE_SIZE = 10;
/** How long a load keeps its busy flag after its answer, so repeated end-of-list calls start nothing. */
export const ACTIVITY_RELEASE_MS = 500;
const PROBLEM = 'There was a problem, try again later';

export type ActivityPageServices = {
  database: Pick<typeof Database, 'getActivities'>;
  /** Shows a short message to the user. */
  notify?: (text: string) => void;
};

export const defaultActivityPageServices: ActivityPageServices = { database: Database };

/**
 * The activity list's data and paging: a first page on refresh, further pages as the list reaches its end.
 * A failed page ends its spinner, says so and is asked again only on the user's next scroll, pull or
 * retry; it never marks the end.
 */
export class ActivityPageState extends ScreenState<ActivityPageServices> {
  readonly list: PagedList<Activity>;

  constructor(services: ActivityPageServices = defaultActivityPageServices) {
    super(services);
    this.list = this.own(
      new PagedList<Activity>({
        pageSize: ACTIVITY_PAGE_SIZE,
        load: (limit, offset) => this.services.database.getActivities(limit, offset),
        releaseMs: ACTIVITY_RELEASE_MS,
      }),
    );
  }

  get activities(): ValueNotifier<readonly Activity[]> {
    return this.list.items;
  }

  get refreshing(): ValueNotifier<boolean> {
    return this.list.refreshing;
  }

  get fetching(): ValueNotifier<boolean> {
    return this.list.fetching;
  }

  get endReached(): ValueNotifier<boolean> {
    return this.list.endReached;
  }

  /** The last load failed: the footer (or, with no rows, the line in their place) offers to try again. */
  get failed(): ValueNotifier<boolean> {
    return this.list.failed;
  }

  get offset(): number {
    return this.list.offset;
  }

  private notify(): void {
    (this.services.notify ?? showSnackBar)(PROBLEM);
  }

  /**
   * Reloads from the first page; the skeleton shows until 500 ms after the answer. A failure leaves the list
   * empty and `failed` set: the page says so in place, with "Try again", until the next answer.
   */
  async refresh(): Promise<void> {
    if (this.disposed || this.list.busy) return;
    this.list.clear();
    await this.list.refresh();
  }

  /**
   * Loads the next page, or marks the end when the last page came back short; an end reached during a
   * load's hold asks once the hold ends, if `stillAtEnd` then says so.
   */
  async fetch(stillAtEnd?: () => boolean): Promise<void> {
    if (this.disposed) return;
    if ((await this.list.fetchAtEnd(stillAtEnd)) === 'failed' && !this.disposed) this.notify();
  }
}
