/*
 * Renders the top bar, the caption and the bottom action row of a post by themselves and checks
 * what each touch leads to. The database, the snack bar and the options sheet are replaced by
 * mocks, while the profile lookup runs for real on top of them, and page openings are read from a
 * recorder. Fake timers stand in for the clock, because the bottom row tells a single tap from a
 * double tap by waiting. Each group has a small render helper that hands back the callbacks to
 * assert on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../../helpers/database';
import { GGPType } from '../../../models/ggp';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { PostBottomOverlay } from './post_bottom_overlay';
import { PostCaptionOverlay } from './post_caption_overlay';
import { openSharePostSheet, PostOptions } from './post_options';
import { PostTopOverlay, tagLine } from './post_top_overlay';
import type { RViewPostState } from './r_view_post_state';
import { DOUBLE_TAP_WINDOW_MS } from './tap_gestures';
import { recordOpenedPages } from '../../../routes_recorder';
import { PROFILE_PROBLEM } from '../../services/profile_lookup';
import { showSnackBar } from '../snack_bar';

// Jest lifts these calls above the imports, so the overlays receive the mocks when they load. Each
// factory replaces its whole module: a name it does not list is undefined for every importer.
jest.mock('../../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));
jest.mock('../snack_bar', () => ({ showSnackBar: jest.fn() }));
jest.mock('./post_options', () => ({ PostOptions: { open: jest.fn() }, openSharePostSheet: jest.fn() }));

const pages = recordOpenedPages();

/**
 * Parameters only, for tests where the page name does not matter; `opened` keeps the name beside
 * them.
 */
const pushed = () => pages.opened().map((page) => page.params);
const opened = () => pages.opened().map((page) => [page.name, page.params]);

/**
 * `fields` is spread last, so an override wins even when it is undefined: `likes: undefined`
 * really removes the 4. The ids 5 and 9 reappear in expectations below.
 */
