/*
 * Checks the titles line as a pure function of a user, then renders the card against a stubbed
 * user lookup. The card tests set what the lookup returns before rendering, flush the promise
 * inside `act`, and then read the screen or the recorded page openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../helpers/database';
import { User } from '../../models/user';
import { TaggedProfile, topTitlesLine } from './tagged_profile';
import { recordOpenedPages } from '../../routes_recorder';

jest.mock('../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));
// The factory fetches `View` through `requireActual` because Jest lifts `jest.mock` above the
// imports, where an imported `View` could not be used.
jest.mock('../../util/ui_icon', () => {
  const { View } = jest.requireActual('react-native');
  return { UIIcon: { verify: () => <View testID="verify-badge" /> } };
});

const pages = recordOpenedPages();
const mockedGetUser = Database.getUser as jest.Mock;

// Clears recorded calls so that the call counts below start at zero; return values set by an
// earlier test are not reset by this.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('the titles line', () => {
  it.each([
    [
      'a three-letter genre shows game, genre and platform',
      { top_games: { Halo: 2 }, top_genres: { FPS: 4 }, top_platforms: { Xbox: 1 } },
      'Halo    FPS    Xbox',
    ],
    ['a missing game and platform become single spaces', { top_genres: { RPG: 1 } }, '     RPG     '],
    ['a two-letter genre shows no line', { top_games: { Halo: 2 }, top_genres: { RT: 4 } }, null],
    ['no genre shows no line', { top_games: { Halo: 2 } }, null],
  ])('%s', (_name, map, expected) => {
    expect(topTitlesLine(User.fromMap({ id: 1, ...map }))).toBe(expected);
  });
});

describe('TaggedProfile', () => {
  it('takes no space until its user has loaded, then opens the loaded profile on a tap', async () => {
    // The promise executor runs at once and stores its resolver here, so the test decides when the
    // user arrives and can look at the card before that.
    let arrive: (u: User) => void = () => {};
    mockedGetUser.mockReturnValue(new Promise<User>((resolve) => (arrive = resolve)));
    render(<TaggedProfile id={7} />);
    expect(mockedGetUser).toHaveBeenCalledWith(7);
    expect(screen.toJSON()).toBeNull();
    const user = User.fromMap({ id: 7, name: 'Ann', username: 'ann', followers: 12, following: 3 });
    await act(async () => arrive(user));
    expect(screen.getByText('@ann')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The picture and the texts are separate press targets, so both are pressed and two identical
    // openings are expected.
    for (const id of ['tagged-profile-picture-7', 'tagged-profile-texts-7'])
      fireEvent.press(screen.getByTestId(id));
    expect(pages.open).toHaveBeenCalledTimes(2);
    expect(pages.opened()).toEqual([
      { name: 'Profile', params: { user } },
      { name: 'Profile', params: { user } },
    ]);
    // Storing the user re-renders the card, but the effect depends on `id` alone, so there is no
    // second lookup.
    expect(mockedGetUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unnamed verified user shows the badge and the username only', { verified: true }, true],
    ['an unverified user shows no badge', { name: 'Bo', verified: false }, false],
  ])('%s', async (_name, map, badge) => {
    mockedGetUser.mockResolvedValue(User.fromMap({ id: 2, username: 'bo', ...map }));
    render(<TaggedProfile id={2} />);
    // The empty async `act` lets the already settled lookup reach the component's state before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText('@bo')).toBeTruthy();
    expect(screen.queryByTestId('verify-badge') !== null).toBe(badge);
    expect(screen.queryByText('Bo') !== null).toBe('name' in map);
  });

  it('stays empty when the user cannot be loaded', async () => {
    mockedGetUser.mockRejectedValue(new Error('Http status error [500]'));
    render(<TaggedProfile id={3} />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });
});
