/*
 * Checks the request handling of the discover search and of a browse list without rendering
 * anything. `manualDatabase` records every request and leaves it open, so a test decides when and
 * in which order answers, failures and aborts arrive. A typical test starts searches without
 * awaiting them, settles some requests, flushes, and then reads the notifiers. The pure functions
 * that choose the body and the visible sections are checked with tables.
 */
import { Game, Genre, Platform } from '../../models/ggp';
import { User } from '../../models/user';
import { BrowseListState } from './browse_list_state';
import {
  bodyOf,
  DiscoverSearchState,
  NO_RESULTS,
  visibleSections,
  type DiscoverSearchServices,
  type SearchResults,
} from './discover_search_state';

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void; signal?: AbortSignal };

/** A back end whose answers the test gives by hand; an abort rejects the request, as fetch does. */
function manualDatabase() {
  // Holds the requests in the order they were made; tests pick them by index, so a change in the
  // order of requests inside the state moves those indexes.
  const calls: { what: string; search?: string; signal?: AbortSignal; pending: Pending<unknown> }[] = [];
  const ask = <T>(what: string, search: string | undefined, signal?: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      const pending = { resolve: resolve as (v: unknown) => void, reject, signal };
      // A promise settles once, so an abort after the answer was given changes nothing. The test
      // of the late abort relies on this.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({ what, search, signal, pending });
    });
  // The label joins kind and limit, so 'games:5' is a suggestion request, 'games:6' a live search
  // and 'genres:10' a browse list.
  const catalogue =
    (what: string) =>
    (limit: number, o: { search?: string; cancelToken?: AbortSignal } = {}) =>
      ask<never>(`${what}:${limit}`, o.search, o.cancelToken);
  const database = {
    getGames: jest.fn(catalogue('games')),
    getGenres: jest.fn(catalogue('genres')),
    getPlatforms: jest.fn(catalogue('platforms')),
    searchUsers: jest.fn((signal: AbortSignal | undefined, limit: number, search: string) =>
      ask<User[]>(`users:${limit}`, search, signal),
    ),
    getHashtags: jest.fn((signal: AbortSignal | undefined, limit: number, search?: string) =>
      ask<string[]>(`hashtags:${limit}`, search, signal),
    ),
  };
  /** Answers every open request of `search` with a list naming it. */
  const answer = (search: string | undefined) => {
    // Matches by text alone, so it also reaches requests that have already been settled or
    // aborted; resolving those has no effect.
    for (const c of calls.filter((c) => c.search === search)) {
      const kind = c.what.split(':')[0];
      const title = `${kind} for ${search}`;
      const item =
        kind === 'users'
          ? new User({ id: 1, username: title })
          : kind === 'hashtags'
            ? title
            : kind === 'games'
              ? new Game({ title })
              : kind === 'genres'
                ? new Genre({ title })
                : new Platform({ title });
      c.pending.resolve([item]);
    }
  };
  return { database, calls, answer };
}