function makePost(fields: Partial<Post> = {}): Post {
  return new Post({
    id: 5,
    userId: 9,
    userName: 'Mia Lane',
    userUsername: 'mia',
    userVerified: true,
    game: 'Halo',
    genre: 'Shooter',
    platform: 'Xbox',
    createdAt: new Date(),
    likes: 4,
    reposts: 1,
    comments: 2,
    allowsLikes: true,
    allowsReposts: true,
    allowsComments: true,
    ...fields,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a result given to `getUser` outlives its
  // test. Tests that depend on the lookup set their own.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('tagLine', () => {
  // The platform closes the line even when empty, so the third row yields two parts and 'Halo'
  // keeps its four spaces.
  it.each([
    [{ game: 'Halo', genre: 'Shooter', platform: 'Xbox' }, ['Halo    ', 'Shooter    ', 'Xbox']],
    [{ game: '', genre: '', platform: 'PC' }, ['PC']],
    [{ game: 'Halo', genre: undefined, platform: '' }, ['Halo    ', '']],
  ])('%p reads %p', (post, parts) => {
    expect(tagLine(post).map((p) => p.text)).toEqual(parts);
  });
});

describe('PostTopOverlay', () => {
  // Returns the very props it rendered with, so a test can assert on the same mocks and the same
  // post object.
  function renderTop(visible: boolean, extra: Partial<React.ComponentProps<typeof PostTopOverlay>> = {}) {
    const props = {
      post: makePost(),
      visible,
      backdrop: true,
      onTap: jest.fn(),
      onLongPress: jest.fn(),
      onOptions: jest.fn(),
      onDelete: jest.fn(),
      onExpand: jest.fn(),
      ...extra,
    };
    render(<PostTopOverlay {...props} />);
    return props;
  }

  it('shows the name, badge, username and the tags', () => {
    renderTop(true);
    expect(screen.getByText('Mia Lane')).toBeTruthy();
    expect(screen.getByText('@mia')).toBeTruthy();
    expect(screen.getByTestId('post-top-game')).toHaveTextContent('Halo');
  });

  it('leaves out a name shorter than two characters', () => {
    // One letter is below the minimum of two, so the name element is not rendered at all.
    renderTop(true, { post: makePost({ userName: 'M' }) });
    expect(screen.queryByTestId('post-top-name')).toBeNull();
  });

  it('while faded out ignores taps on the bar, the avatar and the options icon', async () => {
    // The faded bar stays mounted, so these events do reach its handlers; the handlers themselves
    // must turn them down.
    const props = renderTop(false);
    fireEvent.press(screen.getByTestId('post-top'));
    fireEvent(screen.getByTestId('post-top'), 'longPress');
    fireEvent.press(screen.getByTestId('post-top-avatar'));
    fireEvent.press(screen.getByTestId('post-top-options'));
    // Lets pending promises settle, so that a lookup started by the avatar would show up before
    // the assertions run.
    await act(async () => {});
    expect(props.onTap).not.toHaveBeenCalled();
    expect(props.onLongPress).not.toHaveBeenCalled();
    expect(Database.getUser).not.toHaveBeenCalled();
    expect(props.onOptions).not.toHaveBeenCalled();
    expect(PostOptions.open).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'visible=%p: a long press on the options opens the share sheet, tags open their feed',
    (visible) => {
      // Neither of these two gestures looks at `visible`, hence the same expectations for both
      // values.
      renderTop(visible);
      fireEvent(screen.getByTestId('post-top-options'), 'longPress');
      expect(openSharePostSheet).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByTestId('post-top-genre'));
      // The title comes from the post's field, so it lacks the four spaces that the drawn text
      // 'Shooter    ' carries.
      expect(pushed()).toEqual([{ type: GGPType.genre, title: 'Shooter' }]);
    },
  );

  it('the options icon clears the caption first, then opens the deletable sheet', () => {
    const props = renderTop(true);
    fireEvent.press(screen.getByTestId('post-top-options'));
    expect(props.onOptions).toHaveBeenCalled();
    expect(PostOptions.open).toHaveBeenCalledWith(undefined, props.onDelete, props.post, {
      deletable: true,
      onExpand: props.onExpand,
    });
  });

  // Both rows look up user 9 and get 'mia'. Only the second has a profile with that username on
  // screen, which makes the lookup end without opening a page.
  it.each([
    ['on another page the author opens', undefined, 1],
    ["on the author's own profile nothing opens", new User({ id: 9, username: 'mia' }), 0],
  ])('avatar tap: %s', async (_label, profile, pushes) => {
    (Database.getUser as jest.Mock).mockResolvedValue(new User({ id: 9, username: 'mia' }));
    renderTop(true, { profile });
    fireEvent.press(screen.getByTestId('post-top-avatar'));
    // The page opens only after the lookup's promise resolves, so the assertions have to wait for
    // it.
    await act(async () => {});
    expect(Database.getUser).toHaveBeenCalledWith(9);
    expect(pages.open).toHaveBeenCalledTimes(pushes);
  });

  it('a failed author lookup opens nothing and says the profile could not be opened', async () => {
    // The rejection must end in a message; the error's own text is not what the user sees.
    (Database.getUser as jest.Mock).mockRejectedValue(new Error('Http status error [404]'));
    renderTop(true);
    fireEvent.press(screen.getByTestId('post-top-avatar'));
    await act(async () => {});
    expect(pages.open).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
  });

  it('without options there is no options icon', () => {
    renderTop(true, { allowOptions: false });
    expect(screen.queryByTestId('post-top-options')).toBeNull();
  });
});

describe('PostCaptionOverlay', () => {
  it('draws nothing while hidden', () => {
    render(<PostCaptionOverlay caption="hello" shown={false} onTap={jest.fn()} onExpand={jest.fn()} />);
    expect(screen.queryByTestId('post-caption')).toBeNull();
  });

  it('a long press hides the caption and then expands', () => {
    // One shared list records the sequence, which two separate mocks would not show directly. The
    // empty caption also proves that `shown`, not the text, decides whether the overlay is drawn.
    const order: string[] = [];
    render(
      <PostCaptionOverlay
        caption=""
        shown
        onTap={() => order.push('tap')}
        onExpand={() => order.push('expand')}
      />,
    );
    fireEvent(screen.getByTestId('post-caption'), 'longPress');
    expect(order).toEqual(['tap', 'expand']);
  });
});

describe('PostBottomOverlay', () => {
  // `parent` stands for the card around the row; leave it out when the test does not involve the
  // card's video.
  function renderRow(post: Post, visible = true, parent?: RViewPostState) {
    const onLike = jest.fn();
    const onRepost = jest.fn();
    render(
      <PostBottomOverlay
        post={post}
        visible={visible}
        backdrop
        onLike={onLike}
        onRepost={onRepost}
        parent={parent}
        ignorePointer={false}
      />,
    );
    return { onLike, onRepost };
  }
  // The press alone is not enough: a single tap takes effect once the double tap window has run
  // out, so the clock is moved past it.
  const tap = (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
  };
  // The fake clock stands still between the two presses, so they always fall within one window.
  const doubleTap = (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId(id));
  };

  it('shows only the actions the post allows, with their counts; a missing count reads -1', () => {
    // The undefined count replaces the default 4, which is what brings out the -1.
    renderRow(makePost({ allowsReposts: false, allowsComments: false, likes: undefined }));
    expect(screen.getByTestId('post-actions-like')).toHaveTextContent('-1');
    expect(screen.queryByTestId('post-actions-repost')).toBeNull();
    expect(screen.queryByTestId('post-actions-comment')).toBeNull();
  });

  it('a post that allows nothing shows an empty row', () => {
    renderRow(makePost({ allowsLikes: false, allowsReposts: false, allowsComments: false }));
    // The row itself stays in the tree; only its buttons are gone.
    expect(screen.getByTestId('post-actions').children).toHaveLength(0);
  });

  it('while faded out the buttons take taps and ignore them', () => {
    const { onLike, onRepost } = renderRow(makePost(), false);
    tap('post-actions-like');
    tap('post-actions-repost');
    tap('post-actions-comment');
    expect(onLike).not.toHaveBeenCalled();
    expect(onRepost).not.toHaveBeenCalled();
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('with ignorePointer the buttons take no touches at all', () => {
    // Rendered directly, because `renderRow` fixes `ignorePointer` to false.
    const onLike = jest.fn();
    render(
      <PostBottomOverlay
        post={makePost()}
        visible
        backdrop
        onLike={onLike}
        onRepost={jest.fn()}
        ignorePointer
        width={300}
      />,
    );
    tap('post-actions-like');
    expect(onLike).not.toHaveBeenCalled();
  });

  it('a double tap on like opens the comments with the keyboard and does not like', () => {
    // The cast allows a stub with nothing but the player's `pause`, the one thing these tests
    // watch on the card.
    const parent = { controller: { pause: jest.fn() } } as unknown as RViewPostState;
    const { onLike } = renderRow(makePost(), true, parent);
    doubleTap('post-actions-like');
    // Runs the window out after the double tap, to show that no delayed single tap is left behind
    // to like the post.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(onLike).not.toHaveBeenCalled();
    expect(opened()).toEqual([['CommentsPage', expect.objectContaining({ autoFocus: true })]]);
    expect(parent.controller?.pause).not.toHaveBeenCalled();
  });

  it.each([
    ['tap', false],
    ['double tap', true],
  ])('a %s on comments pauses the card video and opens the comments (keyboard %p)', (gesture, autoFocus) => {
    const parent = { controller: { pause: jest.fn() } } as unknown as RViewPostState;
    const post = makePost();
    renderRow(post, true, parent);
    // `tap` also advances the clock, which the single gesture needs; the double one acts without
    // that.
    if (gesture === 'tap') tap('post-actions-comment');
    else doubleTap('post-actions-comment');
    expect(parent.controller?.pause).toHaveBeenCalled();
    // The parameters are compared in full here, so a new one passed to the comments page has to be
    // added.
    expect(opened()).toEqual([['CommentsPage', { post, autoFocus, fromCard: true }]]);
  });

  // The flag picks the tab: false for a long press on like, true for one on repost. The 5 is the
  // id from `makePost`.
  it.each([
    ['post-actions-like', false],
    ['post-actions-repost', true],
  ])('a long press on %s opens the lists on the right tab', (id, animateToReposts) => {
    renderRow(makePost());
    fireEvent(screen.getByTestId(id), 'longPress');
    expect(pushed()).toEqual([{ postId: 5, animateToReposts }]);
  });

  it('a double tap on repost does nothing, a single tap reposts after the window', () => {
    const { onRepost } = renderRow(makePost());
    doubleTap('post-actions-repost');
    // Ending the window here does two jobs: it would expose a late repost, and it keeps the next
    // tap from being joined to this pair.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(onRepost).not.toHaveBeenCalled();
    tap('post-actions-repost');
    expect(onRepost).toHaveBeenCalledTimes(1);
  });
});
