/*
 * Tests `ProfileState` without rendering, against a small in-memory back end and fake timers.
 * `make` joins the two, and `firstLoad` brings a state to the point where its tabs have their
 * first pages and can be asked for more. The back end records each request for posts and can fail
 * or hold one, so the tests check which offsets were asked for as well as what ended up in the
 * tabs. The dock and full-screen notifiers are shared by the whole app, so the tests that open the
 * pager also close it or dispose the state.
 */
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { fs, showDock } from '../../shared/app_notifiers';
import {
  PROBLEM_TEXT,
  ProfileState,
  cardSyncOffset,
  gridSyncOffset,
  type ProfileServices,
} from './profile_state';

jest.mock('../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

type Tab = 'feed' | 'reposted' | 'tagged';
type Call = { tab: Tab; offset: number; limit: number; userId: number };

/**
 * Ids run on from `from`: `posts(3, 100)` holds 100, 101 and 102.
 */
const posts = (n: number, from = 1): Post[] =>
  Array.from({ length: n }, (_, i) => new Post({ id: from + i, aspectRatio: 1 }));

/**
 * Lets a test settle a promise from outside. The executor runs at once inside `new Promise`, so
 * both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A back end holding `sizes` posts per tab; `hold` makes a tab's answers wait until released by hand. */
function backEnd(sizes: Record<Tab, number>) {
  const calls: Call[] = [];
  // Keys such as `feed@5` name one request by tab and offset.
  const failing = new Set<string>();
  const held = new Map<Tab, ReturnType<typeof deferred<Post[]>>[]>();
  const holding = new Set<Tab>();
  const answer = (tab: Tab, limit: number, offset: number, userId: number): Promise<Post[]> => {
    // Recorded before the request can fail or wait, so refused requests count in `calls` too.
    calls.push({ tab, offset, limit, userId });
    // `delete` is true only when the key was there, so each marked failure happens once and the
    // next try succeeds.
    if (failing.delete(`${tab}@${offset}`)) return Promise.reject(new Error('Http status error [500]'));
    // Each tab has its own range of ids, so an id tells which tab a post came from: 201 is the
    // second reposted one.
    const base = { feed: 100, reposted: 200, tagged: 300 }[tab];
    const all = posts(sizes[tab], base);
    // An offset at or past the end gives an empty page, which is how a list of exactly 5 or 10
    // posts is found to be over.
    const page = all.slice(offset, offset + limit);
    if (holding.has(tab)) {
      const d = deferred<Post[]>();
      held.set(tab, [...(held.get(tab) ?? []), d]);
      // The page was already cut when the request came in; the value given on release is ignored
      // and only lets it through.
      return d.promise.then(() => page);
    }
    return Promise.resolve(page);
  };
  // A feed request without a user id is recorded as -1, so the check for user 9 would catch it.
  // `getUser` answers with 7 followers against the 2 at the start, which makes a reload visible.
  const database: ProfileServices['database'] = {
    getPosts: jest.fn((limit: number, offset: number, f: { userId?: number } = {}) =>
      answer('feed', limit, offset, f.userId ?? -1),
    ),
    getRepostedPosts: jest.fn((limit: number, offset: number, id: number) =>
      answer('reposted', limit, offset, id),
    ),
    getFeaturedPosts: jest.fn((limit: number, offset: number, id: number) =>
      answer('tagged', limit, offset, id),
    ),
    getUser: jest.fn(async (id: number) => new User({ id, username: `user${id}`, totalFollowers: 7 })),
  } as unknown as ProfileServices['database'];
  return {
    database,
    calls,
    fail: (tab: Tab, offset: number) => failing.add(`${tab}@${offset}`),
    hold: (tab: Tab) => holding.add(tab),
    // Lets all waiting answers of the tab go and stops holding, so later requests are answered
    // directly.
    release: (tab: Tab) => {
      for (const d of held.get(tab) ?? []) d.resolve([]);
      held.delete(tab);
      holding.delete(tab);
    },
  };
}

/**
 * Runs 20 rounds of promise steps, enough for the chained awaits here, without moving the fake
 * clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const advance = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await flush();
};

/**
 * Tabs that are not named hold no posts.
 */
function make(sizes: Partial<Record<Tab, number>> = {}) {
  const be = backEnd({ feed: 0, reposted: 0, tagged: 0, ...sizes });
  const snack = jest.fn();
  const services: ProfileServices = {
    database: be.database,
    heavyImpact: jest.fn(),
    size: () => ({ width: 400, height: 800 }),
    infoHeight: () => 225,
    snack,
  };
  const state = new ProfileState(new User({ id: 9, username: 'theo', totalFollowers: 2 }), services);
  return { state, be, snack, services };
}

async function firstLoad(state: ProfileState): Promise<void> {
  // Not awaited yet: the load waits for a timer that moves only in the next step. The first 500 ms
  // are its delay, the last 500 cover the hold after a load.
  const done = state.firstLoad();
  await advance(500);
  await done;
  await advance(500);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paging to the end of a tab', () => {
  // A short page ends a list: 4 posts need one request and 12 end with the 2 at offset 10. Full
  // pages cannot tell, so 5 and 10 posts need one more request, which comes back empty.
  it.each([
    // posts held by the back end, offsets asked for, posts shown at the end
    [0, [0], 0],
    [4, [0], 4],
    [5, [0, 5], 5],
    [10, [0, 5, 10], 10],
    [12, [0, 5, 10], 12],
  ])('%i posts: pages at %j, then the end', async (n, offsets, shown) => {
    const { state, be } = make({ feed: n });
    await firstLoad(state);
    // Five rounds are more than the longest case needs, so the exact offsets also prove that
    // nothing is asked after the end.
    for (let i = 0; i < 5; i++) {
      await state.fetch();
      await advance(500);
    }
    expect(be.calls.filter((c) => c.tab === 'feed').map((c) => c.offset)).toEqual(offsets);
    expect(be.calls.every((c) => c.limit === 5 && c.userId === 9)).toBe(true);
    expect(state.tabs[0].items.value).toHaveLength(shown);
    expect(state.tabs[0].endReached.value).toBe(true);
    state.dispose();
  });

  it('a failed page ends its spinner, keeps the posts, says so and is asked again on the next end', async () => {
    const { state, be, snack } = make({ feed: 10 });
    await firstLoad(state);
    be.fail('feed', 5);
    expect(await state.fetch()).toBe('failed');
    expect(snack).toHaveBeenCalledWith(PROBLEM_TEXT);
    expect(state.tabs[0].items.value).toHaveLength(5);
    expect(state.tabs[0].endReached.value).toBe(false);
    await advance(500);
    expect(state.tabs[0].fetching.value).toBe(false);
    expect(await state.fetch()).toBe('loaded');
    expect(state.tabs[0].items.value.map((p) => p.id)).toEqual([
      100, 101, 102, 103, 104, 105, 106, 107, 108, 109,
    ]);
    // Offset 5 appears twice: the failed request did not move the position.
    expect(be.calls.filter((c) => c.tab === 'feed').map((c) => c.offset)).toEqual([0, 5, 5]);
    state.dispose();
  });

  it('a failed first load ends the skeleton, and the tab can be loaded again', async () => {
    const { state, be, snack } = make({ feed: 3, reposted: 2 });
    be.fail('feed', 0);
    await firstLoad(state);
    expect(state.loading).toBe(false);
    expect(state.tabs[0].failed.value).toBe(true);
    expect(state.tabs[1].items.value).toHaveLength(2);
    // One message covers the whole first load, because the three outcomes are checked together.
    expect(snack).toHaveBeenCalledTimes(1);
    expect(await state.refresh()).toBe('loaded');
    expect(state.tabs[0].items.value).toHaveLength(3);
    state.dispose();
  });
});