/**
 * `setImmediate` runs after the queued promise callbacks, so the awaits inside a search have
 * finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function makeSearch() {
  const backEnd = manualDatabase();
  const services = {
    database: backEnd.database as unknown as DiscoverSearchServices['database'],
    // Reversing is predictable, yet still shows that the list went through `shuffle`.
    shuffle: <T>(items: readonly T[]) => [...items].reverse(),
  };
  return { state: new DiscoverSearchState(services), ...backEnd };
}

const titles = (r: SearchResults) => r.games.map((g) => g.title);

describe('the live search', () => {
  test('typing quickly aborts the older searches and only the latest text is shown', async () => {
    const { state, calls, answer } = makeSearch();
    void state.search('h');
    void state.search('ha');
    void state.search('hal');
    // No flush is needed: a search makes its five requests before its first await, so they are
    // recorded as soon as `search` returns.
    expect(calls.map((c) => `${c.what}=${c.search}`).slice(0, 5)).toEqual([
      'users:10=h',
      'games:6=h',
      'genres:6=h',
      'platforms:6=h',
      'hashtags:6=h',
    ]);
    // Three searches make 15 requests. The second aborts the five for 'h', the third the five for
    // 'ha', and those for 'hal' stay open.
    expect(calls.filter((c) => c.signal?.aborted).map((c) => c.search)).toEqual([
      ...Array(5).fill('h'),
      ...Array(5).fill('ha'),
    ]);
    expect(state.loading.value).toBe(true);
    answer('hal');
    await flush();
    expect(titles(state.results.value)).toEqual(['games for hal']);
    expect(state.loading.value).toBe(false);
  });

  test('an older answer that gets through after a newer search started is dropped', async () => {
    const { state, answer } = makeSearch();
    void state.search('a');
    // Its answer is already on its way when the next letter is typed: the abort comes too late for it.
    answer('a');
    // The answers for 'a' are settled, but the code after its await hasn't run yet. The abort
    // can't stop it any more, so only the search counter, now 2 against its own 1, keeps the old
    // results out.
    void state.search('ab');
    await flush();
    // Loading is still true because the outdated search returns before it reaches the line that
    // ends the spinner.
    expect([state.results.value, state.loading.value]).toEqual([NO_RESULTS, true]);
    answer('ab');
    await flush();
    expect(titles(state.results.value)).toEqual(['games for ab']);
  });

  test('a failed search ends the spinner and drops the older text\'s results; "Try again" asks for the current text', async () => {
    const { state, calls, answer } = makeSearch();
    void state.search('v');
    answer('v');
    await flush();
    void state.search('va');
    // Index 2 is the genres request, after users and games. One rejection is enough to fail the
    // search while the other four are still open.
    calls.filter((c) => c.search === 'va')[2].pending.reject(new Error('Http status error [500]'));
    await flush();
    expect([state.loading.value, state.searchFailed.value]).toEqual([false, true]);
    expect(state.results.value).toEqual(NO_RESULTS);
    void state.retrySearch();
    // Five requests from the failed search and five from the retry, all with the same text.
    expect(calls.filter((c) => c.search === 'va')).toHaveLength(10);
    answer('va');
    await flush();
    expect([state.searchFailed.value, titles(state.results.value)]).toEqual([false, ['games for va']]);
  });

  // The search for 'v' holds number 1 while the counter stands at 2, so its catch returns before
  // it touches `searchFailed` or the results.
  test('the failure of an older text sets nothing: the newer answer stands', async () => {
    const { state, calls, answer } = makeSearch();
    void state.search('v');
    const older = calls.filter((c) => c.search === 'v');
    void state.search('va');
    older[1].pending.reject(new Error('Http status error [500]'));
    answer('va');
    await flush();
    expect([state.searchFailed.value, titles(state.results.value)]).toEqual([false, ['games for va']]);
  });

  // The body shows the recent picks for an empty text, but the five requests go out all the same.
  test('an empty text is searched too', () => {
    const { state, calls } = makeSearch();
    void state.search('');
    expect(calls.map((c) => c.search)).toEqual(['', '', '', '', '']);
  });
});

describe('the suggestions', () => {
  test('five of each kind without a text, shuffled into one list', async () => {
    const { state, calls } = makeSearch();
    const load = state.loadSuggestions();
    // The suggestions carry no abort signal, so starting a search doesn't cancel them.
    expect(calls.map((c) => [c.what, c.search, c.signal])).toEqual([
      ['games:5', undefined, undefined],
      ['genres:5', undefined, undefined],
      ['platforms:5', undefined, undefined],
    ]);
    calls[0].pending.resolve([new Game({ title: 'g' })]);
    calls[1].pending.resolve([new Genre({ title: 'n' })]);
    calls[2].pending.resolve([new Platform({ title: 'p' })]);
    await load;
    // The answers are joined as g, n, p whatever order they arrive in; the reversing shuffle turns
    // that into p, n, g.
    expect(state.suggestions.value.map((s) => s.title)).toEqual(['p', 'n', 'g']);
    expect(state.loading.value).toBe(false);
  });

  test('a failed load ends the spinner, leaves the failure flag (the line in place) and can be asked again', async () => {
    const { state, calls } = makeSearch();
    const load = state.loadSuggestions();
    calls[1].pending.reject(new Error('Http status error [500]'));
    await load;
    expect([state.loading.value, state.suggestionsFailed.value]).toEqual([false, true]);
    void state.loadSuggestions();
    expect(state.suggestionsFailed.value).toBe(false);
    // Three requests from the failed load and three from the second one.
    expect(calls).toHaveLength(6);
  });
});

describe('what the body shows', () => {
  // The rows pin down the order of the rules: loading wins even over a tapped field with text, and
  // an untapped field wins over the text. A single space counts as text, since the value is
  // compared with '' and not trimmed.
  test.each<[boolean, boolean, string, ReturnType<typeof bodyOf>]>([
    [true, false, '', 'loading'],
    [true, true, 'x', 'loading'],
    [false, false, 'x', 'suggestions'],
    [false, false, '', 'suggestions'],
    [false, true, 'x', 'results'],
    [false, true, ' ', 'results'],
    [false, true, '', 'recent'],
  ])('loading %s, tapped %s, text %j: %s', (loading, tapped, text, body) => {
    expect(bodyOf(loading, tapped, text)).toBe(body);
  });

  // The last row lists its keys in reverse, so the expected order can come only from
  // `SECTION_ORDER` and not from the object.
  test.each<[string, Partial<SearchResults>, string[]]>([
    ['nothing found', {}, []],
    [
      'games and hashtags only',
      { games: [new Game({ title: 'g' })], hashtags: ['gg'] },
      ['games', 'hashtags'],
    ],
    [
      'all five, in order',
      {
        hashtags: ['gg'],
        platforms: [new Platform()],
        genres: [new Genre()],
        games: [new Game()],
        users: [new User({ id: 1 })],
      },
      ['users', 'games', 'genres', 'platforms', 'hashtags'],
    ],
  ])('sections of %s', (_, found, sections) => {
    expect(visibleSections({ ...NO_RESULTS, ...found })).toEqual(sections);
  });
});

describe('a browse list', () => {
  function makeList() {
    const backEnd = manualDatabase();
    const state = new BrowseListState('genres', {
      database: backEnd.database as unknown as DiscoverSearchServices['database'],
    });
    return { state, ...backEnd };
  }

  test('opens without a search key and asks with an empty one once the field is cleared', async () => {
    const { state, database } = makeList();
    void state.start();
    void state.search('ra');
    void state.search('');
    // The `in` check tells a key that holds undefined from a key that is absent. The key is there
    // in all three calls; only its value differs between the opening load and a cleared field.
    expect(
      database.getGenres.mock.calls.map(([limit, o]) => [limit, o?.search, 'search' in (o ?? {})]),
    ).toEqual([
      [10, undefined, true],
      [10, 'ra', true],
      [10, '', true],
    ]);
    expect(database.getGenres.mock.calls.map(([, o]) => (o as { sortBy?: string }).sortBy)).toEqual([
      'posts',
      'posts',
      'posts',
    ]);
  });

  test('a failure ends the spinner and "Try again" asks the same text again; an aborted one changes nothing', async () => {
    const { state, calls } = makeList();
    void state.search('x');
    const failing = state.search('xy');
    // A browse list makes one request per search, so index 1 is the one for 'xy'. The request for
    // 'x' was aborted when 'xy' started, and its catch leaves both flags alone.
    calls[1].pending.reject(new Error('Http status error [500]'));
    await failing;
    expect([state.loading.value, state.failed.value]).toEqual([false, true]);
    void state.retry();
    expect(calls[2].search).toBe('xy');
    // Both flags are set before the retry's first await, so they can be read without a flush.
    expect([state.loading.value, state.failed.value]).toEqual([true, false]);
  });
});
