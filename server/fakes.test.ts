import { readSettings } from '../src/settings_defaults';
import { ShortLinks } from './fakes';
import type { StandIn } from './index';
import { call, startTestStandIn } from './test_support';

let standIn: StandIn;
const settings = readSettings({});

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// The Discord tests rely on this: one links user 2, and the later ones expect the same user to be
// unlinked.
beforeEach(() => standIn.reset());

/** The address of the link with this id on a fake service's page. */
async function linkOn(url: string, id: string): Promise<string> {
  const html = await (await fetch(url)).text();
  // The pattern needs the id to stand before the href within one tag, which is how the fake pages
  // write their links. Swapping the two attributes there would make this throw.
  const m = new RegExp(`id="${id}"[^>]*href="([^"]+)"`).exec(html);
  if (!m) throw new Error(`no link ${id} on ${url}`);
  // The href is escaped for HTML, so the separators between parameters arrive as entities and must
  // become plain ampersands before the address is used. Only this one entity is undone.
  return m[1].replace(/&amp;/g, '&');
}

/**
 * With redirects left unfollowed, a test can read the 302 and its location, and nothing is
 * requested from the target address.
 */
const noRedirect = (url: string) => fetch(url, { redirect: 'manual' });

describe('RAWG', () => {
  it.each([
    ['a quoted name', '?search=%22rocket%22&page_size=15&exclude_additions=true', ['Rocket League']],
    [
      'an empty name',
      '?search=%22%22&page_size=3&exclude_additions=true',
      ['Valorant', 'Rocket League', 'Fortnite'],
    ],
    ['a platform', '?search=%22%22&page_size=15&exclude_additions=true&platforms=7', null],
  ])('searches games by %s', async (_, query, names) => {
    const body = (await call(`${standIn.origin}/rawg/api/games${query}`)).data as {
      results: { name: string; genres: { name: string }[]; platforms: { platform: { id: number } }[] }[];
    };
    // A row with null names fixes no list of titles: it only asks that each game found runs on
    // platform 7.
    if (names) expect(body.results.map((g) => g.name)).toEqual(names);
    else expect(body.results.every((g) => g.platforms.some((p) => p.platform.id === 7))).toBe(true);
    expect(body.results.every((g) => g.genres.length > 0)).toBe(true);
  });
});

