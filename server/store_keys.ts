// What the stand-in's tables share: the newest-first order and sets of ids kept per key.

/** Newest first; the same time goes by the higher id first. */
export function byNewest(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/** Ids listed under keys, a key dropped with its last id. */
export class KeySets<K> {
  private sets = new Map<K, Set<number>>();

  add(key: K, id: number): void {
    let ids = this.sets.get(key);
    if (!ids) this.sets.set(key, (ids = new Set()));
    ids.add(id);
  }

  delete(key: K, id: number): void {
    const ids = this.sets.get(key);
    if (!ids) return;
    ids.delete(id);
    if (ids.size === 0) this.sets.delete(key);
  }

  count(key: K): number {
    return this.sets.get(key)?.size ?? 0;
  }

  /** A copy, so that the caller may delete while it walks. */
  ids(key: K): number[] {
    return [...(this.sets.get(key) ?? [])];
  }

  clear(): void {
    this.sets.clear();
  }
}
