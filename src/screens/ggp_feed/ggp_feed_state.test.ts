/*
 * Drives GGPFeedState without rendering anything: requests stay open until a test settles them,
 * the tab box lives in memory and the clock is Jest's. setUp wires these fakes into the services,
 * so a test acts through the state's methods, then reads its notifiers and the recorded calls.
 * Where an answer is awaited, flush has to run before the result is read. The pure helpers for
 * filters, titles, list offset and header stretch are checked directly with numbers.
 */
import { Game, GGPType } from '../../models/ggp';
import { Post } from '../../models/post';
import { fs, showDock } from '../../shared/app_notifiers';
import {
  GGPFeedState,
  ggpFilter,
  ggpSyncOffset,
  shownTitle,
  storedTab,
  type GGPFeedParams,
  type GGPFeedServices,
  type TabBox,
} from './ggp_feed_state';
import { compactTitleShown, nextStretch } from './widgets/ggp_r_feed';

/**
 * One request the feed has sent, with the handles that let a test answer or refuse it later and in
 * whatever order it likes.
 */
type Pending = {
  offset: number;
  filters: Record<string, unknown>;
  resolve: (v: Post[]) => void;
  reject: (e: Error) => void;
};

const W = 400;
const H = 800;
/**
 * Ids run upward from `from`: posts(3, 500) gives 500, 501 and 502.
 */
const posts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Post({ id: from + i, aspectRatio: 1 }));

/**
 * The object passed in is the store itself, so a test can read back what the feed wrote, and two
 * feeds given one box share their entries.
 */
function memoryBox(entries: Record<string, unknown> = {}): TabBox & { entries: Record<string, unknown> } {
  return {
    entries,
    get: <T>(key: string) => entries[key] as T | undefined,
    put: async (key, value) => {
      entries[key] = value;
    },
  };
}

/**
 * Nobody signed in is passed as null, since undefined would bring in the default user 1;
 * currentUserId turns null back into undefined.
 */
function setUp(params: Partial<GGPFeedParams> = {}, box = memoryBox(), userId: number | null = 1) {
  const calls: Pending[] = [];
  const getPosts = jest.fn(
    (_limit: number, offset: number, filters: Record<string, unknown>) =>
      new Promise<Post[]>((resolve, reject) => calls.push({ offset, filters, resolve, reject })),
  );
  // One mock stands behind all three getters, so its call count covers whichever of them the
  // feed's type picks.
  const lookup = jest.fn(async () => [new Game({ title: 'Valorant', image_url: 'http://x/valorant.jpg' })]);
  const messages: string[] = [];
  const services: GGPFeedServices = {
    database: {
      getPosts: getPosts as never,
      getGames: lookup,
      getGenres: lookup,
      getPlatforms: lookup,
    } as never,
    tabBox: () => box,
    currentUserId: () => userId ?? undefined,
    heavyImpact: jest.fn(),
    lockPortrait: jest.fn(async () => undefined),
    size: () => ({ width: W, height: H }),
    showMessage: (text) => messages.push(text),
  };
  const state = new GGPFeedState({ type: GGPType.game, title: 'Valorant', ...params }, services);
  return { state, calls, getPosts, lookup, box, services, messages };
}

