import { Database } from '../../helpers/database';
import type { Activity } from '../../models/activity';
import { ValueNotifier } from '../../util/notifier';

export const ACTIVITY_PAGE_SIZE = 10;
/** How long a load keeps its busy flag after its answer, so repeated end-of-list calls start nothing. */
export const ACTIVITY_RELEASE_MS = 500;

export type ActivityPageServices = {
  database: Pick<typeof Database, 'getActivities'>;
};

export const defaultActivityPageServices: ActivityPageServices = { database: Database };

/** The activity list's data and paging: a first page on refresh, further pages as the list reaches its end. */
export class ActivityPageState {
  readonly activities = new ValueNotifier<Activity[]>([]);
  offset = 0;
  readonly refreshing = new ValueNotifier<boolean>(false);
  readonly fetching = new ValueNotifier<boolean>(false);
  readonly endReached = new ValueNotifier<boolean>(false);

  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly services: ActivityPageServices = defaultActivityPageServices) {}

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private get busy(): boolean {
    return this.fetching.value || this.refreshing.value;
  }

  private append(batch: readonly Activity[]): void {
    // In the order received; every entry is a new record, so nothing is merged or dropped.
    this.activities.value = [...this.activities.value, ...batch];
  }

  /** Reloads from the first page; the skeleton shows until 500 ms after the answer. */
  async refresh(): Promise<void> {
    if (this.busy) return;
    this.refreshing.value = true;
    this.activities.value = [];
    this.offset = 0;
    try {
      const request = this.services.database.getActivities(ACTIVITY_PAGE_SIZE, this.offset);
      this.offset += ACTIVITY_PAGE_SIZE;
      const batch = await request;
      if (this.disposed) return;
      this.append(batch);
    } catch {
      // No message. The skeleton ends as after an answer (a pull may try again), and the offset goes back
      // so that the failed page does not count as a short one.
      this.offset = 0;
    } finally {
      this.later(ACTIVITY_RELEASE_MS, () => (this.refreshing.value = false));
    }
  }

  /** Loads the next page, or marks the end when the last page came back short. */
  async fetch(): Promise<void> {
    if (this.busy) return;
    this.fetching.value = true;
    if (this.activities.value.length < this.offset) {
      this.endReached.value = true;
      this.later(ACTIVITY_RELEASE_MS, () => (this.fetching.value = false));
      return;
    }
    this.endReached.value = false;
    try {
      const request = this.services.database.getActivities(ACTIVITY_PAGE_SIZE, this.offset);
      this.offset += ACTIVITY_PAGE_SIZE;
      const batch = await request;
      if (this.disposed) return;
      this.append(batch);
    } catch {
      // No message; the list keeps what it held. The offset goes back so that the next scroll to the end
      // asks for the same page again instead of taking the failure for the end of the list.
      if (!this.disposed) this.offset -= ACTIVITY_PAGE_SIZE;
    } finally {
      this.later(ACTIVITY_RELEASE_MS, () => (this.fetching.value = false));
    }
  }

  /** The page is gone: pending releases never run and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
