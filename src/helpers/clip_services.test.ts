/*
 * Pins down which redirect addresses the Twitch and Xbox helpers accept, which requests they send
 * and what they make of the answers. The address tests pass the settings in and need no network.
 * The request tests queue answers in a fake fetch, install it through the deps setter, make their
 * calls and then read the recorded requests. The deps are shared module state, so afterEach hands
 * back what the setter returned.
 */
import { Twitch, setTwitchDeps } from './twitch';
import { Xbox, setXboxDeps } from './xbox';

/**
 * One base address ends in a slash and the other does not; the addresses expected below have a
 * single slash in both cases.
 */
const twitch = {
  twitchClientId: 'client0',
  twitchRedirectUri: 'https://app.example/twitch/redirect',
  twitchAuthBaseUrl: 'https://id.twitch.example/',
  twitchApiBaseUrl: 'https://api.twitch.example',
};
/**
 * The two keys differ so that a test can tell which one went into the header and which into the
 * body.
 */
const xbox = {
  xboxPublicKey: 'pub-key',
  xboxPrivateKey: 'private-key',
  xboxBaseUrl: 'https://xbox.example',
  webSiteUrl: 'https://velmor.example',
};

describe('Twitch.tokenOf: which redirect address carries the token', () => {
  const state = 'st4te';
  it.each([
    ['the redirect with token and state', `${twitch.twitchRedirectUri}#access_token=tok&state=st4te`, 'tok'],
    [
      'state before the token',
      `${twitch.twitchRedirectUri}#state=st4te&scope=clips%3Aedit&access_token=tok`,
      'tok',
    ],
    ['a look-alike host', 'https://app.example.evil/twitch/redirect#access_token=tok&state=st4te', undefined],
    [
      'the host as user info',
      'https://app.example@evil.example/twitch/redirect#access_token=tok&state=st4te',
      undefined,
    ],
    ['another scheme', 'http://app.example/twitch/redirect#access_token=tok&state=st4te', undefined],
    ['a longer path', `${twitch.twitchRedirectUri}/more#access_token=tok&state=st4te`, undefined],
    ['the path with a trailing slash', `${twitch.twitchRedirectUri}/#access_token=tok&state=st4te`, 'tok'],
    [
      'the right host on another port',
      'https://app.example:8443/twitch/redirect#access_token=tok&state=st4te',
      undefined,
    ],
    [
      'the redirect in the query of another page',
      `https://evil.example/?r=${twitch.twitchRedirectUri}#access_token=tok&state=st4te`,
      undefined,
    ],
    [
      'the token in the query, not the fragment',
      `${twitch.twitchRedirectUri}?access_token=tok&state=st4te`,
      undefined,
    ],
    [
      'a fragment without the token',
      `${twitch.twitchRedirectUri}#error=access_denied&state=st4te`,
      undefined,
    ],
    [
      'a parameter that only ends in the name',
      `${twitch.twitchRedirectUri}#my_access_token=tok&state=st4te`,
      undefined,
    ],
    ['an empty token', `${twitch.twitchRedirectUri}#access_token=&state=st4te`, undefined],
    ['no state', `${twitch.twitchRedirectUri}#access_token=tok`, undefined],
    ['a wrong state', `${twitch.twitchRedirectUri}#access_token=tok&state=other`, undefined],
    ['not an address', 'redirect#access_token=tok&state=st4te', undefined],
  ])('%s', (_, url, token) => {
    // A refused address gives undefined and does not throw, even when the text cannot be parsed as
    // an address.
    expect(Twitch.tokenOf(url, state, twitch)).toBe(token);
  });

  it('takes no address for an empty state', () => {
    // Here the two states are equal, both being empty, so a plain comparison would let the token
    // through.
    expect(Twitch.tokenOf(`${twitch.twitchRedirectUri}#access_token=tok&state=`, '', twitch)).toBeUndefined();
  });

  it('opens the sign-in with the scope encoded once and the state', () => {
    const url = new URL(Twitch.signInUrl('s1', twitch));
    expect(url.origin + url.pathname).toBe('https://id.twitch.example/oauth2/authorize');
    // Looks at the raw query because searchParams decodes: a scope encoded twice would read
    // "clips%253Aedit" here.
    expect(url.search).toContain('scope=clips%3Aedit&');
    expect([...url.searchParams]).toEqual([
      ['client_id', 'client0'],
      ['redirect_uri', twitch.twitchRedirectUri],
      ['response_type', 'token'],
      ['scope', 'clips:edit'],
      ['state', 's1'],
    ]);
    expect(Twitch.newState()).not.toBe(Twitch.newState());
  });
});

