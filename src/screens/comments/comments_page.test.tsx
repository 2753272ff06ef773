/*
 * Renders the comments page against a mocked back end, navigator and full-screen view, and checks
 * what it shows, asks for and closes. Each test sets the answers of `db`, mounts the page through
 * `renderPage` or `render`, acts on it by test id, then reads the tree and the recorded calls. The
 * mocks are shared by the whole file, so call records are cleared before each test. A deletion is
 * remembered by post id beyond a single render, which is why the deleting tests use ids of their
 * own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { commentJson, postJson } from '../../models/fixtures';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { pushPage, removeIfOnTop, removePage } from '../../shared/page_routes/navigator';
import { BottomSheetScope } from '../../shared/widgets/bottom_sheet';
import { FSViewPost, type FSViewPostProps } from '../../shared/widgets/post/fs_view_post';
import { PostOptions } from '../../shared/widgets/post/post_options';
import { DOUBLE_TAP_WINDOW_MS } from '../../shared/widgets/post/tap_gestures';
import { currentAccount } from '../../models/current_account';
import { recordOpenedPages } from '../../routes_recorder';
import { CommentsPage, POST_GONE } from './comments_page';
import { RepliesPage, type RepliesPageProps } from './replies_page';

// The platform player cannot load here.
jest.mock('../../helpers/clip', () => ({ Clip: jest.fn() }));
jest.mock('../../shared/widgets/post/clip_video_view', () => ({ ClipVideoView: () => null }));
// Draws nothing but records its props, so `lastFullScreenProps` can read them and call the
// callbacks the page passed in.
jest.mock('../../shared/widgets/post/fs_view_post', () => ({ FSViewPost: jest.fn(() => null) }));
// Only `open` is replaced and the module's other exports stay real. No options sheet appears; the
// tests call the delete callback that `open` was given.
jest.mock('../../shared/widgets/post/post_options', () => ({
  ...jest.requireActual('../../shared/widgets/post/post_options'),
  PostOptions: { open: jest.fn() },
}));
/**
 * Jest lifts `jest.mock` calls above this line and lets their factories use outer variables only
 * when the name starts with `mock`. It is read inside `usePageRoute`, at render time, when it
 * already has its value.
 */
const mockPop = jest.fn();
jest.mock('../../shared/page_routes/navigator', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  removePage: jest.fn(),
  removeIfOnTop: jest.fn(() => true),
  usePageRoute: () => ({ pageId: 'p7', pop: mockPop }),
}));
jest.mock('../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
// These methods return undefined, not a promise, until `beforeEach` or a test gives them an
// answer.
jest.mock('../../helpers/database', () => ({
  Database: {
    getPost: jest.fn(),
    getComments: jest.fn(),
    uploadComment: jest.fn(),
    deleteComment: jest.fn(),
    getReplies: jest.fn(),
    likePost: jest.fn(),
    unlikePost: jest.fn(),
    deletePost: jest.fn(),
  },
}));

/**
 * The cast gives up name checking: a method absent from the factory above still type-checks here
 * but is undefined when the test runs.
 */
const db = Database as unknown as Record<string, jest.Mock>;
/**
 * Registers its own hooks, so it has to be called at the top level of the file and not inside a
 * test.
 */
const pages = recordOpenedPages();
const openOptions = PostOptions.open as jest.Mock;

/**
 * An image post by default, so no clip is needed. `over` is spread last and wins over these
 * defaults.
 */
function post(over: Record<string, unknown> = {}): Post {
  return Post.fromMap(
    postJson({
      video: false,
      asset_url: 'a.png',
      allows_comments: true,
      allows_likes: true,
      allows_reposts: true,
      likes: 5,
      ...over,
    }),
  );
}

/**
 * The page may render the view several times; the last call holds the current callbacks. It throws
 * if the view was never rendered.
 */
function lastFullScreenProps(): FSViewPostProps {
  const calls = (FSViewPost as unknown as jest.Mock).mock.calls;
  return calls[calls.length - 1][0] as FSViewPostProps;
}

/**
 * The empty async `act` lets the mocked answers settle, so the first page of comments is in place
 * when this returns.
 */
async function renderPage(p: Post, props: Partial<React.ComponentProps<typeof CommentsPage>> = {}) {
  render(<CommentsPage post={p} autoFocus={false} {...props} />);
  await act(async () => {});
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations and answers queued with `Once`. A test that
  // needs another first page must therefore call `mockReset` on `getComments` first.
  jest.clearAllMocks();
  jest.useFakeTimers();
  currentAccount.user = User.fromMap({ id: 2, username: 'ann' });
  // The page has to keep showing the post record it was handed even when a fresh copy is refused.
  db.getPost.mockRejectedValue(new Error('Http status error [404]'));
  // The first request gets one comment and later ones get an empty page, so paging ends at once
  // unless a test queues more.
  db.getComments.mockResolvedValueOnce([Comment.fromMap(commentJson({ id: 31, body: 'first!' }))]);
  db.getComments.mockResolvedValue([]);
  db.deletePost.mockResolvedValue({});
});
afterEach(() => jest.useRealTimers());

