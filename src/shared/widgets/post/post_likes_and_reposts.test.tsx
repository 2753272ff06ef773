/*
 * Checks the likes and reposts page at three levels: the paging state with a hand-made loader, the
 * opening of a listed user's profile, and the rendered page with its tabs. Database, snack bar and
 * page route are replaced by mocks, so each test decides what a request answers and when. Time is
 * faked because paging has a 500 ms pause after each load and the page starts its work in
 * animation frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Database } from '../../../helpers/database';
import { User } from '../../../models/user';
import { UserPreview } from '../../../models/user_preview';
import { PostLikesAndReposts, PostUsersListState, openListedProfile } from './post_likes_and_reposts';
import { recordOpenedPages } from '../../../routes_recorder';
import { PROFILE_PROBLEM } from '../../services/profile_lookup';
import { showSnackBar } from '../snack_bar';

jest.mock('../../../helpers/database', () => ({
  Database: { getPostLikes: jest.fn(), getPostReposts: jest.fn(), getUser: jest.fn() },
}));
jest.mock('../snack_bar', () => ({ showSnackBar: jest.fn() }));
// The page asks for its route to go back; the mock lets it render without a navigator around it.
jest.mock('../../page_routes/navigator', () => ({
  usePageRoute: () => ({ pageId: 'p1', pop: jest.fn() }),
}));

const pages = recordOpenedPages();

const db = Database as jest.Mocked<typeof Database>;

/**
 * Ids run from `from` + 1, so previews(1, 10) is the single user 11 named "u11". Every second
 * entry has an empty name, which gives the row tests both cases.
 */
