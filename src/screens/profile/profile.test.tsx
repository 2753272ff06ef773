/*
 * Renders the whole profile page with a prepared `ProfileState` and checks what shows after taps.
 * The state loads from the fake services built here, while the follow button's requests go to the
 * mocked `Database`, so each test decides how they end. `show` must run under the fake timers set
 * before each test, because the page's first load waits on a timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../helpers/database';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { recordOpenedPages } from '../../test_support/opened_pages';
import { Accounts } from '../../helpers/accounts';
import { Profile } from './profile';
import { ProfileState, type ProfileServices } from './profile_state';

// The mock returns a promise because callers may chain on the result, as the profile options do
// with `catch`.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../helpers/database', () => ({
  Database: { followUser: jest.fn(), unfollowUser: jest.fn() },
}));
jest.mock('../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
// The post view draws nothing, so the pager test looks for the wrapper around each page instead.
jest.mock('../../shared/widgets/post/fs_view_post', () => ({ FSViewPost: () => null }));

const opened = recordOpenedPages();

/**
 * `getUser` hands back the very object under test, so the reload at the page's start leaves the
 * counts alone. `getPosts` ignores the offset and returns the whole feed each time, so a feed
 * should stay below the page size of 5 to end after one load.
 */
function services(user: User, feed: Post[] = []): ProfileServices {
  return {
    database: {
      getPosts: jest.fn(async () => feed),
      getRepostedPosts: jest.fn(async () => []),
      getFeaturedPosts: jest.fn(async () => []),
      getUser: jest.fn(async () => user),
    } as unknown as ProfileServices['database'],
    heavyImpact: jest.fn(),
    size: () => ({ width: 400, height: 800 }),
    infoHeight: () => 225,
    snack: jest.fn(),
  };
}

/**
 * Ids start at 50 and go up, so these users never share the id 1 of the signed-in account.
 */
let nextId = 50;
function theo(fields: Partial<User> = {}): User {
  return new User({
    id: nextId++,
    username: 'theo',
    name: 'Theo',
    totalFollowers: 2,
    isFollowing: false,
    ...fields,
  });
}

async function show(user: User, feed: Post[] = []) {
  const state = new ProfileState(user, services(user, feed));
  render(<Profile user={user} state={state} />);
  // 1000 ms covers the first load's delay of 500 ms, and the async `act` lets the answers arrive
  // and render.
  await act(async () => jest.advanceTimersByTime(1000));
  return state;
}

/**
 * Reads the raw child, so the tests compare numbers, not text. It is a function because the value
 * must be looked up again after each change.
 */
const followers = () => screen.getByTestId('profile-count-followers-value').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  Accounts.current = new User({ id: 1, username: 'mia' });
});
afterEach(() => jest.useRealTimers());

describe('Profile', () => {
  it('FOLLOW turns to UNFOLLOW and raises the count at once, before the request ends', async () => {
    // A promise that never settles proves that the new label and count do not wait for the answer.
    jest.mocked(Database.followUser).mockReturnValue(new Promise(() => {}));
    const user = theo();
    await show(user);
    expect(followers()).toBe(2);
    fireEvent.press(screen.getByTestId('profile-action'));
    expect(screen.getByTestId('profile-action')).toHaveTextContent('UNFOLLOW');
    expect(followers()).toBe(3);
    // Lets pending promise steps run, so the request may leave a little after the tap.
    await act(async () => {});
    expect(Database.followUser).toHaveBeenCalledWith(user.id);
  });

  it('a refused follow puts the button and the count back', async () => {
    jest.mocked(Database.followUser).mockRejectedValue(new Error('Http status error [500]'));
    await show(theo());
    fireEvent.press(screen.getByTestId('profile-action'));
    await act(async () => {});
    expect(screen.getByTestId('profile-action')).toHaveTextContent('FOLLOW');
    expect(followers()).toBe(2);
  });

  it('the own page (same id) shows "EDIT PROFILE", which opens its page; the counters stay with Private Plus', async () => {
    // Only the id matches the signed-in account; the other username shows that ownership does not
    // hang on the name.
    const own = new User({ id: 1, username: 'renamed', isPrivatePlus: true, totalFollowers: 4 });
    await show(own);
    expect(screen.getByTestId('profile-action')).toHaveTextContent('EDIT PROFILE');
    expect(followers()).toBe(4);
    fireEvent.press(screen.getByTestId('profile-action'));
    expect(opened.map((p) => p.name)).toEqual(['EditProfile']);
  });

  it('another user with Private Plus shows no counters', async () => {
    await show(theo({ isPrivatePlus: true }));
    expect(screen.queryByTestId('profile-count-followers')).toBeNull();
    expect(screen.getByTestId('profile-username')).toHaveTextContent('@theo');
  });

  it('the counters open the followers and following lists of the user', async () => {
    const user = theo();
    await show(user);
    fireEvent.press(screen.getByTestId('profile-count-followers'));
    fireEvent.press(screen.getByTestId('profile-count-following'));
    expect(opened).toEqual([
      { name: 'ViewFollowersAndFollowingPage', params: { user, following: false } },
      { name: 'ViewFollowersAndFollowingPage', params: { user, following: true } },
    ]);
  });

  it('the full-screen pager is built only while it is shown', async () => {
    const feed = [1, 2].map((id) => new Post({ id, aspectRatio: 1, isVideo: false }));
    const state = await show(theo(), feed);
    expect(screen.queryByTestId('profile-fs')).toBeNull();
    // Index 1 is the second of the two posts, and the id in the test name counts from zero as
    // well.
    await act(async () => state.pager.open(1));
    expect(screen.getByTestId('profile-fs-page-1')).toBeTruthy();
    await act(async () => state.pager.close(undefined));
    expect(screen.queryByTestId('profile-fs')).toBeNull();
  });
});
