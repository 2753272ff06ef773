/*
 * Drives DiscoverState without rendering, over a database whose answers each test gives by hand.
 * The recorder keeps the arguments of each call with its resolve and reject, so a test chooses
 * when and in what order requests are answered; setUp wires three recorders into a state, and
 * loaded takes that state through a finished first load. Timers move only when a test advances
 * them, while promise steps run by awaiting a load or through flush.
 */
import { DiscoverCategory } from '../../models/discover_category';
import { Game } from '../../models/ggp';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { fs, showDock } from '../../shared/app_notifiers';
import { ValueNotifier } from '../../util/notifier';
import { ScrollController } from '../../util/scroll_controller';
import {
  DiscoverState,
  PROBLEM_TEXT,
  discoverSyncOffset,
  shuffled,
  type DiscoverServices,
} from './discover_state';

type Pending<T> = { args: unknown[]; resolve: (v: T[]) => void; reject: (e: Error) => void };

/**
 * Calls are kept in the order they came: calls[0] belongs to the first load, and the later ones to
 * the pages, pulls and retries that follow. A promise stays pending until the test settles it.
 */
function recorder<T>() {
  const calls: Pending<T>[] = [];
  const fn = jest.fn(
    (...args: unknown[]) => new Promise<T[]>((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  return { fn, calls };
}

/**
 * At this size a tall row is 400 / (5 / 6) = 480 high, a square one 400, and the header band 0.07
 * * 800 = 56. The expected offsets below are built from these.
 */
const W = 400;
const H = 800;
const size = { width: W, height: H };

/**
 * The default post's ratio of 2 matches neither row ratio, 5 / 6 or 1, so an offset worked out
 * from the posts would miss the expected numbers.
 */
const category = (title: string, arType = 'portrait', posts: Post[] = [new Post({ aspectRatio: 2 })]) =>
  new DiscoverCategory(new ValueNotifier(posts), title, 'game', title, arType);
/**
 * The from argument keeps batches apart: categories(10, 100) gives c100 to c109, which can't be
 * mistaken for the first page's c0 to c9.
 */
const categories = (n: number, from = 0) => Array.from({ length: n }, (_, i) => category(`c${from + i}`));
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new User({ id: from + i }));
const games = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Game({ title: `g${from + i}` }));

function setUp() {
  const discover = recorder<DiscoverCategory>();
  const profiles = recorder<User>();
  const gameList = recorder<Game>();
  const scroll = new ScrollController();
  const messages: string[] = [];
  const services: DiscoverServices = {
    database: {
      getDiscover: discover.fn as never,
      getTrendingProfiles: profiles.fn as never,
      getGames: gameList.fn as never,
    },
    // Reverses each batch, so a test can tell a shuffled batch from the list around it.
    shuffle: jest.fn(<T>(batch: readonly T[]) => [...batch].reverse()),
    heavyImpact: jest.fn(),
    scroll,
    size: () => size,
    showMessage: (text) => messages.push(text),
  };
  const state = new DiscoverState(services);
  return { state, services, discover, profiles, gameList, scroll, messages };
}

/**
 * An answer passes through several chained promises before it reaches a list, and each await lets
 * the queue move on a step. No timer advances here, so a 500 ms hold stays in force across a
 * flush.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A first load answered with these batches. */
async function loaded(n: { categories?: number; users?: number; games?: number } = {}) {
  const setup = setUp();
  const load = setup.state.firstLoad();
  // The requests have gone out by the time firstLoad returns its promise, so calls[0] can be
  // answered at once. Awaiting the load before answering all three would hang.
  setup.discover.calls[0].resolve(categories(n.categories ?? 10));
  setup.profiles.calls[0].resolve(users(n.users ?? 10));
  setup.gameList.calls[0].resolve(games(n.games ?? 10));
  await load;
  // A first load drops the skeleton at once, but the lists hold back further paging for a while
  // after an answer. This waits that out, so a test's first fetch isn't caught by it.
  jest.advanceTimersByTime(500);
  return setup;
}

beforeEach(() => {
  jest.useFakeTimers();
  fs.value = false;
  showDock.value = true;
});
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  test('sends the three requests together and shows what came, the trending batches shuffled', async () => {
    const { state, discover, profiles, gameList } = setUp();
    const load = state.firstLoad();
    expect(state.loading.value).toBe(true);
    expect(discover.fn).toHaveBeenCalledWith(10, 0);
    expect(profiles.fn).toHaveBeenCalledWith(10, 0);
    expect(gameList.fn).toHaveBeenCalledWith(10, { offset: 0, sortBy: 'posts' });
    discover.calls[0].resolve(categories(3));
    profiles.calls[0].resolve(users(3));
    gameList.calls[0].resolve(games(2));
    await load;
    expect(state.loading.value).toBe(false);
    expect(state.categories.items.value.map((c) => c.title)).toEqual(['c0', 'c1', 'c2']);
    // Ids 0, 1, 2 come out as 2, 1, 0, while the categories above keep the order they were
    // answered in, since only the trending lists go through shuffle.
    expect(state.users.items.value.map((u) => u.id)).toEqual([2, 1, 0]);
    expect(state.games.items.value.map((g) => g.title)).toEqual(['g1', 'g0']);
  });

  // The second column is the failing list's place in the order categories, profiles, games. The
  // arrays in the body keep that order, so one index picks the call, the batch and the list.
  test.each([
    ['categories', 0, [0, 3, 3]],
    ['profiles', 1, [3, 0, 3]],
    ['games', 2, [3, 3, 0]],
  ])(
    'a refused %s request leaves the other two shown, its failure flag for its row, and ends the skeleton',
    async (_, failing, counts) => {
      const { state, discover, profiles, gameList, messages } = setUp();
      const load = state.firstLoad();
      const answers = [() => discover.calls[0], () => profiles.calls[0], () => gameList.calls[0]] as const;
      const batches = [categories(3), users(3), games(3)];
      answers.forEach((call, i) => {
        // The three resolve functions take different record types, so calling them in one loop
        // needs the cast.
        if (i === failing) call().reject(new Error('Http status error [500]'));
        else (call().resolve as (v: unknown[]) => void)(batches[i]);
      });
      await load;
      expect(state.loading.value).toBe(false);
      expect([
        state.categories.items.value.length,
        state.users.items.value.length,
        state.games.items.value.length,
      ]).toEqual(counts);
      const lists = [state.categories, state.users, state.games];
      expect(lists.map((l) => l.failed.value)).toEqual(lists.map((_, i) => i === failing));
      // The empty row says so in its place; no snack bar repeats it.
      expect(messages).toEqual([]);
      // No timer clears the flag: ten seconds later it still stands, and it falls only with the
      // retry below.
      jest.advanceTimersByTime(10_000);
      expect(lists[failing].failed.value).toBe(true);
      // "Try again" asks that list alone for its first page.
      const again = state.retry(lists[failing] as never);
      const retried = [discover, profiles, gameList][failing];
      expect(retried.calls).toHaveLength(2);
      (retried.calls[1].resolve as (v: unknown[]) => void)(batches[failing]);
      await again;
      expect(lists[failing].failed.value).toBe(false);
      expect(lists[failing].items.value).toHaveLength(3);
      // Two calls for the retried list and one for each of the others, so a retry doesn't run the
      // whole page load again.
      expect([discover, profiles, gameList].map((r) => r.calls.length)).toEqual(
        [0, 1, 2].map((i) => (i === failing ? 2 : 1)),
      );
    },
  );

  test('a refused pull with the rows shown keeps them and says so in a snack bar', async () => {
    const { state, discover, profiles, gameList, messages } = setUp();
    const load = state.firstLoad();
    discover.calls[0].resolve(categories(3));
    profiles.calls[0].resolve(users(3));
    gameList.calls[0].resolve(games(3));
    await load;
    // No time has passed since the first load, yet the pull goes through: refresh is turned away
    // only while loading is true, and that fell with the answers.
    const pull = state.refresh();
    discover.calls[1].reject(new Error('Http status error [500]'));
    profiles.calls[1].resolve(users(3));
    gameList.calls[1].resolve(games(3));
    await pull;
    expect(state.categories.items.value).toHaveLength(3);
    // The refused list still holds its three rows, so nothing in the page would show the failure
    // and the message has to.
    expect(messages).toEqual([PROBLEM_TEXT]);
  });

  test('a refresh keeps the skeleton 500 ms past its answers and is turned away while one runs', async () => {
    const { state, discover, profiles, gameList } = await loaded();
    const refresh = state.refresh();
    // This second refresh returns at once because loading is already true. The two calls counted
    // next are the first load's and the first refresh's.
    await state.refresh();
    expect(discover.fn).toHaveBeenCalledTimes(2);
    discover.calls[1].resolve(categories(2));
    profiles.calls[1].resolve(users(2));
    gameList.calls[1].resolve(games(2));
    await refresh;
    // The new rows are in already; only the skeleton's release waits on the timer.
    expect(state.loading.value).toBe(true);
    expect(state.categories.items.value).toHaveLength(2);
    jest.advanceTimersByTime(500);
    expect(state.loading.value).toBe(false);
  });
});

