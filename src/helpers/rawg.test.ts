/*
 * Checks Rawg.searchGames from the address it asks for to the list it returns, with a fake fetch
 * below the real HttpClient. Rawg keeps its client in a static field, so fetchAnswering swaps it
 * through resetClient before a search and afterEach puts the global fetch back. The cases cover
 * the query, the mapping of results, the refusal of misshapen answers and a cancel in mid-request.
 */
import { HttpCancelledError, HttpStatusError } from './http_client';
import { Rawg } from './rawg';

type Answer = { status?: number; body?: unknown; hang?: boolean };

/** A fetch that records the addresses asked and answers each with `answer`. */
function fetchAnswering(answer: Answer) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const fetchImpl = jest.fn((url: string, init: RequestInit) => {
    asked.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    // Stays pending until the signal aborts. The rejection is a plain Error, which is enough
    // because HttpClient looks at the signal and not at the kind of error.
    if (answer.hang)
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    return Promise.resolve(
      new Response(JSON.stringify(answer.body ?? null), { status: answer.status ?? 200 }),
    );
  });
  // Drops the cached client too; without that, a client built earlier would go on using its old
  // fetch.
  Rawg.resetClient(fetchImpl as unknown as typeof fetch);
  return asked;
}

afterEach(() => Rawg.resetClient());

describe('Rawg.searchGames', () => {
  it.each([
    [
      'a name on a platform',
      'rocket league',
      187,
      '?search=%22rocket%20league%22&page_size=15&exclude_additions=true&platforms=187',
    ],
    ['no platform: three keys', 'halo', undefined, '?search=%22halo%22&page_size=15&exclude_additions=true'],
    ['an empty name: two quotes', '', 4, '?search=%22%22&page_size=15&exclude_additions=true&platforms=4'],
  ])('sends %s', async (_case, name, platform, query) => {
    const asked = fetchAnswering({ body: { results: [] } });
    await Rawg.searchGames(name, undefined, platform);
    // Comparing the whole list also proves that a single request went out. The order of the keys
    // is fixed by the query array, and an undefined platform leaves `platforms` out.
    expect(asked.map((a) => a.url)).toEqual([`http://127.0.0.1:4000/rawg/api/games${query}`]);
    // No key, no token, no header of ours.
    expect(asked[0].headers).toEqual({});
  });

  it('gives each game its name and first genre, "" without genres, in the order of the answer', async () => {
    fetchAnswering({
      body: {
        count: 2,
        results: [
          { name: 'Rocket League', genres: [{ name: 'Sports' }, { name: 'Racing' }], slug: 'x' },
          { name: 'Untitled', genres: [] },
        ],
      },
    });
    // Only the first genre counts, so 'Racing' is dropped, and extra keys such as `slug` are not
    // passed on.
    expect(await Rawg.searchGames('r')).toEqual([
      { name: 'Rocket League', genre: 'Sports' },
      { name: 'Untitled', genre: '' },
    ]);
  });

  it.each([
    ['a status outside 2xx', { status: 503, body: {} }, HttpStatusError],
    ['a body without results', { body: { count: 0 } }, TypeError],
    ['a game without a genres list', { body: { results: [{ name: 'x' }] } }, TypeError],
    ['a game without a name', { body: { results: [{ genres: [] }] } }, TypeError],
  ])('fails on %s', async (_case, answer, error) => {
    // The 503 is rejected by HttpClient before the shape is looked at; the other answers come with
    // status 200 and fail in Rawg's own checks.
    fetchAnswering(answer);
    await expect(Rawg.searchGames('x')).rejects.toBeInstanceOf(error);
  });

  it('fails as cancelled when its token is cancelled while it runs', async () => {
    fetchAnswering({ hang: true });
    const token = new AbortController();
    const search = Rawg.searchGames('x', token.signal, 1);
    // searchGames runs without a pause up to the fetch call, so the abort finds the request
    // already pending.
    token.abort();
    await expect(search).rejects.toBeInstanceOf(HttpCancelledError);
  });
});
