// A list kept in the order an answer shows it, so that a page is read without sorting the whole list.

/**
 * Items in the order of `before` (negative: a is shown before b; it must be a total order), stored back to
 * front: the item shown first is the last one, so that the usual new item, the newest, is appended.
 * An item's fields that `before` reads must not change while it is in the list: take it out, change it,
 * put it back.
 */
export class ShownOrder<T> {
  private back: T[] = [];

  constructor(private readonly before: (a: T, b: T) => number) {}

  get size(): number {
    return this.back.length;
  }

  /** Where `item` goes in `back`: after every item shown after it or with it. */
  private slot(item: T): number {
    let lo = 0;
    let hi = this.back.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.before(item, this.back[mid]) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(item: T): void {
    const n = this.back.length;
    if (n === 0 || this.before(item, this.back[n - 1]) <= 0) this.back.push(item);
    else this.back.splice(this.slot(item), 0, item);
  }

  remove(item: T): boolean {
    // The item sits just before its slot unless its fields changed while listed; then look everywhere.
    const at = this.slot(item) - 1;
    const found = this.back[at] === item ? at : this.back.lastIndexOf(item);
    if (found < 0) return false;
    this.back.splice(found, 1);
    return true;
  }

  clear(): void {
    this.back = [];
  }

  /** Up to `limit` items from the `offset`-th, in shown order, of those that `keep` accepts (all if none). */
  page(offset: number, limit: number, keep?: (item: T) => boolean): T[] {
    const out: T[] = [];
    if (!keep) {
      const top = this.back.length - 1 - offset;
      for (let i = top; i >= 0 && i > top - limit; i--) out.push(this.back[i]);
      return out;
    }
    let skipped = 0;
    for (let i = this.back.length - 1; i >= 0 && out.length < limit; i--) {
      const item = this.back[i];
      if (!keep(item)) continue;
      if (skipped < offset) skipped += 1;
      else out.push(item);
    }
    return out;
  }

  /** The items in shown order. */
  *items(): Generator<T> {
    for (let i = this.back.length - 1; i >= 0; i--) yield this.back[i];
  }

  toArray(): T[] {
    return [...this.back].reverse();
  }
}

/**
 * A page of several lists shown as one (`before` must be the order of each), of the items `keep` accepts:
 * the lists are walked side by side, each only as far as the page reaches.
 */
export function mergedPage<T>(
  lists: ShownOrder<T>[],
  before: (a: T, b: T) => number,
  offset: number,
  limit: number,
  keep: (item: T) => boolean,
): T[] {
  if (lists.length === 1) return lists[0].page(offset, limit, keep);
  const heads = lists.map((l) => l.items()).map((walk) => ({ walk, next: walk.next() }));
  const out: T[] = [];
  let skipped = 0;
  while (out.length < limit) {
    let best: (typeof heads)[number] | undefined;
    for (const h of heads) {
      if (!h.next.done && (!best || before(h.next.value, best.next.value as T) < 0)) best = h;
    }
    if (!best) break;
    const item = best.next.value as T;
    best.next = best.walk.next();
    if (!keep(item)) continue;
    if (skipped < offset) skipped += 1;
    else out.push(item);
  }
  return out;
}

/** A `ShownOrder` per key, a key dropped with its last item. */
export class ShownGroups<K, T> {
  private groups = new Map<K, ShownOrder<T>>();
  /** What a key without items reads. */
  private readonly none: ShownOrder<T>;

  constructor(private readonly before: (a: T, b: T) => number) {
    this.none = new ShownOrder(before);
  }

  add(key: K, item: T): void {
    let group = this.groups.get(key);
    if (!group) this.groups.set(key, (group = new ShownOrder(this.before)));
    group.add(item);
  }

  remove(key: K, item: T): void {
    const group = this.groups.get(key);
    if (!group) return;
    group.remove(item);
    if (group.size === 0) this.groups.delete(key);
  }

  /** The key's items (read them, never change them here). */
  of(key: K): ShownOrder<T> {
    return this.groups.get(key) ?? this.none;
  }

  entries(): IterableIterator<[K, ShownOrder<T>]> {
    return this.groups.entries();
  }

  clear(): void {
    this.groups.clear();
  }
}
