/*
 * Tests how the home feed's state loads, pages, scrolls to a card and goes in and out of full
 * screen. Each test builds a state on fake services whose requests stay open until the test
 * resolves or rejects them, so it can look at the state while a request is on its way. Timers are
 * fake as well, which lets the 500 ms holds be checked to the millisecond. The `fs` and `showDock`
 * notifiers are shared by the whole module, so they are put back before each test.
 */
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { fs, showDock } from '../../shared/app_notifiers';
import { ListAndPagerState } from '../../shared/widgets/list_and_pager_state';
import { ScrollController } from '../../util/scroll_controller';
import { HomeFeedState, syncOffset, type HomeFeedServices } from './home_feed_state';

// Jest moves these mocks above the imports, so the state module loads with an empty `Database` and
// a silent haptics module; the tests pass in their own services instead.
jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));

/**
 * Ids run on from `from`, so `posts(3, 10)` has ids 10, 11 and 12 and a test can tell pages apart.
 * A ratio of 1 makes each card 400 high on the 400 wide test screen.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Post({ id: from + i, aspectRatio: 1 }));

type Call = {
  name: 'feed' | 'popular';
  limit: number;
  offset: number;
  /** Whose feed was asked for (feed calls). */
  user?: User;
  /** The filters asked for (popular calls). */
  filters?: unknown;
  /**
   * Settling is left to the test: until it calls one of these two, the request counts as still on
   * its way.
   */
  resolve: (p: Post[]) => void;
  reject: (e: Error) => void;
};

function setUp() {
  const calls: Call[] = [];
  // The fakes only record: the state catches what they throw, so a check in them would fail elsewhere.
  const pending = (name: Call['name'], limit: number, offset: number, asked: Partial<Call>) =>
    new Promise<Post[]>((resolve, reject) => calls.push({ name, limit, offset, ...asked, resolve, reject }));
  const me = new User({ id: 1, username: 'mia' });
  const feedScroll = new ScrollController();
  const services: HomeFeedServices = {
    database: {
      getFeed: jest.fn((user, limit, offset) => pending('feed', limit, offset, { user })),
      getPosts: jest.fn((limit, offset, filters) => pending('popular', limit, offset, { filters })),
    },
    currentUser: () => me,
    heavyImpact: jest.fn(),
    feedScroll,
    // A fixed size keeps the expected scroll offsets independent of the device settings.
    size: () => ({ width: 400, height: 800 }),
    showMessage: jest.fn(),
    portrait: jest.fn(),
  };
  const state = new HomeFeedState(services);
  // Looks up the newest request at the time of the call, so it must be called after the request it
  // is meant to answer has been recorded.
  const last = () => calls[calls.length - 1];
  return { state, calls, last, services, feedScroll, me };
}

/**
 * Lets pending promise continuations run by giving up five microtask turns. A wait built on
 * `setTimeout` would hang here, because the fake clock moves only when a test advances it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  fs.value = false;
  showDock.value = true;
});
afterEach(() => jest.useRealTimers());

/**
 * Passing `popular` only makes sense with `first` at 0, since the second request is made when the
 * own feed is empty. The `settle` between the answers is needed: without it `last()` would still
 * return the feed request. Popular ids start at 100, which sets them apart from the own feed's.
 */
async function loaded(first: number, popular?: number) {
  const s = setUp();
  const done = s.state.firstLoad();
  expect(s.state.refreshing.value).toBe(true);
  s.last().resolve(posts(first));
  if (popular !== undefined) {
    await settle();
    s.last().resolve(posts(popular, 100));
  }
  await done;
  return s;
}

