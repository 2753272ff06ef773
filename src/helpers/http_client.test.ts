/*
 * Runs HttpClient against in-memory fetch functions, so the tests reach no network. The first
 * group checks how a call becomes a URL, headers and body, and how the answer or an abort settles
 * the promise. The second group passes a 3000 ms limit as the fourth constructor argument and
 * moves Jest's fake clock past it, with a fetch whose headers and body arrive on timers. Its last
 * table checks how a setting's text becomes the limit in milliseconds.
 */
import { HttpCancelledError, HttpClient, HttpStatusError, HttpTimeoutError } from './http_client';
import { requestTimeLimitMs } from '../config';

type Call = { url: string; init: RequestInit };

/**
 * Each call is pushed to `calls` before anything else happens, so a test that passes its own array
 * can inspect the URL and init afterwards.
 */
function fakeFetch(status: number, body: string, calls: Call[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // Response refuses any body, even an empty string, with status 204, so an empty text has to
    // become null for that row to work.
    return new Response(body === '' ? null : body, { status });
  }) as unknown as typeof fetch;
}

describe('HttpClient', () => {
  it.each([
    [
      '/feeds/me',
      [
        ['limit', 10],
        ['offset', 0],
      ] as const,
      'http://h/dev/feeds/me?limit=10&offset=0',
    ],
    ['/users', [['username', 'a b&c']] as const, 'http://h/dev/users?username=a%20b%26c'],
    [
      '/posts',
      [
        ['game', undefined],
        ['video', true],
      ] as const,
      'http://h/dev/posts?video=true',
    ],
  ])('joins %s with its ordered query', (path, query, expected) => {
    // The base ends in a slash and the paths start with one, so these rows also check that the
    // join keeps a single slash. An undefined value drops its whole entry: `game` leaves no trace
    // and `video=true` comes first.
    expect(new HttpClient('http://h/dev/').url(path, query)).toBe(expected);
  });

  it('keeps default headers between requests and sends JSON bodies', async () => {
    const calls: Call[] = [];
    const client = new HttpClient(
      'http://h/dev/',
      { 'Content-Type': 'application/json' },
      fakeFetch(200, '{"a":1}', calls),
    );
    client.setHeader('authorization', 't1');
    const res = await client.post('/x', { body: { k: null } });
    await client.get('/y');
    expect(res.data).toEqual({ a: 1 });
    expect(calls.map((c) => (c.init.headers as Record<string, string>).authorization)).toEqual(['t1', 't1']);
    // A null inside the body is still sent; only an absent body, as in the GET below, sends
    // nothing.
    expect(calls[0].init.body).toBe('{"k":null}');
    expect(calls[1].init.body).toBeUndefined();
  });

  // The rows sit on both edges of the success range: 299 still resolves, 300 already rejects.
  it.each([
    [200, false],
    [204, false],
    [299, false],
    [300, true],
    [401, true],
    [500, true],
  ])('status %i fails: %s', async (status, fails) => {
    const client = new HttpClient('http://h/', {}, fakeFetch(status, ''));
    const result = client.get('/a').then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await expect(result).resolves.toBe(fails ? `Http status error [${status}]` : 'ok');
  });

  it('fails a cancelled request with the cancellation error', async () => {
    const controller = new AbortController();
    // Aborting before the call makes fetchText throw at its entry check, so the fake fetch is
    // never reached.
    controller.abort();
    const client = new HttpClient('http://h/', {}, fakeFetch(200, '[]'));
    await expect(client.get('/a', { signal: controller.signal })).rejects.toBeInstanceOf(HttpCancelledError);
  });

  it('fails a request cancelled while its body is read with the cancellation error', async () => {
    const controller = new AbortController();
    let answered!: () => void;
    // Resolves once fetch has been called. The abort must come after the body read has begun,
    // because a listener added to an already aborted signal never fires and the request would
    // hang.
    const headersIn = new Promise<void>((resolve) => (answered = resolve));
    // The headers have come; the body's read fails as the signal aborts, as fetch's does.
    const slowBody = (async (_url: string, init: RequestInit) => {
      answered();
      return {
        status: 200,
        headers: new Headers(),
        text: () =>
          new Promise<string>((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      };
    }) as unknown as typeof fetch;
    const request = new HttpClient('http://h/', {}, slowBody).get('/a', { signal: controller.signal });
    await headersIn;
    controller.abort();
    await expect(request).rejects.toBeInstanceOf(HttpCancelledError);
  });

  // The body is parsed before the status is judged, so the error carries parsed JSON where
  // possible and the raw text otherwise.
  it.each([
    ['a JSON body', 404, '{"message":"no"}', { message: 'no' }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ])('keeps the status and the response on a status error with %s', async (_, status, body, data) => {
    const client = new HttpClient('http://h/', {}, fakeFetch(status, body));
    const err = await client.get('/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(status);
    expect((err as HttpStatusError).response.data).toEqual(data);
  });
});

describe('HttpClient time limit', () => {
  const LIMIT = 3000;
  const aborted = () => new DOMException('aborted', 'AbortError');

  /** A server that answers (headers, then body) after the given delays, or never; fetch's abort rules. */
  function server(headersAfter: number | null, bodyAfter: number | null): typeof fetch {
    return ((_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        // This is the signal of fetchText's own controller, which aborts both on the time limit
        // and when the caller cancels.
        const signal = init.signal!;
        // Once the headers have resolved the outer promise this rejection does nothing; the
        // listener inside `text` then takes over.
        signal.addEventListener('abort', () => reject(aborted()));
        if (headersAfter === null) return;
        setTimeout(
          () =>
            resolve({
              status: 200,
              headers: new Headers(),
              text: () =>
                new Promise<string>((res, rej) => {
                  const body = bodyAfter === null ? undefined : setTimeout(() => res('[1]'), bodyAfter);
                  signal.addEventListener('abort', () => {
                    // Without this a body due after the limit would leave its timer pending, and
                    // the zero timer count checked at the end would fail.
                    clearTimeout(body);
                    rej(aborted());
                  });
                }),
            }),
          headersAfter,
        );
      })) as unknown as typeof fetch;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Headers come at 2800 ms, so the body lands at 2999 ms in the third row and at 3001 ms in the
  // fourth, one millisecond either side of the limit.
  it.each([
    ['no answer at all', 'timeout', server(null, null)],
    ['the headers, then no body', 'timeout', server(100, null)],
    ['headers and body just inside the limit', 'answer', server(LIMIT - 200, 199)],
    ['headers in time, the body just after the limit', 'timeout', server(LIMIT - 200, 201)],
  ])('%s: %s', async (_name, outcome, fetchImpl) => {
    const client = new HttpClient('http://h/', {}, fetchImpl, LIMIT);
    // Both outcomes become plain values before the clock moves, so a timeout is never an unhandled
    // rejection.
    const result = client.get('/a').then(
      (r) => r.data,
      (e: unknown) => e,
    );
    // The async form lets promises settle between timers. The body's timer is only created after
    // the headers have been awaited, so it needs that to start at the right moment.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    await jest.advanceTimersByTimeAsync(1);
    const settled = await result;
    if (outcome === 'answer') expect(settled).toEqual([1]);
    else {
      expect(settled).toBeInstanceOf(HttpTimeoutError);
      expect(settled).not.toBeInstanceOf(HttpCancelledError);
    }
    // Nothing of the request outlives it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('still pending one millisecond before the limit', async () => {
    let settled = false;
    void new HttpClient('http://h/', {}, server(null, null), LIMIT)
      .get('/a')
      .catch(() => undefined)
      .finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it("a caller's cancellation before the limit stays a cancellation; a cut connection stays a cut", async () => {
    const controller = new AbortController();
    const client = new HttpClient('http://h/', {}, server(null, null), LIMIT);
    // The limit's timer has not fired at 1000 ms, so only the caller's abort can explain the
    // failure.
    const cancelled = client.get('/a', { signal: controller.signal }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();
    expect(await cancelled).toBeInstanceOf(HttpCancelledError);
    // Neither the caller nor the timer aborted here, so fetchText rethrows the error unchanged,
    // and its `finally` still clears the timer.
    const cut = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    const failed = await new HttpClient('http://h/', {}, cut, LIMIT).get('/a').catch((e: unknown) => e);
    expect(failed).toEqual(new TypeError('Failed to fetch'));
    expect(jest.getTimerCount()).toBe(0);
  });

  // Empty, zero and non-numeric settings all fall back to 20000 ms.
  it.each([
    ['3000', 3000],
    ['20000', 20000],
    ['', 20000],
    ['0', 20000],
    ['soon', 20000],
  ])('the setting %j gives a limit of %i ms', (value, ms) => {
    expect(requestTimeLimitMs(value)).toBe(ms);
  });
});
