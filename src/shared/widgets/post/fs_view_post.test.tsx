/*
 * Renders the full-screen post view with the database, the native player factory, the navigator
 * and the options sheet mocked, while its state, gestures and shared post actions run for real. A
 * test builds a post, mounts it through `show`, presses controls by test ID and moves fake time
 * with `wait`, then checks the mocks' calls or the drawn text. The notifiers `fs` and `muted` are
 * module-level values shared by the whole run, so what one test leaves in them is what the next
 * one starts with.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createVideoPlayer } from 'expo-video';

import { FakeNativePlayer } from '../../../helpers/__tests__/fake_video_player';
import { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { fs, muted } from '../../app_notifiers';
import { FSViewPost, type FSViewPostProps } from './fs_view_post';
import { PostOptions } from './post_options';
import { recordOpenedPages } from '../../../routes_recorder';

// Jest hoists these mock calls above the imports, so the view gets the mocked modules.
// `createVideoPlayer` has no behaviour until the video test supplies one.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
// `getUser` never settles, so a reposter lookup could not change the view in the middle of a test.
jest.mock('../../../helpers/database', () => ({
  Database: {
    countView: jest.fn(() => Promise.resolve()),
    likePost: jest.fn(() => Promise.resolve({})),
    unlikePost: jest.fn(() => Promise.resolve({})),
    getUser: jest.fn(() => new Promise(() => undefined)),
    deletePost: jest.fn(() => Promise.resolve({})),
  },
}));
jest.mock('../../page_routes/navigator', () => ({
  refuseBackOnPage: jest.fn(() => () => undefined),
  // A null `pageId` makes the view skip registering its back refusal.
  usePageRoute: () => ({ pageId: null, pop: jest.fn() }),
}));
jest.mock('./post_options', () => ({ PostOptions: { open: jest.fn() } }));

const pages = recordOpenedPages();

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * `fields` is spread last, so a test overrides only what it cares about. The default id 3 is what
 * makes the root's test ID `fs-view-post-3`.
 */
function post(fields: Partial<Post> = {}): Post {
  return new Post({
    id: 3,
    isVideo: false,
    assetUrl: 'https://media.test/3.jpg',
    aspectRatio: 1,
    likes: 4,
    reposts: 1,
    comments: 2,
    views: 1234,
    caption: 'gg',
    createdAt: new Date(),
    allowsLikes: true,
    allowsReposts: true,
    allowsComments: true,
    reposterIds: [],
    taggedUserIds: [],
    ...fields,
  });
}

/**
 * Returns the very instance that was rendered, so a test can check that the mocks received it.
 */
function show(props: Partial<FSViewPostProps> & { post?: Post } = {}) {
  const p = props.post ?? post();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FSViewPost {...props} post={p} />
    </SafeAreaProvider>,
  );
  return p;
}

