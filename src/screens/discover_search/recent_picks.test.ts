/*
 * Checks how recent picks are compared, stored and read back, through a `Box` and not a stub of
 * one. Each test starts from cleared storage and a newly opened box "ds", which `recordPick` and
 * `readPicks` receive as an argument. `openPick` takes no box and looks up "ds" itself, so the box
 * has to be open before it runs. The pages it opens are read back from the recorder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Game, GGPType, Genre, Platform } from '../../models/ggp';
import { Box } from '../../platform/box';
import { recordOpenedPages } from '../../routes_recorder';
import {
  openPick,
  pickOf,
  readPicks,
  recordPick,
  samePick,
  typeOfStored,
  type PickRecord,
} from './recent_picks';

const pages = recordOpenedPages();

let box: Box;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The order matters: the storage is emptied, then open boxes are closed, then "ds" is opened
  // over the empty storage.
  Box.closeAllForTest();
  box = await Box.open('ds');
});

const halo = pickOf(new Game({ title: 'Halo', image_url: 'https://img/halo.jpg' }));

describe('the same pick', () => {
  test.each<[string, PickRecord, PickRecord, boolean]>([
    ['equal texts', halo, { ...halo }, true],
    ['no image against no image', { ...halo, image: null }, { ...halo, image: null }, true],
    ['no image against an image', { ...halo, image: null }, halo, false],
    ['a changed image', { ...halo, image: 'https://img/new.jpg' }, halo, false],
    [
      'the same title as a game and as a genre',
      halo,
      pickOf(new Genre({ title: 'Halo', image_url: 'https://img/halo.jpg' })),
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(samePick(a, b)).toBe(same);
  });

  test('an item without an image is recorded with a null image, in the written key order', () => {
    // The text is compared and not the object, because `samePick` compares JSON texts: the same
    // fields written in another order would count as a different pick.
    expect(JSON.stringify(pickOf(new Platform({ title: 'PC' })))).toBe(
      '{"title":"PC","image":null,"type":"GGPType.platform"}',
    );
  });
});

describe('reading the stored type', () => {
  test.each([
    ['GGPType.game', GGPType.game],
    ['GGPType.genre', GGPType.genre],
    ['GGPType.platform', GGPType.platform],
    ['GGPType.hashtag', GGPType.platform],
    ['game', GGPType.platform],
    ['', GGPType.platform],
  ])('%j opens a %s feed', (text, type) => {
    expect(typeOfStored(text)).toBe(type);
  });
});

describe('the box "ds"', () => {
  const titles = () => readPicks(box).map((p) => `${p.record.title}/${p.type}`);

  test('a pick made again moves to the newest place and is kept once', async () => {
    const pc = pickOf(new Platform({ title: 'PC' }));
    await recordPick(halo, box);
    await recordPick(pc, box);
    // Halo gets key 0 and PC key 1; this third call deletes 0 and appends at 2, one past the
    // highest key seen before the deletion, which leaves keys 1 and 2.
    await recordPick(halo, box);
    expect(titles()).toEqual(['Halo/game', 'PC/platform']);
    expect(box.keys()).toHaveLength(2);
  });

  test('a changed image is a new pick; the old entry stays', async () => {
    await recordPick(halo, box);
    await recordPick({ ...halo, image: 'https://img/new.jpg' }, box);
    expect(readPicks(box).map((p) => p.record.image)).toEqual([
      'https://img/new.jpg',
      'https://img/halo.jpg',
    ]);
  });

  test('picks survive a restart in their order', async () => {
    await recordPick(halo, box);
    await recordPick(pickOf(new Genre({ title: 'Racing' })), box);
    Box.closeAllForTest();
    expect(readPicks(await Box.open('ds')).map((p) => p.record.title)).toEqual(['Racing', 'Halo']);
  });

  test('entries of an unknown shape are skipped, and the next key still counts past them', async () => {
    await box.put('0', 'a text');
    await box.put('1', { title: 7, type: 'GGPType.game' });
    await box.put('2', { title: 'Fortnite', image: 5, type: 'GGPType.game' });
    await box.put('history', halo);
    await box.put('3', { title: 'Fortnite', type: 'GGPType.game' });
    // Keys 0 to 2 fail the shape check (a text, a numeric title, a numeric image) and "history" is
    // no integer key. The unreadable integer keys still count: the highest is 3, so Halo goes to
    // 4. Key 3 has no image field at all and is read as having a null image.
    await recordPick(halo, box);
    expect(titles()).toEqual(['Halo/game', 'Fortnite/game']);
    expect(box.get('4')).toEqual(halo);
  });

  test('an empty box reads as no picks', () => {
    expect(readPicks(box)).toEqual([]);
  });

  test('opening a pick records it before its feed opens, with no image URL for none', async () => {
    const racing = pickOf(new Genre({ title: 'Racing' }));
    await openPick(racing, GGPType.genre);
    expect(pages.opened()).toEqual([
      { name: 'GGPFeed', params: { type: GGPType.genre, title: 'Racing', imageUrl: undefined } },
    ]);
    expect(titles()).toEqual(['Racing/genre']);
  });
});
