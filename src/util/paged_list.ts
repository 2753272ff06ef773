import { ValueNotifier } from './notifier';

/** Asks the back end for `limit` items from `offset`; `signal` is aborted when the answer is no longer wanted. */
export type PageLoad<T> = (limit: number, offset: number, signal: AbortSignal) => Promise<readonly T[]>;

export type PagingFacts = {
  /** Items the list holds. */
  held: number;
  /** Offset of the next request. */
  offset: number;
  /** Size of the last batch that arrived; null before the first. */
  lastBatch: number | null;
  pageSize: number;
};

/** Decides, before a next page is asked for, whether the list has reached its end. */
export type EndRule = (facts: PagingFacts) => boolean;

/** The usual rule: the list holds fewer items than were asked for, so the last page came back short. */
export const endWhenFewerThanOffset: EndRule = ({ held, offset }) => held < offset;

/** For lists that may drop items of a batch: the end is an empty (or short) last batch. */
export const endWhenLastBatchShort: EndRule = ({ lastBatch, pageSize }) =>
  lastBatch !== null && lastBatch < pageSize;

export type PagedListOptions<T> = {
  pageSize: number;
  load: PageLoad<T>;
  endRule?: EndRule;
  /** How long a load keeps its busy flag after its answer, so repeated end-of-list calls start nothing. */
  releaseMs?: number;
  /** When given, items whose key is held already (or repeats in the batch) are dropped. */
  keyOf?: (item: T) => unknown;
};

/** How a load ended: its answer was applied, it failed, it was not sent (busy or at the end), or it was replaced. */
export type LoadOutcome = 'loaded' | 'failed' | 'skipped' | 'stale';

/**
 * A list paged by limit and offset, with the failure rules every list shares: a spinner always ends; a
 * failed page puts the offset back, never marks the end, and is asked again only on the next user action;
 * the shown items stay until a refresh's answer arrives; an answer that a newer refresh replaced is
 * dropped.
 */
export class PagedList<T> {
  readonly items = new ValueNotifier<readonly T[]>([]);
  readonly refreshing = new ValueNotifier<boolean>(false);
  readonly fetching = new ValueNotifier<boolean>(false);
  readonly endReached = new ValueNotifier<boolean>(false);
  /** The last load failed (a footer or empty state may offer to try again). */
  readonly failed = new ValueNotifier<boolean>(false);

  private offsetValue = 0;
  // The offset that matches the items held: what a failed refresh goes back to.
  private settledOffset = 0;
  private lastBatch: number | null = null;
  private generation = 0;
  private controller: AbortController | null = null;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // The end-of-list call that came while a load held its busy flag, made once the flag clears.
  private waitingEnd: { resolve: (outcome: LoadOutcome) => void; stillAtEnd: () => boolean } | null = null;
  private readonly pageSize: number;
  private readonly releaseMs: number;
  private readonly endRule: EndRule;

  constructor(private readonly options: PagedListOptions<T>) {
    this.pageSize = options.pageSize;
    this.releaseMs = options.releaseMs ?? 500;
    this.endRule = options.endRule ?? endWhenFewerThanOffset;
  }

  /** Offset of the next request. */
  get offset(): number {
    return this.offsetValue;
  }

  get busy(): boolean {
    return this.refreshing.value || this.fetching.value;
  }

  /**
   * Loads the first page again. A refresh replaces any load under way (its answer is dropped); the items
   * shown stay until this answer arrives. Its busy flag holds `holdMs` after the answer (the list's own
   * hold unless told; told 0, it ends with the answer itself).
   */
  async refresh(holdMs?: number): Promise<LoadOutcome> {
    if (this.disposed) return 'skipped';
    const kept = { offset: this.settledOffset, lastBatch: this.lastBatch, end: this.endReached.value };
    const generation = this.restart();
    this.refreshing.value = true;
    this.fetching.value = false;
    const signal = this.controller!.signal;
    try {
      const batch = await this.options.load(this.pageSize, 0, signal);
      if (generation !== this.generation) return 'stale';
      this.offsetValue = this.settledOffset = this.pageSize;
      this.lastBatch = batch.length;
      this.endReached.value = false;
      this.failed.value = false;
      this.items.value = this.dedupe([], batch);
      return 'loaded';
    } catch {
      if (generation !== this.generation) return 'stale';
      // The items shown stay, and so does the paging that matches them.
      this.offsetValue = this.settledOffset = kept.offset;
      this.lastBatch = kept.lastBatch;
      this.endReached.value = kept.end;
      this.failed.value = true;
      return 'failed';
    } finally {
      this.release(generation, this.refreshing, holdMs);
    }
  }