describe('HomeFeedState loading', () => {
  it('the first load shows the own feed and ends the skeleton at once', async () => {
    const { state, calls, me } = await loaded(10);
    expect(calls.map((c) => [c.name, c.limit, c.offset])).toEqual([['feed', 10, 0]]);
    expect(calls[0].user).toBe(me);
    expect(state.posts.value).toHaveLength(10);
    expect(state.popularFallback.value).toBe(false);
    expect(state.refreshing.value).toBe(false);
  });

  it('an empty own feed falls back to the most-liked posts, and so do the next pages', async () => {
    const { state, calls } = await loaded(0, 10);
    expect(state.popularFallback.value).toBe(true);
    expect(state.posts.value.map((p) => p.id)[0]).toBe(100);
    // Not awaited, because the popular request stays open; the check below therefore also requires
    // `fetch` to make its request before it first waits.
    void state.fetch();
    const likes = { sortedBy: 'likes' };
    expect(calls.map((c) => [c.name, c.offset, c.filters])).toEqual([
      ['feed', 0, undefined],
      ['popular', 0, likes],
      ['popular', 10, likes],
    ]);
  });

  it('a refresh is refused while a load runs or a page is fetched, and keeps the skeleton 500 ms longer', async () => {
    const { state, calls, last } = await loaded(10);
    void state.fetch();
    // This await finishes although the page is still open, so a refused refresh returns without
    // waiting for what blocks it.
    await state.refresh();
    expect(calls).toHaveLength(2);
    jest.advanceTimersByTime(500);
    last().resolve([]);
    await settle();
    // The hold counts from the page's answer, so the 500 ms that passed before the answer do not
    // shorten it.
    jest.advanceTimersByTime(500);
    const done = state.refresh();
    expect(state.refreshing.value).toBe(true);
    // The posts shown stay until the answer replaces them.
    expect(state.posts.value).toHaveLength(10);
    void state.refresh();
    // Three requests are the first load, the page and one refresh; the second refresh added none.
    expect(calls).toHaveLength(3);
    last().resolve(posts(4));
    await done;
    expect(state.refreshing.value).toBe(true);
    // 499 ms and then 1 ms pin the end of the skeleton to exactly 500 ms after the answer.
    jest.advanceTimersByTime(499);
    expect(state.refreshing.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.refreshing.value).toBe(false);
    expect(state.posts.value).toHaveLength(4);
  });

  it('a refresh whose first page is not empty leaves the popular posts', async () => {
    const { state, last } = await loaded(0, 3);
    const done = state.refresh();
    last().resolve(posts(2));
    await done;
    expect(state.popularFallback.value).toBe(false);
  });

  it('a failed first load ends the skeleton, leaves the failure flag (the lasting line) and can be tried again', async () => {
    const { state, calls, last, services } = setUp();
    const done = state.firstLoad();
    last().reject(new Error('Http status error [500]'));
    await done;
    expect(state.refreshing.value).toBe(false);
    expect(state.list.failed.value).toBe(true);
    // The line in place of the list says so; no snack bar repeats it.
    expect(services.showMessage).not.toHaveBeenCalled();
    // Ten seconds without a change show that no timer clears the flag; only the successful retry
    // below does.
    jest.advanceTimersByTime(10_000);
    expect(state.list.failed.value).toBe(true);
    const again = state.refresh();
    expect(calls).toHaveLength(2);
    expect(calls[1].offset).toBe(0);
    last().resolve(posts(10));
    await again;
    jest.advanceTimersByTime(500);
    expect(state.refreshing.value).toBe(false);
    expect(state.list.failed.value).toBe(false);
    expect(state.posts.value).toHaveLength(10);
  });

  it('a failed refresh keeps the posts that were shown, and the paging goes on from them', async () => {
    const { state, calls, last, services } = await loaded(10);
    const done = state.refresh();
    last().reject(new Error('Http status error [503]'));
    await done;
    jest.advanceTimersByTime(500);
    expect(state.refreshing.value).toBe(false);
    expect(state.posts.value.map((p) => p.id)).toEqual(posts(10).map((p) => p.id));
    expect(services.showMessage).toHaveBeenCalledTimes(1);
    // The failed refresh must bring back the paging position along with the posts. An offset left
    // at 0 would fetch the first ten again.
    void state.fetch();
    expect(calls[calls.length - 1].offset).toBe(10);
  });

  it('a pull while a slow page is on its way is refused, and the page lands', async () => {
    const { state, calls } = await loaded(10);
    void state.fetch();
    jest.advanceTimersByTime(5000);
    // If this refresh were let through, its first page and the older page's answer would compete
    // for the same list. Refusing it leaves ids 0 to 19 in order.
    await state.refresh();
    expect(calls).toHaveLength(2);
    calls[1].resolve(posts(10, 10));
    await settle();
    expect(state.posts.value.map((p) => p.id)).toEqual(posts(20).map((p) => p.id));
  });

  it('answers that arrive after the page is gone change nothing', async () => {
    const { state, last } = setUp();
    const done = state.firstLoad();
    // Disposed while the request is open, so the answer arrives at a state that must no longer
    // write to its notifiers.
    state.dispose();
    last().resolve(posts(10));
    await done;
    expect(state.posts.value).toEqual([]);
  });
});

