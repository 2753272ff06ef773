// The kept order against a plain sort of the same items, with blocks small enough that every run splits and
// empties them.
import { mergedPage, ShownOrder } from './shown_order';

type Item = { key: number; id: number };
const before = (a: Item, b: Item) => b.key - a.key || b.id - a.id;

function randomFrom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 256],
])('a shown order (seed %i, blocks of %i)', (seed, blockSize) => {
  it('adds, removes and pages as a sorted list would, also after a listed item changed', () => {
    const random = randomFrom(seed);
    const order = new ShownOrder<Item>(before, blockSize);
    let kept: Item[] = [];
    let nextId = 0;
    for (let step = 0; step < 1500; step++) {
      const roll = random();
      if (roll < 0.55 || kept.length === 0) {
        // Few keys, so that many items tie on them; new ones often the newest.
        const item = { key: random() < 0.3 ? 1000 : Math.floor(random() * 8), id: nextId++ };
        order.add(item);
        kept.push(item);
      } else {
        const item = kept[Math.floor(random() * kept.length)];
        // Now and then a listed item's key changed in place: it must still be found and taken out.
        if (roll > 0.95) item.key = Math.floor(random() * 8);
        expect(order.remove(item)).toBe(true);
        kept = kept.filter((k) => k !== item);
      }
      kept.sort(before);
      if (step % 50 === 0 || step === 1499) {
        expect(order.size).toBe(kept.length);
        expect(order.toArray()).toEqual(kept);
        expect([...order.items()]).toEqual(kept);
        for (const [offset, limit] of [
          [0, 10],
          [7, 5],
          [Math.max(0, kept.length - 2), 10],
          [kept.length + 3, 4],
        ]) {
          expect(order.page(offset, limit)).toEqual(kept.slice(offset, offset + limit));
          const even = (i: Item) => i.id % 2 === 0;
          expect(order.page(offset, limit, even)).toEqual(kept.filter(even).slice(offset, offset + limit));
        }
      }
    }
    expect(order.remove({ key: 1, id: -1 })).toBe(false);
  });

  it('pages several lists as one', () => {
    const random = randomFrom(seed + 10);
    const lists = [0, 1, 2].map(() => new ShownOrder<Item>(before, blockSize));
    const all: Item[] = [];
    for (let id = 0; id < 200; id++) {
      const item = { key: Math.floor(random() * 5), id };
      lists[Math.floor(random() * 3)].add(item);
      all.push(item);
    }
    all.sort(before);
    const odd = (i: Item) => i.id % 2 === 1;
    expect(mergedPage(lists, before, 10, 25, odd)).toEqual(all.filter(odd).slice(10, 35));
  });
});
