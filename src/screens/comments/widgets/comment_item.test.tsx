/*
 * Draws a comment row and drives it by presses, with the database, navigator, snack bar and icons
 * mocked. Presses on the row pass through a double-tap window, so the tests run on fake timers and
 * move the time on by hand. Pages opened by name are collected by a recorder, while sheets are
 * read from the calls of the mocked pushPage. Likes, replies, the author's profile and the options
 * sheet are each followed from the press to the call it makes and, where the row changes, to what
 * it shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../../helpers/database';
import { Comment } from '../../../models/comment';
import { commentJson } from '../../../models/fixtures';
import { User } from '../../../models/user';
import { pushPage } from '../../../shared/page_routes/navigator';
import { BottomSheetScope } from '../../../shared/widgets/bottom_sheet';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { DOUBLE_TAP_WINDOW_MS } from '../../../shared/widgets/post/tap_gestures';
import { currentAccount } from '../../../models/current_account';
import { CommentItem, repliesLinkText } from './comment_item';
import { commentOptionTitles } from './comment_options';
import { recordOpenedPages } from '../../../routes_recorder';
import { PROFILE_PROBLEM } from '../../../shared/services/profile_lookup';

// The platform player cannot load here.
jest.mock('../../../helpers/clip', () => ({ Clip: jest.fn() }));
jest.mock('../../../shared/widgets/post/clip_video_view', () => ({ ClipVideoView: () => null }));
// Sheets still come up through the navigator; pages are opened by name.
jest.mock('../../../shared/page_routes/navigator', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  removePage: jest.fn(),
  usePageRoute: () => ({ pageId: null, pop: jest.fn() }),
}));
jest.mock('../../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../../../helpers/database', () => ({
  Database: { getUser: jest.fn(), likeComment: jest.fn(), unlikeComment: jest.fn() },
}));
// Jest lifts this factory above the imports, so it has to fetch View itself. Each icon becomes an
// empty view with a test id such as "icon-filled-heart", which lets a test tell which heart is
// drawn.
jest.mock('../../../util/ui_icon', () => {
  const { View } = jest.requireActual('react-native');
  const named = (name: string) =>
    function Icon() {
      return <View testID={`icon-${name}`} />;
    };
  return {
    UIIcon: {
      filledHeart: named('filled-heart'),
      shallowHeart: named('shallow-heart'),
      reply: named('reply'),
      more: named('more'),
      verify: named('verify'),
    },
  };
});

const db = Database as unknown as Record<string, jest.Mock>;
const pages = recordOpenedPages();

/**
 * Comment 5 by user 2, unless told otherwise. The overrides replace whole top-level values:
 * passing user: { id: 9 } also drops the name and username.
 */
function comment(over: Record<string, unknown> = {}): Comment {
  return Comment.fromMap(
    commentJson({ id: 5, user: { id: 2, name: 'Ann', username: 'ann' }, body: 'nice #clip', ...over }),
  );
}

/** The sheets pushed so far. */
function sheets(): React.ReactElement<Record<string, unknown>>[] {
  // The mocked pushPage draws nothing, so a sheet exists only as the element handed over as its
  // first argument.
  return jest.mocked(pushPage).mock.calls.map((c) => c[0] as React.ReactElement<Record<string, unknown>>);
}

/** A tap as the row sees it: it waits out the double-tap window first. */
function tap(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
  // Without this step a single tap would stay pending, since the row must first rule out a second
  // one. It runs inside act because the tap may change what is drawn.
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
}

/**
 * The fake clock stands still between the two presses, so the second falls within the window.
 */
function doubleTap(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(testID));
}

// The fake timers have to be in place before a row is drawn and pressed. The signed-in user has id
// 9, so the default comment, by user 2, is someone else's.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  currentAccount.user = User.fromMap({ id: 9, username: 'mia' });
});
afterEach(() => jest.useRealTimers());