/**
 * The async `act` also flushes promise callbacks and the renders they cause, which advancing the
 * clock alone would not do.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the promises returned by the mocked
  // database still work in each test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('FSViewPost', () => {
  it('shows each action button only when the post allows it; the more button always; no sound control for a picture', () => {
    show({ post: post({ allowsLikes: false, allowsReposts: false, allowsComments: false }) });
    expect(screen.queryByTestId('fs-like')).toBeNull();
    expect(screen.queryByTestId('fs-repost')).toBeNull();
    expect(screen.queryByTestId('fs-comment')).toBeNull();
    expect(screen.getByTestId('fs-more')).toBeTruthy();
    expect(screen.queryByTestId('fs-sound')).toBeNull();
    // 1234 is at least 999, so it reads 1234 / 1000 with one decimal: 1.2K.
    expect(screen.getByText('1.2K Views')).toBeTruthy();
    expect(Database.countView).toHaveBeenCalledTimes(1);
  });

  it('a tap on the like button likes at once and shows the new count', async () => {
    const p = show();
    fireEvent.press(screen.getByTestId('fs-like'));
    await wait(300);
    expect(Database.likePost).toHaveBeenCalledWith(p);
    // The post starts with 4 likes.
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('the more button opens the options as a full-screen view (no "Delete" there); its delete action hides the view at once and tells the caller once done', async () => {
    const onDelete = jest.fn();
    // A post of its own: once deleted it stays hidden for the rest of the run.
    const p = show({ onDelete, post: post({ id: 30 }) });
    fireEvent.press(screen.getByTestId('fs-more'));
    await wait(300);
    expect(PostOptions.open).toHaveBeenCalledWith(undefined, expect.any(Function), p, {
      fullScreen: true,
      deletable: false,
      onExpand: expect.any(Function),
    });
    // The second argument is the delete action that the view hands to the sheet; running it here
    // stands for the user's choice.
    const [, runDelete] = jest.mocked(PostOptions.open).mock.calls[0];
    act(() => runDelete());
    expect(Database.deletePost).toHaveBeenCalledWith(p);
    expect(screen.getByTestId('fs-view-post-30-deleted')).toBeTruthy();
    // The post is hidden synchronously, but `onDelete` waits for the delete promise, which settles
    // only during the `wait` below.
    expect(onDelete).not.toHaveBeenCalled();
    await wait(10);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with onComment, a tap runs it', true],
    ['without, a tap opens the comments page', false],
  ])('comment button %s', async (_name, given) => {
    const onComment = jest.fn();
    show(given ? { onComment } : {});
    fireEvent.press(screen.getByTestId('fs-comment'));
    await wait(300);
    if (given) {
      expect(onComment).toHaveBeenCalledTimes(1);
      expect(pages.open).not.toHaveBeenCalled();
    } else {
      expect(pages.names()).toEqual(['CommentsPage']);
      expect(pages.paramsAt(0)).toMatchObject({ autoFocus: false });
    }
  });

  it('a double tap on the comment button opens the comments focused, but not while the overlays are hidden', async () => {
    show();
    // Goes past the 400 ms intro, so the overlays count as shown before the double tap.
    await wait(500);
    fireEvent.press(screen.getByTestId('fs-comment'));
    fireEvent.press(screen.getByTestId('fs-comment'));
    await wait(10);
    expect(pages.paramsAt(0)).toMatchObject({ autoFocus: true });

    fireEvent.press(screen.getByTestId('fs-view-post-3')); // hides the overlays
    // Hiding starts no timer to show the overlays again, so they stay hidden for the presses
    // below.
    await wait(300);
    fireEvent.press(screen.getByTestId('fs-comment'));
    fireEvent.press(screen.getByTestId('fs-comment'));
    await wait(10);
    // Still the one call from the first double tap; the second pair opened nothing.
    expect(pages.open).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are `playsOutsidePager`, the value of `fs`, and whether the video
  // should end up paused.
  it.each([
    ['inside a pager that is shown keeps playing', false, true, false],
    ['inside a pager that is not shown pauses', false, false, true],
    ['on a page of its own (the comments page) keeps playing, whatever fs says', true, false, false],
  ])('a playing video %s at the next build', async (_name, playsOutsidePager, isFs, paused) => {
    const natives: FakeNativePlayer[] = [];
    jest.mocked(createVideoPlayer).mockImplementation(((url: string) => {
      const native = new FakeNativePlayer(url);
      natives.push(native);
      return native;
    }) as unknown as typeof createVideoPlayer);
    // Set before mounting, so the first build already sees it.
    fs.value = isFs;
    show({
      post: post({ id: 40 + natives.length, isVideo: true, assetUrl: 'https://media.test/v.mp4' }),
      playsOutsidePager,
    });
    await wait(10);
    // Lets the player's loading finish, after which the state calls `play` and rebuilds.
    act(() => natives[0].setStatus('readyToPlay'));
    await wait(10);
    // Checks only that `play` was called: the rebuild right after it may already have paused the
    // video in the second row.
    expect(natives[0].play).toHaveBeenCalled();
    // Any later build of the view applies the rule again.
    act(() => void (muted.value = !muted.value));
    await wait(10);
    expect(natives[0].playing).toBe(!paused);
    // Puts the shared notifier back for later tests, inside `act` because the mounted view listens
    // to it.
    act(() => void (fs.value = false));
  });

  it('a long press runs onLongPress', async () => {
    const onLongPress = jest.fn();
    show({ onLongPress });
    // Calls the handler directly, so the 500 ms press delay plays no part.
    fireEvent(screen.getByTestId('fs-view-post-3'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