/**
 * Promise continuations run as microtasks, which the fake clock does not drive. Six turns let an
 * answer pass through the chained awaits of the list and the state.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  // These two notifiers are module-level, so a value left by one test would otherwise carry over
  // into the next.
  fs.value = false;
  showDock.value = true;
});
afterEach(() => jest.useRealTimers());

describe('the feed of a game, genre, platform or hashtag', () => {
  test.each([
    [GGPType.game, { game: 'x' }, 'x'],
    [GGPType.genre, { genre: 'x' }, 'x'],
    [GGPType.platform, { platform: 'x' }, 'x'],
    [GGPType.hashtag, { hashtag: 'x' }, '#x'],
  ])('a %s feed filters by %p and shows %p', (type, filter, title) => {
    // The "#" belongs to the shown title alone; the request filter gets the bare title.
    expect(ggpFilter(type, 'x')).toEqual(filter);
    expect(shownTitle(type, 'x')).toBe(title);
  });

  type Step = 'fetch' | 'wait' | 'full' | 'short' | 'empty' | 'fail';
  // Each row holds a name, the steps, the offsets expected to be requested and the number of posts
  // shown at the end. In the failing row the offset stays at 10 after the refusal, hence 0, 10,
  // 10.
  test.each<[string, Step[], number[], number]>([
    ['the first page is ten from offset 0', ['fetch', 'full'], [0], 10],
    ['a full page lets the next one follow', ['fetch', 'full', 'wait', 'fetch'], [0, 10], 10],
    ['calls within 500 ms send one request', ['fetch', 'full', 'fetch', 'fetch'], [0], 10],
    [
      'after a page of nine nothing more is asked',
      ['fetch', 'full', 'wait', 'fetch', 'short', 'wait', 'fetch'],
      [0, 10],
      19,
    ],
    ['an empty first page ends the paging', ['fetch', 'empty', 'wait', 'fetch'], [0], 0],
    [
      'a failed page is asked again at the next end',
      ['fetch', 'full', 'wait', 'fetch', 'fail', 'wait', 'fetch'],
      [0, 10, 10],
      10,
    ],
  ])('%s', async (_, steps, offsets, shown) => {
    const { state, calls, messages } = setUp();
    for (const step of steps) {
      // Read before the step runs, so a settling step answers the newest request sent by the steps
      // before it.
      const last = calls[calls.length - 1];
      // Not awaited: the promise stays open until a later step settles the request, so waiting
      // here would never end.
      if (step === 'fetch') void state.fetch();
      if (step === 'wait') jest.advanceTimersByTime(500);
      // The number of requests sent sets the first id: page one gets 100 to 109, page two 200 to
      // 209, so no two pages share an id.
      if (step === 'full') last.resolve(posts(10, calls.length * 100));
      if (step === 'short') last.resolve(posts(9, calls.length * 100));
      if (step === 'empty') last.resolve([]);
      if (step === 'fail') last.reject(new Error('Http status error [500]'));
      await flush();
    }
    expect(calls.map((c) => c.offset)).toEqual(offsets);
    expect(calls.every((c) => c.filters.game === 'Valorant' && c.filters.isVideo === true)).toBe(true);
    expect(state.posts.value).toHaveLength(shown);
    // The failing row already shows ten posts when the refusal comes, and only then does the state
    // send a message.
    expect(messages).toHaveLength(steps.includes('fail') ? 1 : 0);
  });

  test.each<[string, (state: GGPFeedState) => Promise<void>]>([
    ['the first page', (state) => state.fetch()],
    ['a tab reload', (state) => state.onTabPressed(1)],
  ])('%s refused: an empty failed list until the next answer, and no snack bar', async (_, load) => {
    const { state, calls, messages } = setUp();
    const done = load(state);
    // onTabPressed awaits its scroll to the top before it reloads, so the request to refuse exists
    // only after a flush.
    await flush();
    jest.runOnlyPendingTimers();
    await flush();
    calls[calls.length - 1].reject(new Error('Http status error [500]'));
    await done;
    // onTabPressed does not wait for its reload, so `done` can settle before the refusal has been
    // handled.
    await flush();
    // Ten seconds more show that no timer clears the failed mark or brings a late message.
    jest.advanceTimersByTime(10_000);
    expect([state.posts.value.length, state.list.failed.value, messages]).toEqual([0, true, []]);
    void state.refresh();
    // No flush comes before this, so refresh has to send its request within the call itself;
    // otherwise the newest entry would be the one already refused.
    calls[calls.length - 1].resolve(posts(3));
    await flush();
    expect([state.posts.value.length, state.list.failed.value]).toEqual([3, false]);
  });

  test('"PHOTOS" reloads from offset 0 with the other filter; a clips answer still out is dropped', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    await state.onTabPressed(1);
    expect(state.tabIndex.value).toBe(1);
    expect(state.list.refreshing.value).toBe(true);
    expect(calls.map((c) => [c.offset, c.filters.isVideo])).toEqual([
      [0, true],
      [0, false],
    ]);
    calls[1].resolve(posts(3, 500));
    // The outdated clips answer lands last, the order in which it would overwrite the photos if it
    // were not dropped.
    calls[0].resolve(posts(10));
    await flush();
    expect(state.posts.value.map((p) => p.id)).toEqual([500, 501, 502]);
    jest.advanceTimersByTime(500);
    expect(state.list.refreshing.value).toBe(false);
    expect(state.gridMode.value).toBe(false);
  });

  test('a tap on the shown tab switches cards and grid and sends nothing', async () => {
    const { state, calls } = setUp();
    await state.onTabPressed(0);
    expect(state.gridMode.value).toBe(true);
    await state.onTabPressed(0);
    expect(state.gridMode.value).toBe(false);
    expect(calls).toHaveLength(0);
  });

  test.each([
    ['no entry', {}, 1, 0],
    ['the own entry', { '1': 1 }, 1, 1],
    ["another user's entry", { '2': 1 }, 1, 0],
    ['an entry that is no tab', { '1': 'x' }, 1, 0],
    ['nobody signed in', { '1': 1 }, null, 0],
  ])('the feed opens on the stored tab: %s', (_, entries, userId, tab) => {
    // A copy, so that a write by the feed cannot change the table row.
    const box = memoryBox({ ...entries });
    expect(storedTab(box, userId ?? undefined)).toBe(tab);
    const { state } = setUp({}, box, userId);
    expect([state.tabIndex.value, state.isVideo]).toEqual([tab, tab === 0]);
  });

  test("a switch of tab is kept for that user only: the next feed opens on it, another user's on theirs", async () => {
    const box = memoryBox();
    const mia = setUp({}, box, 1);
    await mia.state.onTabPressed(1);
    // The state does not await the write; memoryBox stores the value before put returns, so the
    // entry is already there.
    expect(box.entries).toEqual({ '1': 1 });
    // The key is the user id alone, so a genre feed opens on the tab chosen in a game feed.
    expect(setUp({ type: GGPType.genre, title: 'Shooter' }, box, 1).state.tabIndex.value).toBe(1);
    expect(setUp({}, box, 2).state.tabIndex.value).toBe(0);
  });

  test.each([
    ['a given picture', { imageUrl: 'http://x/given.jpg' }, 0, 'http://x/given.jpg'],
    ['a game without one', { type: GGPType.game }, 1, 'http://x/valorant.jpg'],
    ['a genre without one', { type: GGPType.genre }, 1, 'http://x/valorant.jpg'],
    ['a platform without one', { type: GGPType.platform }, 1, 'http://x/valorant.jpg'],
    ['a hashtag', { type: GGPType.hashtag }, 0, undefined],
  ])('the header picture of %s', async (_, params, lookups, image) => {
    const { state, lookup } = setUp(params);
    await state.lookUpImage();
    expect(lookup).toHaveBeenCalledTimes(lookups);
    if (lookups) expect(lookup).toHaveBeenCalledWith(1, { search: 'Valorant' });
    expect(state.image.value).toBe(image);
  });

  test('a failed lookup keeps the default picture', async () => {
    const { state, lookup } = setUp();
    lookup.mockRejectedValueOnce(new Error('Http status error [500]'));
    await state.lookUpImage();
    expect(state.image.value).toBeUndefined();
  });

  // With W = 400 and H = 800 the header takes 240. The first row gives 240 - 200 = 40, the second
  // 240 + 800 + 200 - 200 = 1040, the third 240 + 800 - 0 = 1040.
  test.each([
    ['the first post', [1, 1, 1], 0, 0.3 * H - (H - W) / 2],
    ['after a tall and a wide post', [0.5, 2, 1], 2, 0.3 * H + W / 0.5 + W / 2 - (H - W) / 2],
    ['before a tall post', [1, 1, 0.5], 2, 0.3 * H + 2 * W - (H - W / 0.5) / 2],
  ])('syncFeed of %s', (_, ratios, i, expected) => {
    const list = ratios.map((aspectRatio) => new Post({ aspectRatio }));
    expect(ggpSyncOffset(list, i, { width: W, height: H })).toBeCloseTo(expected, 6);
  });

  test('the pager hides the dock when it opens; closing shows the dock and turns upright', () => {
    const { state, services } = setUp();
    state.pager.open(3);
    expect([fs.value, state.pager.showsPager.value, state.pager.start, showDock.value]).toEqual([
      true,
      true,
      3,
      false,
    ]);
    state.pager.close();
    expect([fs.value, state.pager.showsPager.value, showDock.value]).toEqual([false, false, true]);
    expect(services.lockPortrait).toHaveBeenCalledTimes(1);
    expect(services.heavyImpact).toHaveBeenCalledTimes(2);
  });

  test('a page closed while the pager shows gives the dock back', () => {
    const { state } = setUp();
    state.pager.open(1);
    // Disposed without a close first, so dispose itself has to reset the shared notifiers.
    state.dispose();
    expect([fs.value, state.pager.showsPager.value, showDock.value]).toEqual([false, false, true]);
  });
});

describe('header stretch', () => {
  test.each([
    ['a pull of 50 grows it by 50', -50, 0, 50],
    ['a scroll of 0.1 w shrinks it by 0.1 w', 0.1 * W, 0, -0.1 * W],
    ['at rest it has its own height', 0, -20, 0],
    ['from 0.2 w on it keeps the last stretch', 0.2 * W, -0.19 * W, -0.19 * W],
    ['far down it keeps the last stretch', 3 * W, -0.15 * W, -0.15 * W],
  ])('%s', (_, p, current, stretch) => {
    // At rest nextStretch returns -0, which toBe(0) would refuse and toBeCloseTo accepts.
    expect(nextStretch(p, W, current)).toBeCloseTo(stretch, 6);
  });

  test('the header is 0.5 w + 50 when pulled by 50, 0.4 w at 0.1 w, and never 0.3 w or less', () => {
    let s = 0;
    // Each stretch feeds the next call, as in a real scroll. The heights are 250, 200, 160 and
    // 124, and the last two offsets keep 124, just above the limit of 120.
    const heights = [-50, 0, 0.1 * W, 0.19 * W, 0.25 * W, 2 * W].map(
      (p) => 0.5 * W + (s = nextStretch(p, W, s)),
    );
    expect(heights[0]).toBeCloseTo(0.5 * W + 50);
    expect(heights[2]).toBeCloseTo(0.4 * W);
    expect(Math.min(...heights)).toBeGreaterThan(0.3 * W);
  });

  // At W = 400 the limit is -4: exactly -4 keeps the large title, -4.4 brings the compact one.
  test.each([
    [0, false],
    [-0.01 * W, false],
    [-0.011 * W, true],
  ])('a stretch of %p shows the compact title: %p', (s, compact) => {
    expect(compactTitleShown(s, W)).toBe(compact);
  });
});
