/*
 * Runs the home feed with stubbed post components and hand-made services, and checks what is on
 * screen: skeleton, cards, footer, full-screen pager, retry and the focused card. The stubs put
 * the post id and the focus into test ids, so a test reads the state of the feed from names such
 * as `card-0-focused`. `services` builds what the page depends on, and `shown` renders it and lets
 * the first load finish. Layout and scroll events are fired by hand, because nothing measures
 * views here, and timers run when a test advances the clock.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Post } from '../../models/post';
import { ScrollController } from '../../util/scroll_controller';
import { HomeFeed } from './home_feed';
import type { HomeFeedServices } from './home_feed_state';

jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
// The card is reduced to a Pressable: a long press asks for the full screen, and `-focused` is
// added to its id while it has the focus. `requireActual` sits inside the factory because Jest
// lifts mocks above the imports, where an imported `Pressable` could not be used yet.
jest.mock('../../shared/widgets/post/r_view_post', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    RViewPost: ({
      post,
      focused,
      onOpenFullScreen,
    }: {
      post: Post;
      focused: boolean;
      onOpenFullScreen: () => void;
    }) => <Pressable testID={`card-${post.id}${focused ? '-focused' : ''}`} onLongPress={onOpenFullScreen} />,
  };
});
// One plain view for each page the pager builds, so counting `fs-page-` ids counts the built
// pages.
jest.mock('../../shared/widgets/post/fs_view_post', () => {
  const { View } = jest.requireActual('react-native');
  return { FSViewPost: ({ post }: { post: Post }) => <View testID={`fs-page-${post.id}`} /> };
});
jest.mock('../../shared/widgets/welcome_note', () => {
  const { View } = jest.requireActual('react-native');
  return { WelcomeNote: () => <View testID="welcome-note" /> };
});

/**
 * Ids run from 0, so the id of a post equals its index in a list made here.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => new Post({ id: i, aspectRatio: 1 }));

function services(feed: Post[], popular: Post[] = []): HomeFeedServices {
  return {
    database: { getFeed: jest.fn(async () => feed), getPosts: jest.fn(async () => popular) },
    currentUser: () => undefined,
    heavyImpact: jest.fn(),
    feedScroll: new ScrollController(),
    size: () => ({ width: 400, height: 800 }),
    showMessage: jest.fn(),
    portrait: jest.fn(),
  };
}

// The page fades its header and cards in with Animated: fake timers keep those frames inside the test's act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The empty async act lets the promise of the first load settle and its state updates be applied
 * before the test looks.
 */
async function shown(s: HomeFeedServices) {
  render(<HomeFeed services={s} />);
  await act(async () => {});
}

