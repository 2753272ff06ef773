/*
 * Tests the post options sheet at three levels: the pure functions that choose buttons and split
 * tagged ids into pages, the state class with a fake `close` and `say`, and the rendered sheet.
 * Database, sharing, haptics and the opening of sheets are mocked, so the tests observe calls
 * instead of effects. Fake timers make the 300 ms tagged spinner exact. The state tests mostly
 * check order: what must have happened before the sheet closes, and what must leave it open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';

import { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { Accounts } from '../../../helpers/accounts';
import { ShareService } from '../../services/share_service';
import { BottomSheetScope, showModalBottomSheet } from '../bottom_sheet';
import {
  PostOptions,
  PostOptionsModal,
  PostOptionsModalState,
  postOptionTitles,
  taggedPages,
  type PostOptionsModalProps,
} from './post_options';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
// impactAsync has to return a promise even when mocked, because link() chains a catch onto its
// result.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Heavy: 'heavy' },
}));
jest.mock('../../../helpers/database', () => ({ Database: { reportPost: jest.fn(), getUser: jest.fn() } }));
jest.mock('../../services/share_service', () => ({ ShareService: jest.fn() }));
// The rest of the module stays real, since the render test needs BottomSheetScope to supply
// `close`. Only the opening of a sheet is replaced.
jest.mock('../bottom_sheet', () => ({
  ...jest.requireActual('../bottom_sheet'),
  showModalBottomSheet: jest.fn(() => Promise.resolve()),
}));

const db = Database as jest.Mocked<typeof Database>;
const copyLink = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // This clears recorded calls but keeps implementations, so the promise-returning defaults in the
  // module mocks above survive from test to test.
  jest.clearAllMocks();
  jest
    .mocked(ShareService)
    .mockImplementation(() => ({ sharePostCopyLink: copyLink }) as unknown as ShareService);
  // User 1 is signed in, so in the rendered sheet a post with userId 1 counts as own and one with
  // userId 2 does not.
  Accounts.current = new User({ id: 1 });
});
afterEach(() => jest.useRealTimers());

const own = new Post({ id: 5, userId: 1, taggedUserIds: [] });
const other = new Post({ id: 6, userId: 2, taggedUserIds: [] });
const tagged = (post: Post) => new Post({ ...post, taggedUserIds: [3] });

describe('postOptionTitles', () => {
  it.each([
    ['own post from a card', own, false, true, ['Delete', 'Expand', 'Share', 'Link']],
    [
      'own tagged post from a card',
      tagged(own),
      false,
      true,
      ['Delete', 'Expand', 'Tagged', 'Share', 'Link'],
    ],
    ['other post from a card', other, false, true, ['Report', 'Expand', 'Share', 'Link']],
    [
      'other tagged post from a card',
      tagged(other),
      false,
      true,
      ['Report', 'Expand', 'Tagged', 'Share', 'Link'],
    ],
    ['own post full screen', own, true, false, ['Share', 'Link']],
    ['own post from the comments page of its card', own, true, true, ['Delete', 'Share', 'Link']],
    ['other post full screen', other, true, false, ['Report', 'Share', 'Link']],
  ])('%s', (_name, post, fullScreen, deletable, titles) => {
    // The last argument is the viewer's id. It is passed directly, so these cases don't depend on
    // the signed-in account.
    expect(postOptionTitles(post, { fullScreen, deletable }, 1)).toEqual(titles);
  });

  it('with nobody signed in, no post counts as own', () => {
    // Both the post's userId and the viewer's id are undefined here. A bare equality test would
    // call the post own and offer Delete instead of Report.
    expect(
      postOptionTitles(new Post({ taggedUserIds: [] }), { fullScreen: false, deletable: true }, undefined),
    ).toEqual(['Report', 'Expand', 'Share', 'Link']);
  });
});

describe('taggedPages', () => {
  it.each([
    [[], []],
    [[1, 2, 3, 4], [[1, 2, 3, 4]]],
    [
      [1, 2, 3, 4, 5],
      [
        [1, 2, 3, 4],
        [5, null, null, null],
      ],
    ],
  ])('%j gives %j', (ids, pages) => {
    expect(taggedPages(ids)).toEqual(pages);
  });
});

/**
 * Builds a state around another user's post on a card, with spies for closing and messages. Pass
 * `props` to override single values.
 */
function modalState(props: Partial<PostOptionsModalProps> = {}) {
  const close = jest.fn();
  const full: PostOptionsModalProps = {
    post: other,
    onDelete: jest.fn(),
    onExpand: jest.fn(),
    fullScreen: false,
    deletable: true,
    ...props,
  };
  const say = jest.fn();
  return { close, say, props: full, state: new PostOptionsModalState(full, close, say) };
}

