/*
 * Runs `Box` against AsyncStorage and checks that its memory and the stored items agree. Most
 * cases write through an open box, then call `restart`, which drops the boxes in memory and loads
 * them again, so that what is read can only come from the store. Others look at the moment between
 * the two, at damaged or look-alike entries, and at the numbering done by `add`. Both the open
 * boxes and the store outlive a single test, so each test starts by emptying both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Box } from './box';

beforeEach(async () => {
  // Clearing the store alone is not enough: `Box.open` would hand back the box of an earlier test
  // with its entries still in memory.
  Box.closeAllForTest();
  await AsyncStorage.clear();
});

/** A fresh run of the app: the boxes are opened again from what the device kept. */
async function restart(name: string): Promise<Box> {
  Box.closeAllForTest();
  return Box.open(name);
}

describe('Box', () => {
  it.each([
    ['a flag', true],
    ['a number', 3],
    ['a text', 'Fortnite'],
    ['null', null],
    ['a list', [1, 'two', { three: 3 }]],
    ['a map', { '42': true, nested: { list: [] } }],
  ])('keeps %s across a restart', async (_label, value) => {
    const box = await Box.open('discord');
    await box.put('key', value);
    expect(box.get('key')).toEqual(value);
    expect((await restart('discord')).get('key')).toEqual(value);
  });

  it('reads synchronously from memory once open, and writes through at once', async () => {
    const box = await Box.open('ds');
    // Left without await on purpose: `put` fills the memory before its first await, so the entry
    // can be read while the device write is still pending.
    const writing = box.put('history', ['a']);
    // Memory answers before the device write has finished.
    expect(Box.get('ds').get('history')).toEqual(['a']);
    await writing;
    // A missing item parses as null and fails the comparison.
    expect(JSON.parse((await AsyncStorage.getItem('box:"ds":history')) ?? 'null')).toEqual(['a']);
  });

  it('deletes an entry in memory and on the device', async () => {
    const box = await Box.open('ds');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.delete('a');
    expect(box.get('a')).toBeUndefined();
    const again = await restart('ds');
    expect(again.get('a')).toBeUndefined();
    expect(again.get('b')).toBe(2);
  });

  it('keeps each box to its own entries, even with look-alike names', async () => {
    // Without the quotes around the name both entries would be stored as `box:a:b:c`; with them
    // they are `box:"a":b:c` and `box:"a:b":c`.
    await (await Box.open('a')).put('b:c', 'first');
    await (await Box.open('a:b')).put('c', 'second');
    // The restart closes every box, so the later open of `a:b` reads from the store as well.
    expect((await restart('a')).get('b:c')).toBe('first');
    expect((await Box.open('a')).get('c')).toBeUndefined();
    expect((await Box.open('a:b')).get('c')).toBe('second');
    expect((await Box.open('a:b')).get('b:c')).toBeUndefined();
  });

  it('stores a copy: changing the object afterwards changes neither memory nor the device', async () => {
    const box = await Box.open('upload-games');
    const games = ['Halo'];
    await box.put('games', games);
    games.push('Doom');
    expect(box.get('games')).toEqual(['Halo']);
    expect((await restart('upload-games')).get('games')).toEqual(['Halo']);
  });

  it('gives the same box to every open of one name, concurrent ones too', async () => {
    // The second open starts before the first has loaded; both get the same box because the
    // pending promise is kept, not just the finished box.
    const [a, b] = await Promise.all([Box.open('ggp-tab-index'), Box.open('ggp-tab-index')]);
    expect(a).toBe(b);
    expect(Box.get('ggp-tab-index')).toBe(a);
  });

  it('refuses a box that was never opened', () => {
    expect(() => Box.get('nope')).toThrow('The box "nope" is not open');
  });

  it('refuses a value JSON cannot carry, storing nothing', async () => {
    const box = await Box.open('ds');
    // `JSON.stringify(undefined)` gives undefined rather than a text, and `put` throws on it
    // before touching memory or the store.
    await expect(box.put('f', undefined)).rejects.toThrow(TypeError);
    expect(box.get('f')).toBeUndefined();
  });

  it('reads a damaged stored entry as absent without failing the open', async () => {
    // Written straight to the store under the box's own prefix, since `put` could never produce
    // broken JSON.
    await AsyncStorage.setItem('box:"ds":bad', '{not json');
    await AsyncStorage.setItem('box:"ds":good', '"ok"');
    const box = await Box.open('ds');
    expect(box.get('bad')).toBeUndefined();
    expect(box.get('good')).toBe('ok');
  });

  describe('ordered entries', () => {
    it('numbers appends from 0, one above the highest key, and reads them in number order across a restart', async () => {
      const box = await Box.open('upload-games');
      // Started together, the appends still take keys of their own.
      const keys = await Promise.all(['a', 'b', 'c'].map((v) => box.add(v)));
      expect(keys).toEqual([0, 1, 2]);
      // Keys 0 and 2 remain, so the next is 3: a gap is not filled, which keeps number order equal
      // to the order of appending.
      await box.delete('1');
      expect(await box.add('d')).toBe(3);
      await box.delete('3');
      // The highest key is gone: the next one takes its place, never a key below a kept one.
      expect(await box.add('e')).toBe(3);
      // Continues with keys 4 to 11, going past 9 because sorting as text would put "10" before
      // "2".
      for (let i = 0; i < 8; i++) await box.add(`n${i}`);
      const reopened = await restart('upload-games');
      expect(reopened.values()).toEqual(['a', 'c', 'e', 'n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7']);
      expect(reopened.keys().slice(-2)).toEqual(['10', '11']);
    });

    it('keeps keys that are not whole numbers after the numbered ones, and numbers past them', async () => {
      const box = await Box.open('upload-games');
      // "07" has a leading zero and so does not count as a number: the first `add` still gives 0,
      // and that entry comes first although it was stored last.
      await box.put('07', 'odd');
      await box.put('name', 'named');
      await box.add('first');
      expect(box.keys()).toEqual(['0', '07', 'name']);
      expect(box.values()).toEqual(['first', 'odd', 'named']);
    });
  });
});
