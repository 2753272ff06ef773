/*
 * Tests the recent-games functions against a real Box, then SelectGameState with stubbed services
 * and no component rendered. The box is opened before each test under UPLOAD_GAMES_BOX, the name
 * the state's default box service looks up, so a state given no box of its own reads the same one.
 * Searches are steered through the mock's promises, and the outcome is read from the state's
 * public fields.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RawgGame } from '../../helpers/rawg';
import { Platform } from '../../models/ggp';
import { Box } from '../../platform/box';
import { SelectGameState, UPLOAD_GAMES_BOX, rememberGame, recentGamesOf } from './select_game_state';

const PS5 = new Platform({ id: 187, title: 'PS5' });
const RL = { name: 'Rocket League', genre: 'Sports' };

let box: Box;
// Boxes left open are closed and the storage is emptied before the box is opened again, so records
// don't carry over between tests.
beforeEach(async () => {
  Box.closeAllForTest();
  await AsyncStorage.clear();
  box = await Box.open(UPLOAD_GAMES_BOX);
});

describe('the recent games of "upload-games"', () => {
  // Each case gives the picks in order and the records left. In the first, the third pick
  // serialises to the same text as the first, so that older record is deleted and the new one
  // lands after Fortnite.
  it.each([
    [
      'a pick again moves to the end, its older copy removed',
      [
        { ...RL, platform: 187 },
        { name: 'Fortnite', genre: 'Shooter', platform: 187 },
        { ...RL, platform: 187 },
      ],
      [
        { name: 'Fortnite', genre: 'Shooter', platform: 187 },
        { ...RL, platform: 187 },
      ],
    ],
    [
      'the same game on another platform is another record',
      [
        { ...RL, platform: 187 },
        { ...RL, platform: 4 },
      ],
      [
        { ...RL, platform: 187 },
        { ...RL, platform: 4 },
      ],
    ],
    [
      'another genre is another record',
      [
        { ...RL, platform: 187 },
        { name: 'Rocket League', genre: '', platform: 187 },
      ],
      [
        { ...RL, platform: 187 },
        { name: 'Rocket League', genre: '', platform: 187 },
      ],
    ],
  ])('%s', async (_case, picks, kept) => {
    for (const pick of picks) await rememberGame(box, pick);
    // rememberGame doesn't wait for its deletes, so a timer turn lets them finish before the box
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.values()).toEqual(kept);
  });

  it('lists the platform’s picks newest first', async () => {
    for (const pick of [
      { name: 'A', genre: 'x', platform: 187 },
      { name: 'B', genre: 'y', platform: 4 },
      { name: 'C', genre: 'z', platform: 187 },
    ])
      await rememberGame(box, pick);
    // B is dropped for its platform 4, and A, C reversed gives C, A, without the platform field.
    expect(recentGamesOf(box, 187)).toEqual([
      { name: 'C', genre: 'z' },
      { name: 'A', genre: 'x' },
    ]);
  });
});

describe('SelectGameState', () => {
  it('opens on the recent games of its platform without asking RAWG', () => {
    const searchGames = jest.fn();
    // Not awaited, so the test relies on the record being readable before the promise settles: the
    // constructor on the next line reads the box synchronously.
    void box.add({ name: 'Halo', genre: 'Shooter', platform: 187 });
    const state = new SelectGameState(PS5, undefined, { searchGames });
    expect(state.rows).toEqual([{ name: 'Halo', genre: 'Shooter' }]);
    expect(state.searched).toBe(false);
    expect(searchGames).not.toHaveBeenCalled();
  });

  it('cancels the search in flight; a late answer to older text never replaces the newer one', async () => {
    // Resolvers and signals are kept in call order, which lets the test choose who answers first:
    // index 0 is 'ro', index 1 is 'rocket'.
    const answers: ((rows: RawgGame[]) => void)[] = [];
    const signals: AbortSignal[] = [];
    const searchGames = jest.fn(
      (_name: string, signal: AbortSignal, _platform?: number) =>
        new Promise<RawgGame[]>((resolve) => {
          signals.push(signal);
          answers.push(resolve);
        }),
    );
    const state = new SelectGameState(PS5, undefined, { searchGames, log: jest.fn() });
    const first = state.search('ro');
    const second = state.search('rocket');
    // The abort runs before the second search's first await, so it shows without waiting for
    // anything.
    expect(signals[0].aborted).toBe(true);
    expect(searchGames.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['ro', 187],
      ['rocket', 187],
    ]);
    // The newer search answers first. The mock ignores its signal, so the older answer still
    // arrives afterwards and is dropped because search_ no longer holds that search's controller.
    answers[1]([RL]);
    await second;
    answers[0]([{ name: 'Roblox', genre: '' }]);
    await first;
    expect(state.rows).toEqual([RL]);
    expect(state.searched).toBe(true);
    expect(state.loading).toBe(false);
  });

  it('a failed search ends the spinner with the failure flag and no rows, and is logged; "Try again" asks for the same text', async () => {
    const log = jest.fn();
    const searchGames = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([RL]);
    const state = new SelectGameState(PS5, undefined, { searchGames, log });
    await state.search('ro');
    // Rows are undefined here, not an empty array, which would stand for a search that matched
    // nothing.
    expect([state.loading, state.failed, state.rows]).toEqual([false, true, undefined]);
    expect(log).toHaveBeenCalled();
    await state.retry();
    expect(searchGames).toHaveBeenLastCalledWith('ro', expect.anything(), 187);
    expect([state.failed, state.rows]).toEqual([false, [RL]]);
  });

  it('a pick is remembered and handed back as a game and its genre, even when the box fails', async () => {
    const onSelect = jest.fn();
    // With no keys there is nothing to compare, so rememberGame goes straight to add, whose
    // rejection pick has to catch.
    const broken = {
      keys: () => [],
      values: () => [],
      get: () => undefined,
      add: jest.fn().mockRejectedValue(new Error('full')),
      delete: jest.fn(),
    };
    const state = new SelectGameState(PS5, undefined, { box: () => broken, log: jest.fn() });
    await state.pick({ name: 'Untitled', genre: '' }, onSelect);
    const [game, genre] = onSelect.mock.calls[0];
    expect([game.title, game.type, genre.title, genre.type]).toEqual(['Untitled', 'game', '', 'genre']);
    expect(state.current?.title).toBe('Untitled');
  });
});
