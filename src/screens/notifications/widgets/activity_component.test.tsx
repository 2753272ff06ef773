/*
 * Renders activity rows through their public component and checks what they show, which pages they
 * open and which follow requests they send. Haptics, the navigator, the snack bar and the database
 * are mocked, while the row, the model parsing and the follow and profile services run for real.
 * Entries come from one builder that goes through the model's own parser. Page openings are read
 * from a recorder, and requests are held open by promises that the test settles itself, so states
 * between tap and answer can be inspected. The mocks are shared by all tests, so their recorded
 * calls are wiped before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { config } from '../../../config';
import { Database } from '../../../helpers/database';
import { Activity } from '../../../models/activity';
import { postJson } from '../../../models/fixtures';
import { ActivityComponent } from './activity_component';
import { recordOpenedPages } from '../../../routes_recorder';
import { PROFILE_PROBLEM } from '../../../shared/services/profile_lookup';
import { showSnackBar } from '../../../shared/widgets/snack_bar';

// The impact call must return a promise, as the real one does, and the empty style object lets
// code read a style from it and get undefined instead of throwing.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
jest.mock('../../../shared/page_routes/navigator', () => ({}));
jest.mock('../../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../../../helpers/database', () => ({
  Database: { getUser: jest.fn(), followUser: jest.fn(), unfollowUser: jest.fn() },
}));

const pages = recordOpenedPages();

/**
 * The same object as the mocked Database, retyped so that tests can call mockResolvedValue and its
 * siblings on the methods.
 */
const db = Database as unknown as Record<string, jest.Mock>;

/**
 * Builds an entry dated three hours ago, which is why the time label reads "3h". Fields in `user`
 * override the defaults because they are spread last. For `post`, undefined gives a standard post
 * with a thumbnail, null leaves the key out of the map, and an object is used as given.
 */
function activity(
  type: unknown,
  { user = {}, post }: { user?: object; post?: object | null } = {},
): Activity {
  return Activity.fromMap({
    type,
    created_at: new Date(Date.now() - 3 * 3600 * 1000).toISOString(),
    user: { id: 4, name: 'Theo', username: 'theo', profile_url: 'theo.png', banner_url: 'b.png', ...user },
    ...(post === undefined ? { post: postJson({ thumbnail_url: 't.png' }) } : post === null ? {} : { post }),
  });
}

/**
 * Reads the address an image was given. The source prop may be a single object or an array of
 * them, so both shapes are accepted, and an empty array yields undefined.
 */
function uri(testID: string): string | undefined {
  const source = screen.getByTestId(testID).props.source as { uri?: string } | { uri?: string }[];
  return Array.isArray(source) ? source[0]?.uri : source.uri;
}

// A promise settled from the test, to hold a request open.
function deferred<T>() {
  // The exclamation mark is sound because the Promise constructor runs its callback at once, so
  // both functions are assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // This wipes recorded calls but keeps implementations, so an answer set with mockReturnValue or
  // mockRejectedValue carries into later tests. A test that depends on an answer must set its own.
  jest.clearAllMocks();
});

describe('ActivityComponent', () => {
  // The row with 'x' covers a type the model does not know: it must still end as a comment row and
  // not as an empty view.
  it.each([
    [1, 'Liked Your Post'],
    [3, 'Commented on Your Post'],
    [2, 'Reposted Your Post'],
    ['x', 'Commented on Your Post'],
  ])('type %p shows a post row saying "%s"', (type, text) => {
    render(<ActivityComponent activity={activity(type)} />);
    expect(screen.getByTestId('activity-action')).toHaveTextContent(text);
    expect(screen.getByText('@theo')).toBeTruthy();
    expect(screen.getByTestId('activity-time')).toHaveTextContent('3h');
    expect(screen.queryByTestId('activity-follow-row')).toBeNull();
  });

  it('type 0 shows a follow row', () => {
    render(<ActivityComponent activity={activity(0)} />);
    expect(screen.getByTestId('activity-follow-row')).toBeTruthy();
    expect(screen.getByText('Started following you')).toBeTruthy();
    expect(screen.queryByTestId('activity-post-row')).toBeNull();
  });
});

