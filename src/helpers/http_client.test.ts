/*
 * Exercises HttpClient without a network by handing it a fake fetch as the third constructor
 * argument. The fake answers with a chosen status and body and records what it was called with, so
 * a test can look at both what was sent and how the answer was read. Cancellation runs through a
 * real AbortController, once before the request starts and once during the body read.
 */
import { HttpCancelledError, HttpClient, HttpStatusError } from './http_client';

type Call = { url: string; init: RequestInit };

function fakeFetch(status: number, body: string, calls: Call[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // Response refuses a body with a status such as 204, even an empty string, so '' turns into
    // null; text() still reads it back as ''.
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
    // Both the base and the path bring a slash and one is kept. encodeURIComponent writes the
    // space as %20 and the & as %26, so 'a b&c' stays one value, and the undefined `game` leaves
    // no trace in the query.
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
    // Set once, the header shows up in both calls because it lives on the client, not on the
    // request.
    expect(calls.map((c) => (c.init.headers as Record<string, string>).authorization)).toEqual(['t1', 't1']);
    // A null inside the body survives as JSON null; JSON.stringify would have dropped an undefined
    // `k`.
    expect(calls[0].init.body).toBe('{"k":null}');
    expect(calls[1].init.body).toBeUndefined();
  });

  it.each([
    [200, false],
    [204, false],
    [299, false],
    [300, true],
    [401, true],
    [500, true],
  ])('status %i fails: %s', async (status, fails) => {
    const client = new HttpClient('http://h/', {}, fakeFetch(status, ''));
    // Turns both outcomes into a string so that one assertion covers them. The exact message
    // matters: statusOf in password_refusal.ts parses the number out of it when the error is not
    // an HttpStatusError.
    const result = client.get('/a').then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await expect(result).resolves.toBe(fails ? `Http status error [${status}]` : 'ok');
  });

  it('fails a cancelled request with the cancellation error', async () => {
    const controller = new AbortController();
    controller.abort();
    const client = new HttpClient('http://h/', {}, fakeFetch(200, '[]'));
    await expect(client.get('/a', { signal: controller.signal })).rejects.toBeInstanceOf(HttpCancelledError);
  });

  it('fails a request cancelled while its body is read with the cancellation error', async () => {
    const controller = new AbortController();
    let answered!: () => void;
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
    // Aborting after fetch has answered puts the cancel inside the body read, so the second catch
    // in request() has to do the translation. The fake's listener hears only an abort that comes
    // after text() was called.
    await headersIn;
    controller.abort();
    await expect(request).rejects.toBeInstanceOf(HttpCancelledError);
  });

  it.each([
    ['a JSON body', 404, '{"message":"no"}', { message: 'no' }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ])('keeps the status and the response on a status error with %s', async (_, status, body, data) => {
    const client = new HttpClient('http://h/', {}, fakeFetch(status, body));
    const err = await client.get('/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(status);
    // The body is parsed before the status is judged, so a refusal still carries its data; text
    // that fails JSON.parse is kept as the raw string.
    expect((err as HttpStatusError).response.data).toEqual(data);
  });
});