describe('Xbox.codeOf: which web-site address carries the code', () => {
  // The code is read from the query, not from the fragment as with Twitch. Looking for the text
  // "code=" would find "bad" in "?error_code=bad&code=abc"; the exact name gives "abc". Port 443
  // is the default for https and disappears in parsing, so that address still matches, while 8443
  // does not.
  it.each([
    ['the site with a code', 'https://velmor.example/?code=abc', 'abc'],
    ['the site with the code after another parameter', 'https://velmor.example?x=1&code=abc', 'abc'],
    ['"error_code=" before "code="', 'https://velmor.example/?error_code=bad&code=abc', 'abc'],
    ['"error_code=" alone', 'https://velmor.example/?error_code=bad', undefined],
    ['a look-alike host', 'https://velmor.example.evil/?code=abc', undefined],
    ['another path', 'https://velmor.example/other?code=abc', undefined],
    ['the right host on another port', 'https://velmor.example:8443/?code=abc', undefined],
    ['the default port written out', 'https://velmor.example:443/?code=abc', 'abc'],
    ['the code in the fragment', 'https://velmor.example/#code=abc', undefined],
    [
      'the site inside another address',
      'https://evil.example/?to=https://velmor.example/?code=abc',
      undefined,
    ],
    ['an empty code', 'https://velmor.example/?code=', undefined],
  ])('%s', (_, url, code) => {
    expect(Xbox.codeOf(url, xbox)).toBe(code);
  });
});

type Call = { url: string; init: RequestInit };

/**
 * Answers are used up from the front, one for each call. The call is recorded before the answer is
 * picked, so a request that fails is in the list too.
 */
