// A list kept in the order an answer shows it, so that a page is read without sorting the whole list.

/**
 * Items in the order of `before` (negative: a is shown before b; it must be a total order), stored back to
 * front: the item shown first is the last one, so that the usual new item, the newest, is appended. The
 * items lie in blocks of up to twice `blockSize`, so that adding or removing one inside a long list moves
 * the items of one block, not of the whole list (a user's like moves a post inside every list it is in).
 * An item's fields that `before` reads must not change while it is in the list: take it out, change it,
 * put it back.
 */
export class ShownOrder<T> {
  /** The items back to front, cut into blocks; none is empty. */
  private blocks: T[][] = [];
  private count = 0;

  constructor(
    private readonly before: (a: T, b: T) => number,
    private readonly blockSize = 256,
  ) {}

  get size(): number {
    return this.count;
  }

  /** Where `item` goes (block, index in it): after every item shown after it or with it. */
  private slot(item: T): [number, number] {
    const blocks = this.blocks;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const block = blocks[mid];
      if (this.before(item, block[block.length - 1]) <= 0) lo = mid + 1;
      else hi = mid;
    }
    if (lo === blocks.length) return lo === 0 ? [0, 0] : [lo - 1, blocks[lo - 1].length];
    const block = blocks[lo];
    let l = 0;
    let h = block.length;
    while (l < h) {
      const mid = (l + h) >>> 1;
      if (this.before(item, block[mid]) <= 0) l = mid + 1;
      else h = mid;
    }
    return [lo, l];
  }

  add(item: T): void {
    this.count += 1;
    const blocks = this.blocks;
    const last = blocks[blocks.length - 1];
    if (!last) {
      blocks.push([item]);
      return;
    }
    let at = blocks.length - 1;
    if (this.before(item, last[last.length - 1]) <= 0) last.push(item);
    else {
      const [b, i] = this.slot(item);
      blocks[b].splice(i, 0, item);
      at = b;
    }
    const block = blocks[at];
    if (block.length > 2 * this.blockSize) blocks.splice(at + 1, 0, block.splice(this.blockSize));
  }

  remove(item: T): boolean {
    const blocks = this.blocks;
    if (blocks.length === 0) return false;
    // The item sits just before its slot unless its fields changed while listed; then look everywhere.
    const [b, i] = this.slot(item);
    let found: [number, number] | undefined;
    if (i > 0 && blocks[b][i - 1] === item) found = [b, i - 1];
    else if (i === 0 && b > 0 && blocks[b - 1][blocks[b - 1].length - 1] === item)
      found = [b - 1, blocks[b - 1].length - 1];
    else {
      for (let k = blocks.length - 1; k >= 0 && !found; k--) {
        const j = blocks[k].lastIndexOf(item);
        if (j >= 0) found = [k, j];
      }
    }
    if (!found) return false;
    const block = blocks[found[0]];
    block.splice(found[1], 1);
    if (block.length === 0) blocks.splice(found[0], 1);
    this.count -= 1;
    return true;
  }

  clear(): void {
    this.blocks = [];
    this.count = 0;
  }

  /** Up to `limit` items from the `offset`-th, in shown order, of those that `keep` accepts (all if none). */
  page(offset: number, limit: number, keep?: (item: T) => boolean): T[] {
    const out: T[] = [];
    if (!keep) {
      // Whole blocks are skipped by their length.
      let skip = offset;
      for (let k = this.blocks.length - 1; k >= 0 && out.length < limit; k--) {
        const block = this.blocks[k];
        if (skip >= block.length) {
          skip -= block.length;
          continue;
        }
        for (let i = block.length - 1 - skip; i >= 0 && out.length < limit; i--) out.push(block[i]);
        skip = 0;
      }
      return out;
    }
    let skipped = 0;
    for (let k = this.blocks.length - 1; k >= 0 && out.length < limit; k--) {
      const block = this.blocks[k];
      for (let i = block.length - 1; i >= 0 && out.length < limit; i--) {
        const item = block[i];
        if (!keep(item)) continue;
        if (skipped < offset) skipped += 1;
        else out.push(item);
      }
    }
    return out;
  }

  /** The items in shown order. */
  *items(): Generator<T> {
    for (let k = this.blocks.length - 1; k >= 0; k--) {
      const block = this.blocks[k];
      for (let i = block.length - 1; i >= 0; i--) yield block[i];
    }
  }

  toArray(): T[] {
    return this.blocks.flat().reverse();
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