  /** Loads the next page, or marks the end when the end rule says the list is complete. */
  async fetch(): Promise<LoadOutcome> {
    if (this.disposed || this.busy) return 'skipped';
    if (this.endRule(this.facts())) {
      this.endReached.value = true;
      return 'skipped';
    }
    const generation = this.generation;
    this.fetching.value = true;
    this.endReached.value = false;
    const offset = this.offsetValue;
    this.offsetValue += this.pageSize;
    this.controller ??= new AbortController();
    const signal = this.controller.signal;
    try {
      const batch = await this.options.load(this.pageSize, offset, signal);
      if (generation !== this.generation) return 'stale';
      this.lastBatch = batch.length;
      this.settledOffset = this.offsetValue;
      this.failed.value = false;
      this.items.value = this.dedupe(this.items.value, batch);
      return 'loaded';
    } catch {
      if (generation !== this.generation) return 'stale';
      // The failed page is asked again on the next scroll to the end, not taken for the end of the list.
      this.offsetValue = offset;
      this.failed.value = true;
      return 'failed';
    } finally {
      this.release(generation, this.fetching);
    }
  }

  /**
   * The call of a list view that reached its end. A list tells its end once per content size (a browser
   * list sends no scroll event once at the bottom), so a call that comes while a load still holds its busy
   * flag is not dropped (as `fetch` drops it) but made once the flag clears, when `stillAtEnd` (asked then)
   * says the view still stands at its end and the load did not fail. Several such calls make one.
   */
  fetchAtEnd(stillAtEnd: () => boolean = () => true): Promise<LoadOutcome> {
    if (this.disposed || !this.busy) return this.fetch();
    if (this.waitingEnd) return Promise.resolve('skipped');
    return new Promise<LoadOutcome>((resolve) => {
      this.waitingEnd = { resolve, stillAtEnd };
    });
  }

  /** Replaces the held items (a row removed or changed in place); paging goes on from where it was. */
  setItems(items: readonly T[]): void {
    this.items.value = items;
  }

  /** Forgets everything and drops any answer under way, without loading. */
  clear(): void {
    this.restart();
    this.refreshing.value = false;
    this.fetching.value = false;
    this.items.value = [];
  }

  dispose(): void {
    this.disposed = true;
    this.dropWaitingEnd();
    this.generation++;
    this.controller?.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private facts(): PagingFacts {
    return {
      held: this.items.value.length,
      offset: this.offsetValue,
      lastBatch: this.lastBatch,
      pageSize: this.pageSize,
    };
  }

  private restart(): number {
    // A new first page replaces the list the waiting call reached the end of.
    this.dropWaitingEnd();
    this.generation++;
    this.controller?.abort();
    this.controller = new AbortController();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.offsetValue = this.settledOffset = 0;
    this.lastBatch = null;
    this.endReached.value = false;
    return this.generation;
  }

  private release(generation: number, flag: ValueNotifier<boolean>, holdMs?: number): void {
    if (this.disposed || generation !== this.generation) return;
    const clear = () => {
      if (this.disposed || generation !== this.generation) return;
      flag.value = false;
      const waiting = this.waitingEnd;
      if (waiting && !this.busy) {
        this.waitingEnd = null;
        // A failed page is asked again only on the user's next action, never by itself.
        if (!this.failed.value && waiting.stillAtEnd()) void this.fetch().then(waiting.resolve);
        else waiting.resolve('skipped');
      }
    };
    if (holdMs === 0) return clear();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      clear();
    }, holdMs ?? this.releaseMs);
    this.timers.add(timer);
  }

  private dropWaitingEnd(): void {
    const waiting = this.waitingEnd;
    this.waitingEnd = null;
    waiting?.resolve('skipped');
  }

  private dedupe(held: readonly T[], batch: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return [...held, ...batch];
    const seen = new Set(held.map(keyOf));
    const fresh: T[] = [];
    for (const item of batch) {
      const key = keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      fresh.push(item);
    }
    return [...held, ...fresh];
  }
}