describe('Twitch', () => {
  it('hands a token to the redirect address, then pages the clips six at a time', async () => {
    const authorize =
      `${standIn.origin}/twitch/id/oauth2/authorize?client_id=${settings.twitchClientId}` +
      `&redirect_uri=${encodeURIComponent(settings.twitchRedirectUri)}&response_type=token&scope=clips%3Aedit`;
    const to = await linkOn(authorize, 'authorize');
    // The token stands after the #, as in the implicit grant, so it is part of the address but is
    // not sent to the server behind it.
    expect(to.startsWith(`${settings.twitchRedirectUri}#access_token=`)).toBe(true);
    const token = /access_token=([^&]+)/.exec(to)![1];
    const headers = { 'Client-ID': settings.twitchClientId, Authorization: `Bearer ${token}` };
    const users = (await call(`${standIn.origin}/twitch/api/helix/users`, { headers })).data as {
      data: { id: string }[];
    };
    const id = users.data[0].id;
    // An empty cursor asks for the first page; later calls pass on the cursor of the page before.
    const clips = async (after: string) =>
      (
        await call(`${standIn.origin}/twitch/api/helix/clips?broadcaster_id=${id}&first=6&after=${after}`, {
          headers,
        })
      ).data as { data: { thumbnail_url: string; created_at: string }[]; pagination: { cursor?: string } };
    const first = await clips('');
    // The account has eight clips, so pages of six give 6 and then 2. The first page carries a
    // cursor for the rest, and the last page has none, which tells the client to stop.
    expect(first.data).toHaveLength(6);
    expect(first.data.every((c) => c.thumbnail_url.includes('-preview-'))).toBe(true);
    const second = await clips(first.pagination.cursor!);
    expect(second.data).toHaveLength(2);
    expect(second.pagination.cursor).toBeUndefined();
    // The video address the app derives from the still is served.
    const video = first.data[0].thumbnail_url.replace(/-preview-.*$/, '.mp4');
    const res = await fetch(video);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it('hands the state back, and its second link signs in an account without clips', async () => {
    const authorize =
      `${standIn.origin}/twitch/id/oauth2/authorize?client_id=${settings.twitchClientId}` +
      `&redirect_uri=${encodeURIComponent(settings.twitchRedirectUri)}&response_type=token&scope=clips%3Aedit&state=s%201`;
    const to = await linkOn(authorize, 'authorize-without-clips');
    // Dropping the # leaves text in query form, and URLSearchParams decodes it, so the state sent
    // as s%201 is compared as "s 1".
    const fragment = new URLSearchParams(new URL(to).hash.slice(1));
    expect(fragment.get('state')).toBe('s 1');
    const headers = {
      'Client-ID': settings.twitchClientId,
      Authorization: `Bearer ${fragment.get('access_token')}`,
    };
    const users = (await call(`${standIn.origin}/twitch/api/helix/users`, { headers })).data as {
      data: { id: string }[];
    };
    const clips = await call(
      `${standIn.origin}/twitch/api/helix/clips?broadcaster_id=${users.data[0].id}&first=6&after=`,
      { headers },
    );
    // Both members are present though empty, so a client can read data and pagination without
    // checking for them first.
    expect(clips.data).toEqual({ data: [], pagination: {} });
  });

  it.each([
    ['an unknown token', { 'Client-ID': settings.twitchClientId, Authorization: 'Bearer nope' }],
    ['no client id', { Authorization: 'Bearer nope' }],
  ])('answers 401 without "data" for %s', async (_, headers) => {
    const answer = await call(`${standIn.origin}/twitch/api/helix/users`, { headers });
    expect(answer.status).toBe(401);
    expect((answer.data as Record<string, unknown>).data).toBeUndefined();
  });
});

describe('Xbox clip service', () => {
  it('leads to the web site with a code that claims a user key once, which lists the clips', async () => {
    const to = await linkOn(`${standIn.origin}/xbox/app/auth/${settings.xboxPublicKey}`, 'authorize');
    expect(to.startsWith(settings.webSiteUrl)).toBe(true);
    const code = /code=([^&]+)/.exec(to)![1];
    // Both calls send the same code. The first one spends it and gets a user key; the second finds
    // it gone and gets 400.
    const claim = () =>
      call(`${standIn.origin}/xbox/app/claim`, {
        method: 'POST',
        headers: { 'X-Authorization': settings.xboxPrivateKey },
        body: { code, app_key: settings.xboxPublicKey },
      });
    const key = ((await claim()).data as { app_key: string }).app_key;
    expect((await claim()).status).toBe(400);
    // From here on the header carries the claimed user key, no longer the app's private key that
    // the claim needed.
    const clips = await call(`${standIn.origin}/xbox/api/v2/dvr/gameclips`, {
      headers: { 'X-Authorization': key, Accept: 'application/json', 'X-Contract': '100' },
    });
    const list = (
      clips.data as { gameClips: { thumbnails: { uri: string }[]; gameClipUris: { uri: string }[] }[] }
    ).gameClips;
    expect(list.length).toBeGreaterThan(0);
    // A client reads the first thumbnail and the first clip address of each entry, so neither list
    // may be empty.
    expect(list.every((c) => c.thumbnails[0].uri && c.gameClipUris[0].uri)).toBe(true);
  });
});

describe('Discord link', () => {
  const authorize = (state: string) =>
    `${standIn.origin}/discord/api/oauth2/authorize?client_id=${settings.discordClientId}` +
    `&redirect_uri=${encodeURIComponent(settings.discordRedirectUri)}&response_type=token&scope=identify&state=${state}`;
  // The app reloads the redirect address with the fragment turned into the query.
  const asQuery = (url: string) =>
    url.replace('#', '?').replace(settings.discordRedirectUri, `${standIn.origin}/dev/discord_auth`);

  it('records the link of the user named by the state and leads to the web site', async () => {
    // The state is an ID token for user 2. It is the only thing in the redirect that says whose
    // account to link.
    const state = standIn.tokens.mint('id', '2');
    const to = await linkOn(authorize(state), 'authorize');
    expect(to).toContain('#');
    // A fragment is never sent in a request, so the answer reaches the server only once it has
    // been turned into a query.
    const res = await noRedirect(asQuery(to));
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${settings.webDomain}/`);
    expect(standIn.store.users.get(2)!.discordLinked).toBe(true);
  });

  it('answers a bare visit, whose answer is still in the fragment, with a page that moves it into the query', async () => {
    const res = await noRedirect(`${standIn.origin}/dev/discord_auth`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('location.replace');
    // The fragment holds the tokens: this page tells no other window its address.
    expect(html).not.toContain('postMessage');
  });

  // The links are functions because this table is built while the tests are being collected,
  // before beforeAll has set standIn. Calling them inside the test also mints the token after the
  // reset.
  it.each([
    ['the user denied access', () => linkOn(authorize(standIn.tokens.mint('id', '2')), 'cancel')],
    ['the state is no valid ID token', () => linkOn(authorize('forged'), 'authorize')],
  ])('leads to an error address when %s', async (_, link) => {
    let url = asQuery(await link());
    // The error may come at once or after a redirect, so up to three hops are followed and the
    // first answer other than 302 ends the loop. Resolving each location against the current
    // address allows relative ones too.
    for (let hops = 0; hops < 3; hops++) {
      const res = await noRedirect(url);
      if (res.status !== 302) break;
      url = new URL(res.headers.get('location')!, url).toString();
    }
    expect(url).toContain('discord_auth');
    expect(url).toContain('error');
    // An error address alone is not enough: the refused attempt must also leave the user's record
    // untouched.
    expect(standIn.store.users.get(2)!.discordLinked).toBe(false);
  });
});

describe('short links', () => {
  it('shortens a long link and leads the short one to its target', async () => {
    const target = `${settings.webDomain}/profile@3`;
    // The target is encoded as one parameter value; otherwise an & or # inside a target would cut
    // it short.
    const longDynamicLink = `${standIn.origin}/link/?link=${encodeURIComponent(target)}&apn=app.velmor.mobile`;
    const answer = await call(`${standIn.origin}/shortLinks`, {
      method: 'POST',
      body: { longDynamicLink, suffix: { option: 'SHORT' } },
    });
    const short = (answer.data as { shortLink: string }).shortLink;
    expect(short.startsWith(settings.dynamicLinkPrefix)).toBe(true);
    const shortPath = new URL(short).pathname;
    expect((await noRedirect(`${standIn.origin}${shortPath}`)).headers.get('location')).toBe(target);
    // The long link works without being shortened, since the link route reads the target from its
    // own query.
    expect((await noRedirect(longDynamicLink)).headers.get('location')).toBe(target);
  });

  // The codes are random: a draw that repeats itself stands for two links that would collide.
  it.each([
    ['the second link draws the code of the first', ['aaaaaa', 'aaaaaa', 'bbbbbb'], ['aaaaaa', 'bbbbbb']],
    ['both draw free codes', ['aaaaaa', 'bbbbbb'], ['aaaaaa', 'bbbbbb']],
    ['the second draws a taken code twice', ['aaaaaa', 'aaaaaa', 'aaaaaa', 'cccccc'], ['aaaaaa', 'cccccc']],
  ])('gives a new link a code no other link holds, when %s', (_, draws, codes) => {
    // Each draw takes the next scripted code. In the first row, target a gets aaaaaa; target b
    // draws aaaaaa, finds it taken, and draws bbbbbb. The third row makes the loop repeat twice
    // before cccccc is free.
    const links = new ShortLinks(() => draws.shift()!);
    const targets = ['https://velmor.invalid/a', 'https://velmor.invalid/b'];
    expect(targets.map((t) => links.codeOf(t))).toEqual(codes);
    expect(codes.map((c) => links.targetOf(c))).toEqual(targets);
    // Asking again for a target gives the code it has, without a draw.
    expect(links.codeOf(targets[0])).toBe(codes[0]);
  });

  it('refuses a link whose target is not a web address', async () => {
    // The target parses as a URL, so it is the check of its scheme that refuses it, not a parse
    // error.
    const answer = await call(`${standIn.origin}/shortLinks`, {
      method: 'POST',
      body: { longDynamicLink: `${standIn.origin}/link/?link=${encodeURIComponent('javascript:alert(1)')}` },
    });
    expect(answer.status).toBe(400);
  });
});

describe('seed media', () => {
  it('may be kept by the browser, with a validator that lets it keep byte ranges of a clip', async () => {
    const url = `${standIn.origin}/static/media/clip_1.mp4`;
    const whole = await fetch(url);
    // Both ends of a byte range count, so 0-99 asks for the first 100 bytes.
    const part = await fetch(url, { headers: { range: 'bytes=0-99' } });
    expect(whole.headers.get('cache-control')).toContain('max-age');
    expect(part.status).toBe(206);
    // A strong validator, without the W/ prefix: HTTP lets a cache join partial answers only when
    // such a tag matches.
    expect(part.headers.get('etag')).toMatch(/^"[0-9a-f]{40}"$/);
    // The tag must describe the whole file and not the bytes sent, or a part could not be matched
    // with the rest.
    expect(part.headers.get('etag')).toBe(whole.headers.get('etag'));
    expect(part.headers.get('last-modified')).toBeTruthy();
  });

  it.each([
    ['a video element (no Origin)', {}, null],
    ['a page of the app', { origin: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
  ])(
    'answer %s as a storage bucket does: varying by Origin, and let a page read them',
    async (_c, headers, allowed) => {
      const answer = await fetch(`${standIn.origin}/static/media/clip_1.mp4`, { headers });
      // Without the Vary, a copy cached for the video element would be handed to the page's read, and refused.
      expect(answer.headers.get('vary')).toBe('Origin');
      // For the request without an Origin the header must be absent, which headers.get reports as
      // null.
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    },
  );
});