describe('PostOptionsModalState', () => {
  it.each(['delete', 'expand'] as const)('%s closes the sheet before running the callback', (op) => {
    const { close, props, state } = modalState();
    const callback = op === 'delete' ? props.onDelete : props.onExpand!;
    // The order is checked inside the callback, at the moment it runs. The call count below proves
    // that it ran at all, as otherwise this expectation could be missed unnoticed.
    jest.mocked(callback).mockImplementation(() => expect(close).toHaveBeenCalled());
    state[op]();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('report closes the sheet once the request completes; a refused one says so and leaves it open', async () => {
    const { close, state, say } = modalState();
    db.reportPost.mockRejectedValueOnce(new Error('Http status error [500]'));
    await state.report();
    expect(say).toHaveBeenCalledWith('There was a problem, try again later');
    expect(close).not.toHaveBeenCalled();
    let answer!: () => void;
    // The promise is resolved by hand through `answer`, which keeps the report in flight while the
    // second tap is tried.
    db.reportPost.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve({} as never))));
    const first = state.report();
    // A second tap while the report is out sends nothing more.
    await state.report();
    answer();
    await first;
    // One call is the refused report and one the pending report. The tap made in between adds
    // none.
    expect(db.reportPost).toHaveBeenCalledTimes(2);
    expect(db.reportPost).toHaveBeenLastCalledWith(other);
    expect(close).toHaveBeenCalledTimes(1);
    expect(say).toHaveBeenCalledTimes(1);
  });

  it('link gives a heavy impact, puts the link on the clipboard and only then closes; a failed copy leaves it open', async () => {
    const { close, state } = modalState();
    copyLink.mockRejectedValueOnce(new Error('denied'));
    // The state lets the failed copy reject; it is the sheet's Link button that discards the
    // rejection.
    await expect(state.link()).rejects.toThrow('denied');
    expect(close).not.toHaveBeenCalled();
    copyLink.mockResolvedValueOnce(undefined);
    await state.link();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
    expect(copyLink).toHaveBeenLastCalledWith({ post: other });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a device without haptics still copies the link and closes', async () => {
    const { close, state } = modalState();
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('Haptic is not available'));
    copyLink.mockResolvedValueOnce(undefined);
    await state.link();
    expect(copyLink).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tagged shows the spinner for 300 ms; closing meanwhile is harmless', () => {
    const { state } = modalState();
    state.tagged();
    expect([state.showTagged, state.loadingTagged]).toEqual([true, true]);
    // 299 ms and then 1 ms pin the end of the spinner to exactly 300 ms.
    jest.advanceTimersByTime(299);
    expect(state.loadingTagged).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.loadingTagged).toBe(false);

    const other = modalState().state;
    other.tagged();
    other.dispose();
    jest.advanceTimersByTime(300);
    // Still true because dispose() cancelled the timer, so nothing touched the state afterwards.
    expect(other.loadingTagged).toBe(true);
  });

  it('share closes the options and opens the share sheet for the post', () => {
    const { close, state } = modalState();
    state.share();
    expect(close).toHaveBeenCalled();
    expect(showModalBottomSheet).toHaveBeenCalledTimes(1);
    const [content, options] = jest.mocked(showModalBottomSheet).mock.calls[0];
    // The props are read from the element that was handed over, so the lazily loaded share page is
    // never rendered.
    expect((content.props as { post: Post }).post).toBe(other);
    expect(options).toMatchObject({ fullHeight: true });
  });
});

describe('PostOptions', () => {
  it('open shows the sheet with the opener’s values, unchanged', () => {
    const onDelete = jest.fn();
    const onExpand = jest.fn();
    PostOptions.open(undefined, onDelete, own, { fullScreen: true, deletable: true, onExpand });
    const [content] = jest.mocked(showModalBottomSheet).mock.calls[0];
    expect(content.props).toEqual({ post: own, onDelete, onExpand, fullScreen: true, deletable: true });
  });

  it('the sheet shows the buttons, then the tagged pages; Cancel closes it', async () => {
    // A lookup that never settles keeps the profiles waiting, so no late answer updates them
    // during the test.
    db.getUser.mockReturnValue(new Promise(() => undefined));
    const close = jest.fn();
    const post = new Post({ id: 8, userId: 2, taggedUserIds: [11, 12, 13, 14, 15] });
    render(
      <BottomSheetScope close={close}>
        <PostOptionsModal post={post} onDelete={jest.fn()} fullScreen={false} deletable />
      </BottomSheetScope>,
    );
    expect(screen.getByText('Report')).toBeTruthy();
    // `close` is only a spy here, so the sheet remains mounted and the test can go on to press
    // Tagged.
    fireEvent.press(screen.getByTestId('post-options-cancel'));
    expect(close).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('option-tagged'));
    expect(screen.getByTestId('post-options-tagged-loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('post-options-tagged-page-1')).toBeTruthy();
    // Five ids fill one page of four and one slot of a second. Both pages are mounted together, so
    // all five are looked up in order, and the three empty slots request nothing.
    expect(db.getUser.mock.calls.map((c) => c[0])).toEqual([11, 12, 13, 14, 15]);
  });
});