describe('tabs', () => {
  it('the first load waits 500 ms, asks the three tabs together and shows the tab tapped meanwhile', async () => {
    const { state, be } = make({ feed: 5, reposted: 2, tagged: 1 });
    const done = state.firstLoad();
    expect(state.loading).toBe(true);
    // 499 ms and then 1 more pin the delay to exactly 500.
    await advance(499);
    expect(be.calls).toEqual([]);
    state.onTabTap(1);
    await advance(1);
    await done;
    expect(be.calls.map((c) => [c.tab, c.offset])).toEqual([
      ['feed', 0],
      ['reposted', 0],
      ['tagged', 0],
    ]);
    await advance(500);
    expect(state.loading).toBe(false);
    expect(state.tabIndex.value).toBe(1);
    expect(state.shownTab.items.value.map((p) => p.id)).toEqual([200, 201]);
    state.dispose();
  });

  it('an answer lands in the tab that asked, whatever tab is shown when it arrives', async () => {
    const { state, be } = make({ feed: 10, reposted: 3 });
    await firstLoad(state);
    be.hold('feed');
    // `fetch` picks its tab when called, before the tap below changes the shown one.
    const fetch = state.fetch();
    state.onTabTap(1);
    be.release('feed');
    await fetch;
    expect(state.tabs[0].items.value.map((p) => p.id)).toEqual(posts(10, 100).map((p) => p.id));
    expect(state.tabs[1].items.value.map((p) => p.id)).toEqual([200, 201, 202]);
    state.dispose();
  });

  it('the same tab flips cards and grid for all tabs; another tab keeps the form', async () => {
    const { state } = make();
    state.onTabTap(0);
    expect(state.grid.value).toBe(true);
    state.onTabTap(2);
    expect([state.tabIndex.value, state.grid.value]).toEqual([2, true]);
    state.onTabTap(2);
    expect(state.grid.value).toBe(false);
    state.dispose();
  });

  it('a refresh loads the shown tab again and then the user; other tabs stay', async () => {
    const { state, be } = make({ feed: 2, tagged: 4 });
    await firstLoad(state);
    state.onTabTap(2);
    const before = be.calls.length;
    await state.refresh();
    // `refresh` does not wait for the user record, so its answer needs these extra steps.
    await flush();
    expect(be.calls.slice(before).map((c) => c.tab)).toEqual(['tagged']);
    expect(state.user.value.totalFollowers).toBe(7);
    expect(state.tabs[0].items.value).toHaveLength(2);
    state.dispose();
  });

  it('a pull scrolls back to the top before it loads the shown tab again', async () => {
    const { state, be } = make({ feed: 2 });
    await firstLoad(state);
    state.scrollController.jumpTo(300);
    const before = be.calls.length;
    state.pullRefresh();
    expect(be.calls.length).toBe(before);
    // The scroll to the top takes 200 ms and the load follows it, so 250 covers both.
    await advance(250);
    expect(state.scrollController.offset.value).toBe(0);
    expect(be.calls.slice(before).map((c) => c.tab)).toEqual(['feed']);
    state.dispose();
  });
});