function fakeFetch(answers: { status: number; body: unknown }[]) {
  const calls: Call[] = [];
  const impl = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    const next = answers.shift();
    // An empty queue plays a lost network: the real fetch also rejects with a TypeError then.
    if (!next) return Promise.reject(new TypeError('offline'));
    return Promise.resolve(new Response(JSON.stringify(next.body), { status: next.status }));
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

describe('Twitch requests', () => {
  const lines: string[] = [];
  let restore: ReturnType<typeof setTwitchDeps>;
  beforeEach(() => {
    lines.length = 0;
  });
  afterEach(() => setTwitchDeps(restore));

  const use = (answers: { status: number; body: unknown }[]) => {
    const fake = fakeFetch(answers);
    // Call this once in a test: a second call would replace restore with the first fake, and
    // afterEach would then leave that fake installed.
    restore = setTwitchDeps({ fetch: fake.impl, settings: twitch, log: (l) => lines.push(l) });
    return fake;
  };
  // Carries no video address. The tests expect it to be derived from the thumbnail:
  // "c1-preview-480x272.jpg" becomes "c1.mp4".
  const clip = (n: number) => ({
    id: `c${n}`,
    thumbnail_url: `https://clips.example/c${n}-preview-480x272.jpg`,
    created_at: '2026-11-01T18:00:00Z',
  });

  it('reads the user id from the body whatever the status, with both headers', async () => {
    const { calls } = use([
      { status: 200, body: { data: [{ id: '41' }] } },
      { status: 401, body: { message: 'x' } },
    ]);
    await expect(Twitch.getBroadcasterId('secret-token')).resolves.toBe('41');
    // The 401 body has no data, so reading the id from it raises the TypeError. The status plays
    // no part.
    await expect(Twitch.getBroadcasterId('secret-token')).rejects.toThrow(TypeError);
    expect(calls[0].url).toBe('https://api.twitch.example/helix/users');
    expect(calls[0].init.headers).toEqual({ 'Client-ID': 'client0', Authorization: 'Bearer secret-token' });
  });

  it('asks for six after the cursor, empty or not, and hands the cursor on before the clips', async () => {
    const { calls } = use([
      { status: 200, body: { data: [clip(1), clip(2)], pagination: { cursor: 'Ng' } } },
      { status: 200, body: { data: [clip(3)], pagination: {} } },
    ]);
    const cursors: (string | undefined)[] = [];
    const first = await Twitch.getUserClips('41', '', 'tok', (c) => cursors.push(c));
    expect(first?.map((c) => c.videoUrl)).toEqual([
      'https://clips.example/c1.mp4',
      'https://clips.example/c2.mp4',
    ]);
    await Twitch.getUserClips('41', 'Ng', 'tok', (c) => cursors.push(c));
    // The first page sends "after=" with nothing behind it; the parameter is not left out.
    expect(calls.map((c) => c.url.replace('https://api.twitch.example', ''))).toEqual([
      '/helix/clips?broadcaster_id=41&first=6&after=',
      '/helix/clips?broadcaster_id=41&first=6&after=Ng',
    ]);
    // The second answer has an empty pagination, so the caller is told undefined, not the old
    // cursor.
    expect(cursors).toEqual(['Ng', undefined]);
  });

  // The last column lists the cursors handed on before the failure. The error answer has no
  // pagination, so there are none. With a bad clip the cursor "c" has already gone out, although
  // the whole page, its good clip included, yields undefined.
  it.each([
    ['an error answer', { status: 401, body: { error: 'Unauthorized' } }, []],
    [
      'a bad clip',
      { status: 200, body: { data: [clip(1), { thumbnail_url: 'x.jpg' }], pagination: { cursor: 'c' } } },
      ['c'],
    ],
    ['data that is no list', { status: 200, body: { data: {}, pagination: {} } }, [undefined]],
  ])('yields nothing for %s and logs no token', async (_, answer, cursors) => {
    use([answer]);
    const seen: (string | undefined)[] = [];
    await expect(Twitch.getUserClips('41', '', 'secret-token', (c) => seen.push(c))).resolves.toBeUndefined();
    expect(seen).toEqual(cursors);
    // A failed page is logged once, and the line must not carry the user's token.
    expect(lines).toHaveLength(1);
    expect(lines.join()).not.toContain('secret-token');
  });

  it('yields nothing when the request fails', async () => {
    // With no answers queued the fetch rejects; the caller still gets undefined, where
    // getBroadcasterId above lets its error out.
    use([]);
    await expect(Twitch.getUserClips('41', '', 'secret-token', () => undefined)).resolves.toBeUndefined();
    expect(lines.join()).not.toContain('secret-token');
  });
});

describe('Xbox requests', () => {
  let restore: ReturnType<typeof setXboxDeps>;
  afterEach(() => setXboxDeps(restore));
  const use = (answers: { status: number; body: unknown }[]) => {
    const fake = fakeFetch(answers);
    restore = setXboxDeps({ fetch: fake.impl, settings: xbox });
    return fake;
  };

  it('claims the key with the private key and exactly the code and the public key', async () => {
    const { calls } = use([{ status: 200, body: { app_key: 'user-key' } }]);
    await expect(Xbox.claimAppKey('c0de')).resolves.toBe('user-key');
    expect(calls[0].url).toBe('https://xbox.example/app/claim');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({
      'X-Authorization': 'private-key',
      'Content-Type': 'application/json',
    });
    // Comparing the text pins the order of the fields and rules out extra ones. The app_key sent
    // is the public key; the app_key in the answer is the user's own.
    expect(calls[0].init.body).toBe('{"code":"c0de","app_key":"pub-key"}');
  });

  it('fails a claim whose answer has no key', async () => {
    use([{ status: 400, body: { error: 'invalid code' } }]);
    // Failing here keeps an undefined key from being taken for a user key in later requests.
    await expect(Xbox.claimAppKey('c0de')).rejects.toThrow(TypeError);
  });

  it('lists the clips with the user key and no query', async () => {
    const { calls } = use([
      {
        status: 200,
        body: {
          gameClips: [
            {
              thumbnails: [{ uri: 't.jpg' }],
              gameClipUris: [{ uri: 'v.mp4' }],
              dateRecorded: '2026-10-10T20:00:00Z',
            },
          ],
        },
      },
    ]);
    const clips = await Xbox.getClips('user-key');
    // The answer holds lists of thumbnails and addresses, while a clip has one of each.
    expect(clips.map((c) => [c.thumbnailUrl, c.videoUrl])).toEqual([['t.jpg', 'v.mp4']]);
    expect(calls[0].url).toBe('https://xbox.example/api/v2/dvr/gameclips');
    // The user key takes the header that held the private key in the claim. toEqual would also
    // fail on an additional header.
    expect(calls[0].init.headers).toEqual({
      'X-Authorization': 'user-key',
      Accept: 'application/json',
      'X-Contract': '100',
    });
  });
});