describe('HomeFeedState.fetch', () => {
  it('pages 10, then 3: the next call needs 18 posts for offset 20 and marks the end', async () => {
    const { state, calls, last } = await loaded(10);
    // The offset moves to 20 as soon as the page is asked for, while the request itself carries
    // the old value, 10. With 3 more posts the list has 13, under the 18 needed at offset 20, so
    // the next call marks the end without a request.
    const second = state.fetch();
    expect(state.offset).toBe(20);
    expect(last()).toMatchObject({ name: 'feed', offset: 10 });
    last().resolve(posts(3, 10));
    await second;
    jest.advanceTimersByTime(500);
    await state.fetch();
    expect(calls).toHaveLength(2);
    expect(state.endReached.value).toBe(true);
  });

  it.each([8, 9])(
    'a last page of %p posts still asks once more; the empty answer then ends the list',
    async (n) => {
      // 10 + 8 = 18 is just enough to ask again at offset 20, and 19 passes too. The empty answer
      // adds no posts, and the call after it marks the end instead of asking.
      const { state, calls, last } = await loaded(10);
      const a = state.fetch();
      last().resolve(posts(n, 10));
      await a;
      jest.advanceTimersByTime(500);
      const b = state.fetch();
      expect(calls).toHaveLength(3);
      last().resolve([]);
      await b;
      jest.advanceTimersByTime(500);
      await state.fetch();
      expect(calls).toHaveLength(3);
      expect(state.endReached.value).toBe(true);
    },
  );

  it.each([
    ['still at the end when the hold ends asks then', true, 3],
    ['scrolled away before the hold ends asks nothing', false, 2],
  ])('an end reached within 500 ms of the last page asks nothing at once; %s', async (_name, atEnd, n) => {
    const { state, calls, last } = await loaded(10);
    const a = state.fetch();
    last().resolve(posts(10, 10));
    await a;
    jest.advanceTimersByTime(499);
    // The call comes 1 ms before the hold ends, so it is put off rather than dropped. Its callback
    // decides then: true makes the third request, false leaves the two from the first load and the
    // page.
    void state.fetch(() => atEnd);
    expect(calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(n);
  });

  it('a slow page is never asked twice, and the end is not marked while it is on its way', async () => {
    const { state, calls, last } = await loaded(10);
    const slow = state.fetch();
    jest.advanceTimersByTime(5000);
    // The list stands at its end all along: it asks for the next page once this one's hold ends.
    void state.fetch(() => true);
    expect(calls).toHaveLength(2);
    // The offset is already 20 with only 10 posts loaded, which on the count alone would look like
    // the end. The open request has to be considered before the count.
    expect(state.endReached.value).toBe(false);
    last().resolve(posts(10, 10));
    await slow;
    jest.advanceTimersByTime(499);
    expect(calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(3);
    expect(last().offset).toBe(20);
  });

  it('a failed page says so and is asked for again at the next end of the list', async () => {
    const { state, calls, last, services } = await loaded(10);
    const a = state.fetch();
    last().reject(new Error('Http status error [502]'));
    await a;
    expect(services.showMessage).toHaveBeenCalledWith('There was a problem, try again later');
    jest.advanceTimersByTime(500);
    void state.fetch();
    // The second 10 shows that a failure takes the offset back from 20. Left at 20, the 10 loaded
    // posts would fall short of 18 and the list would end early.
    expect(calls.map((c) => c.offset)).toEqual([0, 10, 10]);
    expect(state.endReached.value).toBe(false);
  });

  it('the pager asks for the next page only on the last loaded post', async () => {
    const { state, calls } = await loaded(10);
    // Ten posts have indexes 0 to 9, so page 7 asks for nothing and page 9 does.
    state.onPageChanged(7);
    expect(calls).toHaveLength(1);
    state.onPageChanged(9);
    expect(calls).toHaveLength(2);
  });
});

describe('syncOffset', () => {
  const size = { width: 400, height: 800 };
  // At a width of 400 these ratios give heights of 400, 200, 800 and 400. The offset is the base
  // plus the heights before the card, less half the room left on the screen: 656 for card 2 and
  // 1480 for card 3. Cards 0 and 1 give null, meaning no scroll.
  const ratios = [1, 2, 0.5, 1].map((aspectRatio) => ({ aspectRatio }));
  it.each([
    [0, false, null],
    [1, true, null],
    // base 0.07 h = 56; cards 400 + 200; card 2 is 800 high, so no room around it.
    [2, false, 56 + 600 - 0],
    // base 0.7 w = 280; cards 400 + 200 + 800; card 3 is 400 high: (800 - 400) / 2 = 200.
    [3, true, 280 + 1400 - 200],
  ])('card %p (popular %p) scrolls to %p', (i, popular, expected) => {
    expect(syncOffset(ratios, i, popular, size)).toBe(expected);
  });
});

describe('HomeFeedState full screen', () => {
  it('opening hides the dock, centres the card, puts the pager on its page, sets fs and shows the pager', async () => {
    const { state, services, feedScroll } = await loaded(10);
    const scrolled = jest.spyOn(feedScroll, 'animateTo');
    state.pager.open(3);
    expect(showDock.value).toBe(false);
    // Three cards of 400 come before card 3, and (800 - 400) / 2 = 200 centres it, so the target
    // is 1056.
    expect(scrolled).toHaveBeenCalledWith(56 + 1200 - 200, 10, expect.any(Function));
    // At once, not through the pages before it: the pager is built on page 3 alone.
    expect(state.pager.start).toBe(3);
    expect(fs.value).toBe(true);
    expect(services.heavyImpact).toHaveBeenCalledTimes(1);
    expect(state.pager.showsPager.value).toBe(true);
    // Open pagers are tracked across instances, as the next test shows, and `beforeEach` resets
    // only the two notifiers. A pager left open here would keep the next test from leaving full
    // screen.
    state.dispose();
  });

  it('a pager closed over another one still up (a profile opened from the pager) leaves the app full screen', () => {
    const hooks = { sync: jest.fn(), heavyImpact: jest.fn() };
    const below = new ListAndPagerState(hooks);
    const above = new ListAndPagerState(hooks);
    below.open(0);
    above.open(0);
    above.close();
    expect({ fs: fs.value, dock: showDock.value }).toEqual({ fs: true, dock: false });
    above.open(1);
    // Disposing an open pager must count as closing it, and only for itself: the one below still
    // holds full screen until its own `close`.
    above.dispose();
    expect({ fs: fs.value, dock: showDock.value }).toEqual({ fs: true, dock: false });
    below.close();
    expect({ fs: fs.value, dock: showDock.value }).toEqual({ fs: false, dock: true });
  });

  it.each([
    ['without a page', undefined, 0],
    ['at page 1', 1, 0],
    ['at page 4', 4, 1],
  ])('closing %s shows the list and the dock', async (_label, index, scrolls) => {
    const { state, services, feedScroll } = await loaded(10);
    state.pager.open(0);
    // Watched only after opening, so that just the scrolls made by closing are counted. Page 1
    // makes none, in line with the null `syncOffset` gives for the first two cards.
    const scrolled = jest.spyOn(feedScroll, 'animateTo');
    state.pager.close(index);
    expect(scrolled).toHaveBeenCalledTimes(scrolls);
    expect(fs.value).toBe(false);
    expect(showDock.value).toBe(true);
    expect(state.pager.showsPager.value).toBe(false);
    // One impact comes from opening and one from closing.
    expect(services.heavyImpact).toHaveBeenCalledTimes(2);
    expect(services.portrait).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with the pager shown restores fs, the dock and portrait', true],
    ['with the list shown leaves them alone', false],
  ])('leaving the page %s', async (_label, open) => {
    const { state, services } = await loaded(10);
    if (open) state.pager.open(2);
    // Sets both notifiers to match the case, so each starts from a consistent state.
    fs.value = open;
    showDock.value = !open;
    state.dispose();
    expect(fs.value).toBe(false);
    expect(showDock.value).toBe(true);
    // The notifiers end with the same values in both cases, so this count is what tells a real
    // restore from leaving things alone.
    expect(services.portrait).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});