describe('HomeFeed', () => {
  it('shows the skeleton with its header until the first page has come', async () => {
    // The resolver is kept outside the promise so that the page can be looked at while the load is
    // still pending; calling it later ends the load.
    let answer: (p: Post[]) => void = () => {};
    const s = services([]);
    s.database.getFeed = jest.fn(() => new Promise<Post[]>((resolve) => (answer = resolve)));
    render(<HomeFeed services={s} />);
    expect(screen.getByTestId('home-feed-skeleton')).toBeTruthy();
    expect(screen.getByTestId('slidebar-icon')).toBeTruthy();
    await act(async () => answer(posts(3)));
    expect(screen.queryByTestId('home-feed-skeleton')).toBeNull();
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
    expect(screen.getByTestId('card-2')).toBeTruthy();
    expect(screen.getByTestId('home-feed-more')).toBeTruthy();
  });

  it('an empty own feed shows the welcome note above the popular posts', async () => {
    await shown(services([], posts(2)));
    expect(screen.getByTestId('welcome-note')).toBeTruthy();
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
  });

  it('with one post there is no footer', async () => {
    await shown(services(posts(1)));
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-more')).toBeNull();
    expect(screen.queryByTestId('home-feed-end')).toBeNull();
  });

  it('with nothing to show, not even popular posts, the header stands over a line saying so', async () => {
    await shown(services([], []));
    expect(screen.getByTestId('slidebar-icon')).toBeTruthy();
    expect(screen.getByTestId('home-feed-empty')).toHaveTextContent('No posts yet.');
    expect(screen.queryByTestId('card-0')).toBeNull();
  });

  it('the pager is built only while shown: no page of it exists before it opens or after it closes', async () => {
    const s = services(posts(3));
    await shown(s);
    expect(screen.getByTestId('home-feed-pager-hidden')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-fs')).toBeNull();
    expect(screen.queryByTestId(/^fs-page-/)).toBeNull();
    fireEvent(screen.getByTestId('card-1'), 'longPress');
    await act(async () => {});
    expect(screen.getByTestId('home-feed-pager-shown')).toBeTruthy();
    expect(screen.getAllByTestId(/^fs-page-/).length).toBeGreaterThan(0);
    // The window is higher than wide here, so the pager puts its close icon in the left slot of
    // the header; in landscape it would be on the right.
    fireEvent.press(screen.getByTestId('home-feed-fs-header-left'));
    await act(async () => {});
    expect(screen.queryByTestId(/^fs-page-/)).toBeNull();
    expect(s.portrait).toHaveBeenCalled();
  });

  it.each([1, 2])(
    'the pager opened from card %p builds that page alone: no neighbour, no page passed on the way',
    async (i) => {
      await shown(services(posts(6)));
      // The card's id may end in `-focused`, so the pattern ties only its start. With six posts
      // there is no `card-10` that `^card-1` could match by mistake.
      fireEvent(screen.getByTestId(new RegExp(`^card-${i}`)), 'longPress');
      // A second passes so that pages built late, by an animation or a timer, would be caught as
      // well.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getAllByTestId(/^fs-page-/).map((p) => p.props.testID)).toEqual([`fs-page-${i}`]);
    },
  );

  it('a first load that failed says so in place with a way to try again, which loads the posts', async () => {
    const s = services(posts(2));
    // Rejects one call; the retry then falls through to the function set by `services`, which
    // gives the two posts.
    (s.database.getFeed as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
    await shown(s);
    expect(screen.queryByTestId('home-feed-skeleton')).toBeNull();
    // Five seconds on, the text must still be there: it stands in the page and is not a passing
    // message.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    expect(s.showMessage).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-feed-retry'));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-retry')).toBeNull();
  });

  it('a short list that fits on the screen asks for the next page once and its footer stops spinning', async () => {
    const s = services([]);
    // Ten posts at offset 0 and nothing after them: the second request, at offset 10, comes back
    // empty and ends the list.
    const getFeed = jest.fn(async (_user: unknown, _limit: number, offset: number) =>
      offset === 0 ? posts(10) : [],
    );
    s.database.getFeed = getFeed;
    await shown(s);
    const list = screen.getByTestId('home-feed-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    // Told time and again that it fits (each time the list draws more of its rows), it asks once.
    for (let i = 0; i < 10; i++) {
      fireEvent(list, 'contentSizeChange', 400, 600 + i);
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(500));
    }
    // The third argument is the offset. One 0 and one 10 mean the first page and a single request
    // after it, though the content size was reported ten times.
    expect(getFeed.mock.calls.map((c) => c[2])).toEqual([0, 10]);
    expect(screen.getByTestId('home-feed-end')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-more')).toBeNull();
  });

  describe('the focus moves only while the list is what the user looks at', () => {
    // The page the feed sits on, as the navigator tells it: on top or under another page.
    function page() {
      const listeners = new Map<string, Set<() => void>>();
      let onTop = true;
      const navigation = {
        isFocused: () => onTop,
        addListener: (event: string, listener: () => void) => {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          return () => listeners.get(event)!.delete(listener);
        },
      };
      const set = (top: boolean) =>
        act(() => {
          // The flag changes before the listeners run, so one that asks `isFocused()` gets the new
          // answer.
          onTop = top;
          listeners.get(top ? 'focus' : 'blur')?.forEach((l) => l());
        });
      return { navigation, set };
    }

    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('home-feed-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 5000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // Gives all focused cards as an array, so two at once would fail the comparison just as a
    // wrong one does.
    const focused = () => screen.getAllByTestId(/^card-\d+-focused$/).map((c) => c.props.testID);

    async function feed() {
      const s = services(posts(6));
      const p = page();
      render(
        <NavigationContext.Provider value={p.navigation as never}>
          <HomeFeed services={s} />
        </NavigationContext.Provider>,
      );
      await act(async () => {});
      fireEvent(screen.getByTestId('home-feed-list'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 800 } },
      });
      // Every row 500 high: the middle of the screen (400 down) is in row 0 until the list scrolls.
      for (let i = 0; i < 3; i++) {
        // The event climbs from the card to the nearest parent with an `onLayout` handler, since
        // the stubbed card has none. Row 0 has to be looked up by its focused id.
        fireEvent(screen.getByTestId(`card-${i}${i === 0 ? '-focused' : ''}`), 'layout', {
          nativeEvent: { layout: { width: 400, height: 500 } },
        });
      }
      return p;
    }

    it.each([
      ['another page is on top', 'page'],
      ['the pager covers the list', 'pager'],
    ])('while %s, scrolls and layouts leave the focus; shown again, it follows them', async (_l, cover) => {
      const p = await feed();
      expect(focused()).toEqual(['card-0-focused']);
      if (cover === 'page') p.set(false);
      else {
        fireEvent(screen.getByTestId('card-0-focused'), 'longPress');
        await act(async () => {});
      }
      scrollTo(400);
      // Row 1 spans 500 to 1000 and so holds the point 800. Row 2 grows below it, which gives the
      // feed a second occasion to move the focus without changing where it belongs.
      fireEvent(screen.getByTestId('card-2'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 900 } },
      });
      expect(focused()).toEqual(['card-0-focused']);
      if (cover === 'page') p.set(true);
      else {
        fireEvent.press(screen.getByTestId('home-feed-fs-header-left'));
        await act(async () => {});
      }
      // Scrolled by 400, the middle of the screen is 800 down the list: in row 1.
      expect(focused()).toEqual(['card-1-focused']);
    });
  });
});