describe('the replies link', () => {
  // The last column is the exact link text; null stands for no link at all, either because there
  // are no replies or because the row is told to leave it out.
  it.each([
    ['no replies', 0, false, null],
    ['three replies', 3, false, 'VIEW 3 REPLIES'],
    ['three replies on a row without the link', 3, true, null],
  ])('%s', (_name, replies, disabled, text) => {
    expect(repliesLinkText(comment({ replies }), disabled)).toBe(text);
    render(<CommentItem comment={comment({ replies })} disableReplyButton={disabled} />);
    // A missing element gives undefined, which is turned into null so that one expectation covers
    // both kinds of row.
    expect(screen.queryByTestId('comment-5-replies')?.props.children ?? null).toBe(text);
  });
});

describe('liking a comment', () => {
  // Both rows start from 3 likes: liking ends at 4, unliking at 2.
  it.each([
    ['the heart button of an unliked comment likes it', false, 'tap', 'likeComment', 4],
    ['a double tap on a liked comment unlikes it', true, 'double', 'unlikeComment', 2],
  ] as const)('%s: the heart at once, the count after the answer', async (_n, liked, how, call, count) => {
    let answer: () => void = () => {};
    // The answer is held back, so the state between the press and the reply of the back end can be
    // checked.
    db[call].mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const c = comment({ liked, likes: 3 });
    render(<CommentItem comment={c} />);
    if (how === 'tap') tap('comment-5-like');
    else doubleTap('comment-5');
    expect(db[call]).toHaveBeenCalledWith(c);
    // The heart has already switched while the count below still reads 3; only the answer moves
    // the count.
    expect(screen.getByTestId(liked ? 'icon-shallow-heart' : 'icon-filled-heart')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => answer());
    expect(screen.getByText(`${count}`)).toBeTruthy();
    expect(c.likes).toBe(count);
  });

  it('puts the heart back and says so when the back end refuses the like', async () => {
    db.likeComment.mockRejectedValue(new Error('Http status error [500]'));
    const c = comment({ liked: false, likes: 3 });
    render(<CommentItem comment={c} />);
    tap('comment-5-like');
    // Nothing to do inside: awaiting it gives the rejected like time to be handled and the row
    // time to redraw.
    await act(async () => {});
    expect(c.isLiked).toBe(false);
    expect(c.likes).toBe(3);
    expect(screen.getByTestId('icon-shallow-heart')).toBeTruthy();
    expect(showSnackBar).toHaveBeenCalledWith('There was a problem, try again later');
  });
});