describe('what the post allows', () => {
  it.each([
    ['everything', { allows_comments: true, allows_likes: true, allows_reposts: true }],
    ['no comments', { allows_comments: false, allows_likes: true, allows_reposts: true }],
    ['nothing', { allows_comments: false, allows_likes: false, allows_reposts: false }],
  ])('a post that allows %s shows only those buttons, and lists its comments anyway', async (_n, flags) => {
    await renderPage(post(flags));
    expect(screen.getByTestId('comments-page')).toBeTruthy();
    expect(screen.queryByTestId('comments-like') !== null).toBe(flags.allows_likes);
    expect(screen.queryByTestId('comments-repost') !== null).toBe(flags.allows_reposts);
    expect(screen.queryByTestId('comments-comment') !== null).toBe(flags.allows_comments);
    expect(screen.queryByTestId('comment-field') !== null).toBe(flags.allows_comments);
    expect(screen.getByText('first! ')).toBeTruthy();
  });
});

describe('the comment field', () => {
  it('posts what was typed and shows it above the fetched comments', async () => {
    // The stored comment has its own id, 40, so the row found below must come from the back end's
    // answer and not from the typed draft.
    db.uploadComment.mockResolvedValue(Comment.fromMap(commentJson({ id: 40, body: 'gg wp' })));
    const p = post({ comments: 1 });
    await renderPage(p);
    fireEvent.changeText(screen.getByTestId('comment-field'), 'gg wp');
    await act(async () => fireEvent(screen.getByTestId('comment-field'), 'submitEditing'));
    expect((db.uploadComment.mock.calls[0][0] as Comment).body).toBe('gg wp');
    // The pattern is anchored on digits, so it finds the rows alone and not `comment-field` or
    // `comment-31-replies`.
    const rows = screen.getAllByTestId(/^comment-\d+$/);
    expect(rows.map((r) => r.props.testID)).toEqual(['comment-40', 'comment-31']);
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    expect(p.comments).toBe(2);
  });
});