describe('follower count', () => {
  // Both rows start from 2 followers: 2 + 1 = 3 and 2 - 1 = 1.
  it.each([
    [true, 3, true],
    [false, 1, false],
  ])('a follow change to %s moves the count at once to %i', (following, count, flag) => {
    const { state } = make();
    state.followChanged(following);
    expect(state.user.value.totalFollowers).toBe(count);
    expect(state.user.value.isFollowing).toBe(flag);
    state.dispose();
  });
});

describe('full-screen switch', () => {
  it('opens with the dock hidden and closes back, scrolling the list only past the second card', async () => {
    const { state } = make({ feed: 5 });
    await firstLoad(state);
    state.pager.open(0);
    expect([fs.value, showDock.value, state.pager.showsPager.value]).toEqual([true, false, true]);
    expect(state.scrollController.offset.value).toBe(0);
    state.pager.close(undefined);
    expect([fs.value, showDock.value, state.pager.showsPager.value]).toEqual([false, true, false]);
    state.pager.close(3);
    // The scroll takes 10 ms, so it has finished by now.
    await advance(20);
    // 0.07 h + three cards of w − (h − w) / 2
    expect(state.scrollController.offset.value).toBeCloseTo(56 + 1200 - 200);
    state.dispose();
  });

  it('the last page of the pager asks for more', async () => {
    const { state, be } = make({ feed: 7 });
    await firstLoad(state);
    // With 5 posts loaded, page 3 still has one after it (5 < 5 is false). Page 4 is the last (5 <
    // 6), so it asks for offset 5.
    state.onPageChanged(3);
    expect(be.calls.filter((c) => c.tab === 'feed')).toHaveLength(1);
    state.onPageChanged(4);
    await flush();
    expect(be.calls.filter((c) => c.tab === 'feed').map((c) => c.offset)).toEqual([0, 5]);
    state.dispose();
  });

  it('a page closed while the pager shows gives the dock back', () => {
    const { state } = make();
    state.pager.open(1);
    // Disposing has to undo the shared notifiers, or the dock would stay hidden on the pages that
    // remain.
    state.dispose();
    expect([fs.value, showDock.value]).toEqual([false, true]);
  });
});

describe('positions', () => {
  // Card 2 has 56 of top space and two cards of 400 above it, less 200 to centre it: 656.
  it.each([
    [0, null],
    [1, null],
    [2, 56 + 2 * 400 - 200],
  ])('card %i scrolls the list to %p', (i, offset) => {
    expect(cardSyncOffset(posts(5), i, { width: 400, height: 800 })).toBe(offset);
  });

  it('the grid scrolls to the row of the post, the first row not at all', () => {
    expect(gridSyncOffset(1, 400, { width: 400, height: 800 })).toBeNull();
    // Post 7 is in row 3, and a row is 202 high. The 300 is half of what the screen has left
    // around a tile, (800 - 200) / 2, so the result is 706.
    expect(gridSyncOffset(7, 400, { width: 400, height: 800 })).toBe(400 + 3 * 202 - 300);
  });
});
