/*
 * These tests render the discover search screen against a fake back end that answers at once, then
 * drive it through taps and typing. Each test seeds what it needs, calls `show` and waits for the
 * opening suggestions. It then checks the rendered tiles, the stored recent picks or the pages
 * recorded in `pages`. Tests about results must tap the field first, because the body stays on the
 * suggestions until then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Game, GGPType, Genre, Platform } from '../../models/ggp';
import { User } from '../../models/user';
import { Box } from '../../platform/box';
import { recordOpenedPages } from '../../routes_recorder';
import { DiscoverSearch } from './discover_search';
import { DiscoverSearchState, type DiscoverSearchServices } from './discover_search_state';
import { readPicks, recordPick } from './recent_picks';

const pages = recordOpenedPages();

const many = <T,>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** A back end that answers at once: five of each kind, and per text what `found` gives. */
function services(found: Partial<Record<'users' | 'games' | 'hashtags', unknown[]>> = {}) {
  // The limit tells the two kinds of request apart: suggestions ask for 5, the live search asks
  // for 6. So `found.games` appears only in a search, while genres and platforms find nothing
  // there.
  const database = {
    getGames: jest.fn(async (limit: number) =>
      limit === 5 ? many(5, (i) => new Game({ title: `Game ${i}` })) : (found.games ?? []),
    ),
    getGenres: jest.fn(async (limit: number) =>
      limit === 5 ? many(5, (i) => new Genre({ title: `Genre ${i}` })) : [],
    ),
    getPlatforms: jest.fn(async (limit: number) =>
      limit === 5 ? many(5, (i) => new Platform({ title: `Platform ${i}` })) : [],
    ),
    searchUsers: jest.fn(async () => found.users ?? []),
    getHashtags: jest.fn(async () => found.hashtags ?? []),
  };
  return {
    database: database as unknown as DiscoverSearchServices['database'],
    // Keeps the given order, so the suggestion tiles stand the same way on every run.
    shuffle: <T,>(items: readonly T[]) => [...items],
  };
}

beforeEach(async () => {
  // Storage is emptied and the open boxes closed before 'ds' is opened again, so picks recorded by
  // one test don't reach the next.
  await AsyncStorage.clear();
  Box.closeAllForTest();
  await Box.open('ds');
});

async function show(given: DiscoverSearchServices) {
  render(<DiscoverSearch state={new DiscoverSearchState(given)} />);
  // The empty async act lets the three suggestion requests settle, so the spinner is gone before a
  // test looks for tiles.
  await act(async () => undefined);
}

const typeText = async (text: string) => {
  // The async act also waits for the answers of the search that the change starts, so callers can
  // check the results straight away.
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('discover-search-search-input'), text);
  });
};

test('fifteen suggestion tiles until the field is tapped, then the recent picks, newest first', async () => {
  await recordPick({ title: 'Old', image: null, type: 'GGPType.genre' });
  await recordPick({ title: 'New', image: null, type: 'GGPType.game' });
  await show(services());
  // Three kinds of five tiles make 15. The anchored pattern counts only ids that end in the tile's
  // number.
  expect(screen.getAllByTestId(/^ds-suggestions-tile-\d+$/)).toHaveLength(15);
  fireEvent(screen.getByTestId('discover-search-search-input'), 'pressIn');
  expect(screen.queryByTestId('ds-suggestions')).toBeNull();
  expect([0, 1].map((i) => screen.getByTestId(`ds-recent-${i}`).props.accessibilityLabel)).toEqual([
    'New',
    'Old',
  ]);
});

test('only the sections with results show; a game tile opens its feed and records it, a hashtag does not', async () => {
  await show(
    services({
      games: [new Game({ title: 'Halo', image_url: 'https://img/halo.jpg' })],
      hashtags: ['halo', 'gg'],
    }),
  );
  // Without this tap `bodyOf` would keep returning 'suggestions', even with text in the field.
  fireEvent(screen.getByTestId('discover-search-search-input'), 'pressIn');
  await typeText('hal');
  expect(screen.getByTestId('ds-section-game')).toBeTruthy();
  expect(screen.getByTestId('ds-section-hashtags')).toBeTruthy();
  for (const gone of ['users', 'genre', 'platform'])
    expect(screen.queryByTestId(`ds-section-${gone}`)).toBeNull();
  expect(screen.queryByText('Users')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByTestId('ds-hashtag-1'));
  });
  // Checked before the game tile is pressed, since that press adds a pick of its own.
  expect(readPicks()).toEqual([]);
  await act(async () => {
    fireEvent.press(screen.getByTestId('ds-game-tile-0'));
  });
  expect(pages.opened()).toEqual([
    { name: 'GGPFeed', params: { type: GGPType.hashtag, title: 'gg' } },
    { name: 'GGPFeed', params: { type: GGPType.game, title: 'Halo', imageUrl: 'https://img/halo.jpg' } },
  ]);
  expect(readPicks().map((p) => p.record)).toEqual([
    { title: 'Halo', image: 'https://img/halo.jpg', type: 'GGPType.game' },
  ]);
});

test('a refused search of the current text says so in place of the results, never the older results; "Try again" shows its own', async () => {
  const given = services({ games: [new Game({ title: 'Halo' })] });
  await show(given);
  fireEvent(screen.getByTestId('discover-search-search-input'), 'pressIn');
  await typeText('h');
  expect(screen.getByTestId('ds-section-game')).toBeTruthy();
  // Only the next call is refused. The five requests are awaited together, so this one refusal
  // fails the whole search for 'ha', and the retry then gets the normal answer.
  (given.database.searchUsers as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
  await typeText('ha');
  expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
  expect(screen.queryByTestId('ds-section-game')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('discover-search-results-retry')));
  // `expect.anything()` doesn't match undefined, so the retry has to pass an abort signal too.
  expect(given.database.searchUsers).toHaveBeenLastCalledWith(expect.anything(), 10, 'ha');
  expect(screen.getByTestId('ds-section-game')).toBeTruthy();
  expect(screen.queryByText('There was a problem, try again later')).toBeNull();
});

test('a user cell opens the profile; a user without a name shows only the username', async () => {
  const user = new User({ id: 4, name: '', username: 'quiet' });
  await show(services({ users: [user] }));
  fireEvent(screen.getByTestId('discover-search-search-input'), 'pressIn');
  await typeText('q');
  // The exact match would fail if the empty name left extra text beside the username.
  expect(screen.getByTestId('ds-user-0')).toHaveTextContent('@quiet', { exact: true });
  fireEvent.press(screen.getByTestId('ds-user-0'));
  expect(pages.opened()).toEqual([{ name: 'Profile', params: { user } }]);
});

test('"Browse" opens the browse screen', async () => {
  await show(services());
  fireEvent.press(screen.getByTestId('discover-search-header-right'));
  expect(pages.names()).toEqual(['DSBrowse']);
  // The screen is rendered here without a page id, so there is no page to hand on for closing.
  expect(pages.paramsAt(0)).toEqual({ exitPages: [] });
});