describe('paging on scroll', () => {
  // The content is 2000 high and the window 800, so y = 1200 is exactly the end, while y = 400
  // leaves 800 still below.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('comments-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  // A full page of twenty rendered rows, several times over: more than the default budget on a busy machine.
  it('a refused first page leaves the post, the message and "Try again" under it, and no spinner', async () => {
    // Drops the comment queued in `beforeEach`, which would otherwise answer the first request and
    // hide the failure.
    db.getComments.mockReset();
    db.getComments.mockRejectedValueOnce(new Error('Http status error [500]'));
    db.getComments.mockResolvedValueOnce([Comment.fromMap(commentJson({ id: 31, body: 'first!' }))]);
    await renderPage(post());
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('comments-media')).toBeTruthy();
    // The snack bar is mocked and draws nothing, so this text has to be part of the page itself.
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('comments-retry')));
    expect(screen.getByText('first! ')).toBeTruthy();
    expect(screen.queryByTestId('comments-retry')).toBeNull();
  });

  it('a failed page is asked again once per scroll to the end, not at every scroll event there', async () => {
    // Exactly one full page (`THREAD_PAGE_SIZE`), so the list expects more and asks for offset 20
    // at its end.
    const page = Array.from({ length: 20 }, (_, i) => Comment.fromMap(commentJson({ id: 100 + i })));
    db.getComments.mockReset();
    db.getComments.mockResolvedValueOnce(page).mockRejectedValue(new Error('Http status error [500]'));
    await renderPage(post());
    await act(async () => jest.advanceTimersByTime(10));
    // Only the first rows are built before the list is laid out: none near the end of the page asks yet.
    expect(db.getComments.mock.calls.map((c) => c[2])).toEqual([0]);
    // Scroll events while the view stays at its end, each after the last answer has come.
    for (const y of [1200, 1201, 1202]) {
      await act(async () => scroll(y));
      await act(async () => jest.advanceTimersByTime(10));
    }
    // The third argument of `getComments` is the offset. Three events at the end make one request
    // for offset 20, although it failed.
    expect(db.getComments.mock.calls.map((c) => c[2])).toEqual([0, 20]);
    // Leaving the end and coming back counts as a new scroll to the end, which allows one more
    // try.
    await act(async () => {
      scroll(400);
      scroll(1200);
    });
    await act(async () => jest.advanceTimersByTime(10));
    // The failed page did not move the offset on, so the retry asks for 20 again and not 40.
    expect(db.getComments.mock.calls.map((c) => c[2])).toEqual([0, 20, 20]);
  }, 20_000);
});

describe('the media', () => {
  it('an image post has no mute button; a double tap on a liked post unlikes it', async () => {
    db.unlikePost.mockResolvedValue({});
    const p = post({ liked: true, likes: 5 });
    await renderPage(p);
    expect(screen.queryByTestId('comments-mute')).toBeNull();
    // The fake clock stands still between the two presses, so they fall within the double-tap
    // window.
    fireEvent.press(screen.getByTestId('comments-media'));
    fireEvent.press(screen.getByTestId('comments-media'));
    await act(async () => {});
    expect(db.unlikePost).toHaveBeenCalledWith(p);
    expect(db.likePost).not.toHaveBeenCalled();
    expect([p.didLike, p.likes]).toEqual([false, 4]);
  });

  // The closers are functions because the full-screen props exist only once the test has rendered
  // the page and long-pressed the post.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('fs-comment-header-left'))],
    ['a long press on the post', () => lastFullScreenProps().onLongPress?.()],
    ["the full-screen view's comment button", () => lastFullScreenProps().onComment?.()],
  ])('a long press shows the post full screen; %s brings the page back', async (_name, close) => {
    const p = post();
    await renderPage(p);
    fireEvent(screen.getByTestId('comments-media'), 'longPress');
    expect(screen.getByTestId('fs-comment')).toBeTruthy();
    expect(screen.getByTestId('comments-page')).toBeTruthy();
    expect(lastFullScreenProps().post).toBe(p);
    // Two of the closers call a prop directly, so `act` is needed to apply the state change before
    // the checks.
    act(() => close());
    expect(screen.queryByTestId('fs-comment')).toBeNull();
    expect(screen.getByTestId('comments-media')).toBeTruthy();
  });
});