describe('replies', () => {
  it.each([
    ['the reply button opens the replies with the keyboard', 'comment-5-reply', true],
    ['the replies link opens them without it', 'comment-5-replies', false],
  ])('%s, and each reply posted there raises the count on the row', (_name, control, autoFocus) => {
    const c = comment({ replies: 3 });
    render(<CommentItem comment={c} />);
    // The reply button goes through tap, which waits out the double-tap window; the link answers
    // to the press itself, with no time moved on.
    if (control === 'comment-5-reply') tap(control);
    else fireEvent.press(screen.getByTestId(control));
    expect(pages.names()).toEqual(['RepliesPage']);
    const params = pages.paramsAt(0);
    // The same object and not a copy, so the page and the row work on one comment.
    expect(params.comment).toBe(c);
    expect(params.autoFocus).toBe(autoFocus);
    // Called without a delta, which counts as one reply more: 3 becomes 4. The call with -1
    // further down brings it back to 3.
    act(() => (params.onReply as () => void)());
    expect(screen.getByText('VIEW 4 REPLIES')).toBeTruthy();
    // A reply deleted there lowers the count again.
    act(() => (params.onReply as (delta: -1) => void)(-1));
    expect(screen.getByText('VIEW 3 REPLIES')).toBeTruthy();
  });

  it('hands the holder’s delete to the replies page, resolving with whether the comment is gone', async () => {
    const onDelete = jest.fn(() => Promise.resolve(true));
    render(<CommentItem comment={comment({ replies: 3 })} onDelete={onDelete} />);
    tap('comment-5-replies');
    // The page gets a function that resolves with the holder's result, which it needs to know
    // whether the comment is gone.
    const remove = pages.paramsAt(0).onDelete as () => Promise<boolean>;
    await expect(remove()).resolves.toBe(true);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('the reply button of the parent comment on its replies page does nothing', () => {
    // These are the two flags the replies page sets on its parent row: one removes the link, the
    // other makes the reply button do nothing, so the page cannot open itself again.
    render(<CommentItem comment={comment({ replies: 3 })} disableReplyButton ignoreReplyTap />);
    tap('comment-5-reply');
    expect(pages.open).not.toHaveBeenCalled();
  });
});

describe('the author', () => {
  it('a tap on the row opens the author, a tap on a word of the body does not', async () => {
    const user = User.fromMap({ id: 2, username: 'ann' });
    db.getUser.mockResolvedValue(user);
    render(<CommentItem comment={comment()} />);
    fireEvent.press(screen.getByTestId('comment-5-body-0'));
    // The time is moved on before the check, because a tap taken by the row would load the author
    // only after the window and would otherwise go unnoticed.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(db.getUser).not.toHaveBeenCalled();
    tap('comment-5');
    await act(async () => {});
    expect(db.getUser).toHaveBeenCalledWith(2);
    // The page receives the user that was loaded, not the shorter author data held by the comment.
    expect(pages.opened()).toEqual([{ name: 'Profile', params: { user } }]);
  });

  it('opens nothing when the author cannot be loaded, and says the profile could not be opened', async () => {
    db.getUser.mockRejectedValue(new Error('Http status error [404]'));
    render(<CommentItem comment={comment()} />);
    tap('comment-5');
    await act(async () => {});
    // The lookup comes before the opening, so a failed one leaves the user on the row with only a
    // message.
    expect(pages.open).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
  });
});

describe('the options sheet', () => {
  it.each([
    ['the own comment', 9, ['Delete', 'Report']],
    ["someone else's comment", 2, ['Report']],
  ])('%s (author %p) offers %j', (_name, userId, titles) => {
    // The second argument is the id of the signed-in user; "Delete" is offered only when it equals
    // the author's.
    expect(commentOptionTitles({ userId }, 9)).toEqual(titles);
  });

  // Opens the sheet from the row, then draws its content alone. The children are taken out of the
  // pushed frame and put in a scope whose close is a mock, so closing can be counted without a
  // navigator.
  function openSheet(c: Comment, onDelete?: () => Promise<boolean>) {
    render(<CommentItem comment={c} onDelete={onDelete} />);
    tap('comment-5-more');
    const [frame] = sheets();
    const close = jest.fn();
    // The row goes first, so that the queries afterwards find only what the sheet draws.
    screen.unmount();
    render(
      <BottomSheetScope close={close}>
        {(frame.props as { children: React.ReactElement }).children}
      </BottomSheetScope>,
    );
    return close;
  }

  // The sheet offers "Delete" by author alone, so an own comment shows it even on a row without a
  // delete action; pressing it there just closes the sheet.
  it.each([
    ['the own comment of a row with a delete action', 9, true, 1],
    ['the own comment of a row without one', 9, false, 0],
  ])(
    '"Delete" on %s (author %p, delete action %p) closes the sheet and deletes %p times',
    (_n, userId, withDelete, deletes) => {
      const onDelete = jest.fn(async () => true);
      const close = openSheet(comment({ user: { id: userId } }), withDelete ? onDelete : undefined);
      fireEvent.press(screen.getByTestId('comment-option-delete'));
      expect(close).toHaveBeenCalledTimes(1);
      expect(onDelete).toHaveBeenCalledTimes(deletes);
    },
  );

  it('"Report" and "Cancel" only close the sheet', () => {
    const onDelete = jest.fn(async () => true);
    const close = openSheet(comment({ user: { id: 2 } }), onDelete);
    expect(screen.queryByTestId('comment-option-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('comment-option-report'));
    fireEvent.press(screen.getByTestId('comment-options-cancel'));
    // The mocked close leaves the sheet drawn, so both options can be pressed in one rendering and
    // each adds one call.
    expect(close).toHaveBeenCalledTimes(2);
    expect(onDelete).not.toHaveBeenCalled();
  });
});