function previews(n: number, from = 0): UserPreview[] {
  return Array.from({ length: n }, (_, i) =>
    UserPreview.fromMap({ id: from + i + 1, username: `u${from + i + 1}`, name: i % 2 ? '' : 'Name' }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps answers set with mockResolvedValue, so each page test sets the
  // answers it relies on.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('PostUsersListState', () => {
  it.each([
    // first page size, whether the end asks again, and at which offset
    [0, false],
    [7, false],
    [15, true],
  ])('a first page of %d entries: reaching the end requests more: %s', async (n, again) => {
    // The first request gets n entries, any later one an empty page.
    const load = jest.fn().mockResolvedValueOnce(previews(n)).mockResolvedValue([]);
    const state = new PostUsersListState(9, load);
    await state.firstPage();
    expect(state.loaded).toBe(true);
    expect(load).toHaveBeenLastCalledWith(9, 15, 0);
    // Lets the pause after the load run out, so that a request not sent is due to the end of the
    // list and not to the pause.
    jest.advanceTimersByTime(500);
    await state.fetch();
    expect(load).toHaveBeenCalledTimes(again ? 2 : 1);
    // A full page of 15 moves the offset to 15. The empty page that follows leaves 15 entries
    // against an offset of 30, which ends the paging.
    if (again) expect(load).toHaveBeenLastCalledWith(9, 15, 15);
    // A page that came back short ends the paging.
    jest.advanceTimersByTime(500);
    await state.fetch();
    expect(load).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it('an end of list within 500 ms of a load sends nothing then: it asks for the next page once the 500 ms are over', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce(previews(15))
      .mockResolvedValueOnce(previews(15, 15))
      .mockResolvedValue([]);
    const state = new PostUsersListState(9, load);
    await state.firstPage();
    jest.advanceTimersByTime(500);
    await state.fetch();
    expect(state.users).toHaveLength(30);
    // One millisecond short of the pause: both calls below must wait.
    jest.advanceTimersByTime(499);
    const waiting = state.fetch();
    void state.fetch();
    expect(load).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    await waiting;
    // The two waiting calls led to one request, for the page at offset 30.
    expect(load).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenLastCalledWith(9, 15, 30);
  });

  it('keeps every entry of a batch in order, duplicates of a user included', async () => {
    // Two separate objects with equal contents, to show that entries are told apart by identity
    // and not by id.
    const same = previews(1)[0];
    const twin = previews(1)[0];
    const load = jest.fn().mockResolvedValue([same, twin, same]);
    const state = new PostUsersListState(9, load);
    await state.firstPage();
    // One object twice is one entry of the set; two equal-looking objects stay two.
    expect(state.users).toEqual([same, twin]);
  });

  it('a failed first page ends the spinner with the line in place (no snack bar); a failed later page puts the offset back', async () => {
    const notify = jest.fn();
    const load = jest.fn().mockRejectedValueOnce(new Error('Http status error [500]'));
    const state = new PostUsersListState(9, load, notify);
    await state.firstPage();
    // The failure is kept as a flag for the view to draw, so notify stays silent for the first
    // page.
    expect([state.loaded, state.firstFailed]).toEqual([false, true]);
    expect(notify).not.toHaveBeenCalled();

    const later = jest
      .fn()
      .mockResolvedValueOnce(previews(15))
      .mockRejectedValueOnce(new Error('Http status error [500]'))
      .mockResolvedValueOnce(previews(3, 15));
    const list = new PostUsersListState(9, later, notify);
    await list.firstPage();
    jest.advanceTimersByTime(500);
    await list.fetch();
    // The request for offset 15 had moved the offset on; the failure returns it to 15 and does not
    // mark the end, so the page can be asked for again.
    expect([list.users.length, list.offset, list.list.endReached.value]).toEqual([15, 15, false]);
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
    // The pause applies after a failed load too.
    jest.advanceTimersByTime(500);
    expect(list.list.fetching.value).toBe(false);
    // The next scroll to the end asks for the same page again.
    await list.fetch();
    expect(later).toHaveBeenLastCalledWith(9, 15, 15);
    expect(list.users).toHaveLength(18);
  });

  it('drops a page that arrives after the list is gone', async () => {
    // Keeps the answer in the test's hand, so the list can be disposed while the request is still
    // open.
    let resolve!: (v: UserPreview[]) => void;
    const load = jest.fn(() => new Promise<UserPreview[]>((r) => (resolve = r)));
    const state = new PostUsersListState(9, load);
    const first = state.firstPage();
    state.dispose();
    resolve(previews(3));
    await first;
    expect(state.users).toHaveLength(0);
  });
});

describe('openListedProfile', () => {
  it('pushes the profile of the loaded user; a failed load opens nothing and says so', async () => {
    const user = new User({ id: 4 });
    db.getUser.mockResolvedValueOnce(user);
    // previews(1, 3) yields the user with id 4, the id the database is asked for.
    await openListedProfile(previews(1, 3)[0]);
    expect(db.getUser).toHaveBeenCalledWith(4);
    expect(pages.open).toHaveBeenCalledTimes(1);
    expect((pages.paramsAt(0) as { user: User }).user).toBe(user);

    db.getUser.mockRejectedValueOnce(new Error('Http status error [404]'));
    expect(showSnackBar).not.toHaveBeenCalled();
    await openListedProfile(previews(1)[0]);
    // Still the one page from the successful load above.
    expect(pages.open).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
  });
});

/**
 * Fixed insets let the provider render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};
const inSafeArea = (el: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>{el}</SafeAreaProvider>
);

describe('PostLikesAndReposts', () => {
  // 20 ms is longer than one faked animation frame of 16 ms, and the async act also lets resolved
  // requests reach the view.
  const frame = async () => {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  };

  it('opens on the likes; opened for the reposts it turns to them after the first frame', async () => {
    db.getPostLikes.mockResolvedValue(previews(2));
    db.getPostReposts.mockResolvedValue(previews(1, 10));
    render(inSafeArea(<PostLikesAndReposts postId={5} animateToReposts />));
    expect(screen.getByTestId('post-likes-loading')).toBeTruthy();
    // Two frames are needed: the first turns the tab and mounts the reposts list, which asks for
    // its page in a frame of its own, the second.
    await frame();
    await frame();
    expect(db.getPostReposts).toHaveBeenCalledWith(5, 15, 0);
    expect(screen.getByTestId('post-reposts-row-0')).toBeTruthy();
    expect(screen.getByText('@u11')).toBeTruthy();
  });

  it('a refused first page says so where the list would be; "Try again" loads it', async () => {
    db.getPostLikes
      .mockRejectedValueOnce(new Error('Http status error [500]'))
      .mockResolvedValue(previews(2));
    render(inSafeArea(<PostLikesAndReposts postId={5} animateToReposts={false} />));
    await frame();
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    // The retry asks again directly, and the next answer replaces the problem line with the rows.
    fireEvent.press(screen.getByTestId('post-likes-retry'));
    await frame();
    expect(screen.getByTestId('post-likes-row-1')).toBeTruthy();
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });

  it('each tab change loads its list from the start; only named rows show a name', async () => {
    db.getPostLikes.mockResolvedValue(previews(2));
    db.getPostReposts.mockResolvedValue([]);
    render(inSafeArea(<PostLikesAndReposts postId={5} animateToReposts={false} />));
    await frame();
    // Of the two users the second has an empty name, so one name appears, while the username shows
    // for both.
    expect(screen.getAllByText('Name')).toHaveLength(1);
    expect(screen.getByText('@u2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-likes-and-reposts-tabs-1'));
    await frame();
    fireEvent.press(screen.getByTestId('post-likes-and-reposts-tabs-0'));
    await frame();
    // Coming back mounts a new likes list, so the first page is requested a second time, again at
    // offset 0.
    expect(db.getPostLikes).toHaveBeenCalledTimes(2);
    expect(db.getPostLikes).toHaveBeenLastCalledWith(5, 15, 0);
  });
});