describe('the post options', () => {
  it.each([
    ['accepted: the page closes', 11, true],
    ['refused: the post shows again', 12, false],
  ])('the own post can be deleted, hidden at once; %s', async (_name, id, ok) => {
    // Holds the delete open: the promise settles only when the test calls `answer`, so the page
    // can be checked while the request is still on its way.
    let answer: () => void = () => {};
    db.deletePost.mockReturnValue(
      new Promise<void>((resolve, reject) => (answer = ok ? resolve : () => reject(new Error('no')))),
    );
    const p = post({ id });
    // Opened from its card: the only comments page that offers the delete.
    await renderPage(p, { fromCard: true });
    fireEvent.press(screen.getByTestId('comments-options'));
    expect(openOptions).toHaveBeenCalledTimes(1);
    const [, onDelete, given, options] = openOptions.mock.calls[0];
    expect(given).toBe(p);
    expect(options).toEqual({ deletable: true, fullScreen: true });
    act(() => (onDelete as () => void)());
    expect(db.deletePost).toHaveBeenCalledWith(p);
    expect(screen.getByTestId('comments-page-post-hidden')).toBeTruthy();
    // Hiding the post must not close the page yet, since a refusal has to be able to show it
    // again.
    expect(removePage).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(removePage).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) expect(screen.getByTestId('comments-media')).toBeTruthy();
  });

  it('a post deleted earlier opens with the header and its back, and says it is gone', async () => {
    await renderPage(post({ id: 13 }));
    fireEvent.press(screen.getByTestId('comments-options'));
    // The callback is taken straight from the mocked `open`, so the deletion runs here without
    // `fromCard`.
    await act(async () => (openOptions.mock.calls[0][1] as () => void)());
    expect(removePage).toHaveBeenCalledTimes(1);
    screen.unmount();
    // Clears the first page's calls, so the checks below speak only of the second one. The answers
    // set in `beforeEach` stay, so a wrong request would still be recorded.
    jest.clearAllMocks();

    // Another record of the same post, as a row elsewhere holds it.
    await renderPage(post({ id: 13 }));
    expect(screen.getByTestId('comments-post-gone')).toHaveTextContent(POST_GONE);
    expect(screen.getByTestId('comments-header-center')).toHaveTextContent('Comments');
    fireEvent.press(screen.getByTestId('comments-header-left'));
    expect(mockPop).toHaveBeenCalledTimes(1);
    // A post known to be gone is neither fetched again nor asked for its comments.
    expect(db.getPost).not.toHaveBeenCalled();
    expect(db.getComments).not.toHaveBeenCalled();
  });
});

describe('deleting the own comment from the top of its replies page', () => {
  it.each([
    ['accepted: the replies page closes, and the comment is gone from the comments', true],
    ['refused: the replies page stays and shows the comment again', false],
  ])('%s', async (_name, ok) => {
    // User 2 is the account signed in by `beforeEach`, which makes this comment the user's own.
    const own = Comment.fromMap(commentJson({ id: 31, body: 'mine', replies: 1, user: { id: 2 } }));
    db.getComments.mockReset();
    db.getComments.mockResolvedValueOnce([own]).mockResolvedValue([]);
    db.getReplies.mockResolvedValue([]);
    db.deleteComment.mockImplementation(async () => {
      if (!ok) throw new Error('Http status error [500]');
    });
    // Two pages are mounted at once, so each render result is kept and queried by itself; `screen`
    // would follow only the latest render.
    const comments = render(<CommentsPage post={post({ id: 21, comments: 1 })} autoFocus={false} />);
    await act(async () => {});
    fireEvent.press(comments.getByTestId('comment-31-replies'));
    expect(pages.names()).toEqual(['RepliesPage']);
    // The page the router would push, beside the comments page that stays below it.
    const replies = render(<RepliesPage {...(pages.paramsAt(0) as unknown as RepliesPageProps)} />);
    await act(async () => {});
    fireEvent.press(replies.getByTestId('comment-31-more'));
    // Runs out the double-tap window on the fake clock before the pushed sheet is looked up, so
    // the press has taken effect as a single tap.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    // The mocked `pushPage` shows nothing, so the sheet's content is taken from its last call and
    // rendered by hand inside the scope it expects.
    const sheet = jest.mocked(pushPage).mock.calls.at(-1)?.[0] as React.ReactElement<{
      children: React.ReactElement;
    }>;
    const options = render(<BottomSheetScope close={jest.fn()}>{sheet.props.children}</BottomSheetScope>);
    await act(async () => fireEvent.press(options.getByTestId('comment-option-delete')));
    expect(db.deleteComment).toHaveBeenCalledWith(own);
    // The replies page closes itself only after an accepted delete, and through `removeIfOnTop`,
    // so it leaves alone a page opened above it.
    expect(removeIfOnTop).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(replies.queryByTestId('comment-31') !== null).toBe(!ok);
    // Both pages must agree: after a refusal the comment is back in the list below as well as at
    // the top of its replies.
    expect(comments.queryByTestId('comment-31') !== null).toBe(!ok);
  });
});