describe('PostInteractionActivity', () => {
  it('opens the comments of the entry post with the keyboard closed, sending no request', () => {
    const entry = activity(3);
    render(<ActivityComponent activity={entry} />);
    fireEvent.press(screen.getByTestId('activity-post-row'));
    expect(pages.opened()).toEqual([
      { name: 'CommentsPage', params: { post: entry.post, autoFocus: false } },
    ]);
    // toEqual above would accept an equal copy; toBe demands the very object held by the entry, so
    // that the comments page works on the same post.
    expect(pages.paramsAt(0).post).toBe(entry.post);
    expect(db.getUser).not.toHaveBeenCalled();
  });

  it('opens the loaded profile of the actor from the avatar, and not the comments', async () => {
    const user = { id: 4 };
    db.getUser.mockResolvedValue(user);
    render(<ActivityComponent activity={activity(1)} />);
    // The async act lets the mocked load and the opening that follows it finish before anything is
    // asserted.
    await act(async () => fireEvent.press(screen.getByTestId('activity-avatar')));
    expect(db.getUser).toHaveBeenCalledWith(4);
    // The avatar sits inside the row's own pressable, so a single 'Profile' here also proves that
    // the tap did not reach the row.
    expect(pages.names()).toEqual(['Profile']);
    expect(pages.paramsAt(0).user).toBe(user);
  });

  it('opens nothing when the actor cannot be loaded, and says the profile could not be opened', async () => {
    db.getUser.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<ActivityComponent activity={activity(1)} />);
    await act(async () => fireEvent.press(screen.getByTestId('activity-avatar')));
    expect(pages.open).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
  });

  it('drops a profile that arrives after the row is gone', async () => {
    const load = deferred<object>();
    db.getUser.mockReturnValue(load.promise);
    const view = render(<ActivityComponent activity={activity(1)} />);
    fireEvent.press(screen.getByTestId('activity-avatar'));
    // The order is the point: the row goes away while the load is pending, and only then does the
    // answer arrive.
    view.unmount();
    await act(async () => load.resolve({ id: 4 }));
    expect(pages.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a picture', 'activity-avatar-image', { profile_url: 'theo.png' }],
    ['no picture', 'activity-avatar-empty', { profile_url: null }],
    ['an empty picture address', 'activity-avatar-empty', { profile_url: '' }],
  ])('an actor with %s shows %s', (_label, shown, user) => {
    render(<ActivityComponent activity={activity(1, { user })} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it.each([
    ['its thumbnail', { thumbnail_url: 't.png' }, 't.png'],
    ['the default tile without one', {}, config.defaultTileImageUrl],
  ])('shows %s', (_label, over, expected) => {
    render(<ActivityComponent activity={activity(2, { post: postJson(over) })} />);
    expect(uri('activity-thumbnail')).toBe(expected);
  });

  it('an empty username shows "@" alone; a verified actor shows the badge', () => {
    render(<ActivityComponent activity={activity(1, { user: { username: null, verified: true } })} />);
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByTestId('icon-verify')).toBeTruthy();
  });

  it('an entry without a post opens nothing', () => {
    render(<ActivityComponent activity={activity(1, { post: null })} />);
    fireEvent.press(screen.getByTestId('activity-post-row'));
    expect(pages.open).not.toHaveBeenCalled();
    // With no post there is no thumbnail address either, so the default tile is drawn.
    expect(uri('activity-thumbnail')).toBe(config.defaultTileImageUrl);
  });
});

describe('FollowActivity', () => {
  const label = () => screen.getByTestId('activity-follow-button');

  it('an already followed follower shows "UNFOLLOW" and turns to "FOLLOW" before the request completes', async () => {
    const request = deferred<boolean>();
    // Holding the answer back makes the label checked after the tap the optimistic one, shown
    // before any reply.
    db.unfollowUser.mockReturnValue(request.promise);
    const entry = activity(0, { user: { does_follow: true } });
    render(<ActivityComponent activity={entry} />);
    expect(label()).toHaveTextContent('UNFOLLOW');
    await act(async () => fireEvent.press(label()));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(db.unfollowUser).toHaveBeenCalledWith(4);
    // The anchors matter, since an open /FOLLOW/ would also match "UNFOLLOW".
    expect(label()).toHaveTextContent(/^FOLLOW$/);
    // The toggle writes to the entry's own user record, not just to what the row displays.
    expect(entry.userPreview.isFollowing).toBe(false);
    await act(async () => request.resolve(true));
    expect(label()).toHaveTextContent(/^FOLLOW$/);
  });

  it('two quick taps leave "FOLLOW": the follow goes, then, once it ended, the unfollow', async () => {
    const order: string[] = [];
    // Replaced by the mock below once a follow request starts; calling it then completes that
    // request.
    let followed: () => void = () => undefined;
    db.followUser.mockImplementation(() => {
      order.push('follow');
      return new Promise<boolean>((resolve) => (followed = () => resolve(true)));
    });
    db.unfollowUser.mockImplementation(() => {
      order.push('unfollow');
      return new Promise(() => {});
    });
    render(<ActivityComponent activity={activity(0)} />);
    expect(label()).toHaveTextContent(/^FOLLOW$/);
    // Both taps fall in one act, so the second one comes while the follow is still unanswered. The
    // label goes FOLLOW, UNFOLLOW, FOLLOW, but only one request may be under way at a time.
    await act(async () => {
      fireEvent.press(label());
      fireEvent.press(label());
    });
    expect(order).toEqual(['follow']);
    // Ending the follow releases the waiting unfollow, which never settles, so the last label
    // cannot depend on its answer.
    await act(async () => followed());
    expect(order).toEqual(['follow', 'unfollow']);
    expect(label()).toHaveTextContent(/^FOLLOW$/);
  });

  it('a refused follow puts "FOLLOW" back and says so', async () => {
    db.followUser.mockRejectedValue(new Error('Http status error [500]'));
    // Another user: requests for one user wait for the earlier ones, and those above never end.
    render(<ActivityComponent activity={activity(0, { user: { id: 9 } })} />);
    await act(async () => {
      fireEvent.press(label());
      // Each await gives up one microtask turn, so the rejection can pass through the chained
      // promises that restore the label and show the message.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(label()).toHaveTextContent(/^FOLLOW$/);
    expect(showSnackBar).toHaveBeenCalledWith('There was a problem, try again later');
  });

  it('a follower without picture or banner shows the default tile in both places', () => {
    render(<ActivityComponent activity={activity(0, { user: { profile_url: null, banner_url: null } })} />);
    expect(uri('activity-follower-picture')).toBe(config.defaultTileImageUrl);
    expect(uri('activity-banner')).toBe(config.defaultTileImageUrl);
  });

  it('an empty name is left out of the line and the pill', () => {
    render(<ActivityComponent activity={activity(0, { user: { name: null } })} />);
    // The name appears in two places: the test ID covers the line above the card, and the text
    // query below covers the pill.
    expect(screen.queryByTestId('activity-follower-name')).toBeNull();
    expect(screen.queryByText('Theo')).toBeNull();
    expect(screen.getByText('@theo')).toBeTruthy();
  });

  it('the pill opens the follower profile', async () => {
    db.getUser.mockResolvedValue({ id: 4 });
    render(<ActivityComponent activity={activity(0)} />);
    await act(async () => fireEvent.press(screen.getByTestId('activity-follower-pill')));
    expect(db.getUser).toHaveBeenCalledWith(4);
    expect(pages.names()).toEqual(['Profile']);
  });
});