describe('paging guards', () => {
  // The first page's size decides whether a second is asked for: ten fills a page, seven ends the
  // list. The offsets cover each getDiscover call in order, the first load's 0 included, so one
  // request too many shows as an extra entry.
  type Case = {
    name: string;
    first: number;
    steps: ('fetch' | 'wait' | 'answerFull' | 'answerShort' | 'fail')[];
    offsets: number[];
    end: boolean;
  };
  // Offsets follow what the list holds. After a full second page it has twenty records and asks
  // for 20; after a failed one it still has ten and asks for 10 again.
  const cases: Case[] = [
    {
      name: 'a full first page asks for offset 10',
      first: 10,
      steps: ['fetch'],
      offsets: [0, 10],
      end: false,
    },
    {
      name: 'a short first page asks for nothing and marks the end',
      first: 7,
      steps: ['fetch'],
      offsets: [0],
      end: true,
    },
    {
      name: 'calls within 500 ms send one request',
      first: 10,
      steps: ['fetch', 'answerFull', 'fetch', 'fetch'],
      offsets: [0, 10],
      end: false,
    },
    {
      name: 'the next page follows once the busy flag has fallen',
      first: 10,
      steps: ['fetch', 'answerFull', 'wait', 'fetch'],
      offsets: [0, 10, 20],
      end: false,
    },
    {
      name: 'a failed page is asked again at the next end of the list',
      first: 10,
      steps: ['fetch', 'fail', 'wait', 'fetch'],
      offsets: [0, 10, 10],
      end: false,
    },
    {
      name: 'a short page ends the paging',
      first: 10,
      steps: ['fetch', 'answerShort', 'wait', 'fetch'],
      offsets: [0, 10],
      end: true,
    },
  ];

  test.each(cases)('$name', async ({ first, steps, offsets, end }) => {
    const { state, discover } = await loaded({ categories: first });
    for (const step of steps) {
      // Looked up anew on each step, because a fetch may have added a call; an answer step settles
      // the newest one.
      const last = discover.calls[discover.calls.length - 1];
      // Not awaited, since the promise stays pending until a later step answers it.
      if (step === 'fetch') void state.fetch();
      if (step === 'wait') jest.advanceTimersByTime(500);
      if (step === 'answerFull') last.resolve(categories(10, 100));
      if (step === 'answerShort') last.resolve(categories(3, 100));
      if (step === 'fail') last.reject(new Error('Http status error [500]'));
      await flush();
    }
    expect(discover.calls.map((c) => c.args[1])).toEqual(offsets);
    expect(state.categories.endReached.value).toBe(end);
  });

  test('a page answer that a refresh replaced is dropped', async () => {
    const { state, discover, profiles, gameList } = await loaded();
    void state.fetch();
    const refresh = state.refresh();
    // The page's answer arrives first, while the refresh's own, calls[2], is still pending. Were
    // it accepted, c100 to c109 would join the list.
    discover.calls[1].resolve(categories(10, 100));
    discover.calls[2].resolve(categories(2, 200));
    profiles.calls[1].resolve(users(1));
    gameList.calls[1].resolve(games(1));
    await refresh;
    expect(state.categories.items.value.map((c) => c.title)).toEqual(['c200', 'c201']);
  });

  test('nothing is paged while the page loads', async () => {
    const { state, discover, profiles, gameList } = setUp();
    // Left unanswered, so loading stays true throughout. The three paging calls return before they
    // reach their lists, which is why awaiting them doesn't hang.
    void state.firstLoad();
    await Promise.all([state.fetch(), state.fetchTrendingUsers(), state.fetchTrendingGames()]);
    expect([discover.fn, profiles.fn, gameList.fn].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('a trending list pages by ten with each batch shuffled on its own, and stops after a short one', async () => {
    const { state, profiles } = await loaded({ users: 10 });
    void state.fetchTrendingUsers();
    expect(profiles.fn).toHaveBeenLastCalledWith(10, 10);
    profiles.calls[1].resolve(users(4, 10));
    await flush();
    // Ids 0 to 9 reversed give 9 to 0, and 10 to 13 reversed give 13 to 10 behind them. A shuffle
    // of the whole list would move rows already shown.
    expect(state.users.items.value.map((u) => u.id)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 13, 12, 11, 10]);
    jest.advanceTimersByTime(500);
    await state.fetchTrendingUsers();
    expect(profiles.fn).toHaveBeenCalledTimes(2);
    // Four profiles out of ten end their own list only; the categories can still be paged.
    expect(state.categories.endReached.value).toBe(false);
  });

  test('the pager on its last category asks for more', async () => {
    const { state, discover } = await loaded({ categories: 10 });
    // The pager asks for more when the list is shorter than index + 2. With ten categories, index
    // 7 gives 9 and sends nothing, while index 9 gives 11 and asks for offset 10.
    state.onPageChanged(7);
    expect(discover.fn).toHaveBeenCalledTimes(1);
    state.onPageChanged(9);
    expect(discover.fn).toHaveBeenLastCalledWith(10, 10);
  });
});

describe('syncFeed', () => {
  const portrait = category('p', 'portrait');
  // Neither 'landscape' nor 'square' is a special case: whatever isn't 'portrait' is drawn at
  // ratio 1.
  const wide = category('l', 'landscape');
  const empty = category('e', 'square', []);
  // Null means the list stays where it is. After a tall and a wide row the target is 56 + 480 +
  // 400, less half of the 400 left around a square row: 736. Before a tall row it is 56 + 800,
  // less half of 320: 696.
  test.each([
    ['the first category', [portrait, wide, wide], 0, null],
    ['the second category', [portrait, wide, wide], 1, null],
    ['after a tall and a wide row', [portrait, wide, wide], 2, 0.07 * H + W / (5 / 6) + W - (H - W) / 2],
    ['before a tall row', [wide, wide, portrait], 2, 0.07 * H + 2 * W - (H - W / (5 / 6)) / 2],
    ['a row without posts counts as drawn', [empty, wide, wide, wide], 3, 0.07 * H + 3 * W - (H - W) / 2],
    ['an index past the list', [portrait, wide], 5, null],
  ])('%s', (_, list, index, expected) => {
    const target = discoverSyncOffset(list, index, size);
    if (expected === null) expect(target).toBeNull();
    else expect(target).toBeCloseTo(expected, 6);
  });

  test("reads the rows' drawn ratio, never the posts': the posts keep their own", () => {
    const post = new Post({ aspectRatio: 16 / 9 });
    const list = [category('a', 'portrait', [post]), category('b'), category('c')];
    // Three tall rows give 56 + 2 * 480 - 160 = 856. At the post's own 16 / 9 the first row would
    // count as 225 high instead of 480.
    expect(discoverSyncOffset(list, 2, size)).toBeCloseTo(
      0.07 * H + 2 * (W / (5 / 6)) - (H - W / (5 / 6)) / 2,
    );
    expect(post.aspectRatio).toBe(16 / 9);
  });
});

describe('full-screen switch', () => {
  test('opening hides the dock and sets fs; closing without an index goes back to the last shown category', async () => {
    const { state, scroll, services } = await loaded({ categories: 5 });
    state.openFS(3);
    expect([showDock.value, fs.value, state.crossFade.value, state.pageIndex.value]).toEqual([
      false,
      true,
      'pager',
      3,
    ]);
    // Index 4 is the last of five, so this also tries to page, but the short first load has
    // already marked the end and no request goes out.
    state.onPageChanged(4);
    state.closeFS();
    // The scroll animation lasts 10 ms, so 20 is past its end.
    jest.advanceTimersByTime(20);
    // For category 4 that is 56 + 4 * 480 - 160 = 1816. Opening had aimed at category 3, at 1336,
    // so the value shows which one closing went by.
    expect(scroll.offset.value).toBeCloseTo(discoverSyncOffset(state.categories.items.value, 4, size)!);
    expect([showDock.value, fs.value, state.crossFade.value]).toEqual([true, false, 'list']);
    expect(services.heavyImpact).toHaveBeenCalledTimes(2);
  });

  test('closing before the pager reported a page leaves the list where it is', async () => {
    const { state, scroll } = await loaded({ categories: 5 });
    state.openFS(1);
    state.closeFS();
    jest.advanceTimersByTime(20);
    // Opening on index 1 has no scroll target, and it clears the last reported page, so closeFS
    // has no category to scroll to either.
    expect(scroll.offset.value).toBe(0);
  });
});

test('shuffled keeps every record of the batch', () => {
  const batch = [1, 2, 3, 4, 5];
  // With 0.3 each time, i from 4 down to 1 swaps with 1, 1, 0 and 0, which gives 4, 3, 1, 5, 2.
  // The order is fixed, so the test can't pass or fail by chance.
  const random = jest.fn(() => 0.3);
  expect([...shuffled(batch, random)].sort()).toEqual(batch);
  // The swaps are made on a copy, so the batch passed in keeps its order.
  expect(batch).toEqual([1, 2, 3, 4, 5]);
});
