// Fakes of the outside services the app signs in to or asks: the RAWG games search, Twitch's sign-in page and
// API, the Xbox clip service, Discord's authorization page and the short-link service, plus the seed media.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { type Env, queryValue } from './env';
import {
  escapeHtml,
  HttpError,
  page,
  parseJson,
  redirect,
  type Router,
  sendBytes,
  sendHtml,
  sendJson,
} from './http_kit';
import { GAMES, mediaUrl } from './seed';

/**
 * Taken from this module's own folder, so the working directory of the process does not matter.
 */
const MEDIA_DIR = path.join(__dirname, 'media');
/**
 * Holds the same three extensions that mediaFile lets through; a new one has to be added in both
 * places.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

/** The Twitch account a sign-in on the fake page gets, with its clips; the second link gives one without clips. */
const TWITCH_USER = { id: '41000001', login: 'mia_plays', display_name: 'mia_plays' };
/**
 * Signs in like the other account, but the clips route has clips for TWITCH_USER's id only.
 */
const TWITCH_USER_WITHOUT_CLIPS = { id: '41000002', login: 'new_streamer', display_name: 'new_streamer' };
const TWITCH_CLIPS = 8;
/**
 * May not exceed the number of GAMES, since each clip takes its title from the game at the same
 * index.
 */
const XBOX_CLIPS = 3;

/**
 * Files stay in memory once read, for as long as the process runs, so a file changed on disk after
 * its first request is still served in its old form.
 */
const media = new Map<string, Buffer>();
/**
 * Gives the bytes of a seed file, or undefined when the name does not fit the pattern or no such
 * file exists. Callers with a name from a request turn that into a 404.
 */
function mediaFile(name: string): Buffer | undefined {
  // The pattern has no slash and allows a single dot, before the extension, so a name from a
  // request cannot lead out of MEDIA_DIR.
  if (!/^[a-z0-9_]+\.(mp4|jpg|png)$/.test(name)) return undefined;
  let bytes = media.get(name);
  if (!bytes) {
    const file = path.join(MEDIA_DIR, name);
    // A miss is not remembered, so a file added later is found on the next request.
    if (!fs.existsSync(file)) return undefined;
    bytes = fs.readFileSync(file);
    media.set(name, bytes);
  }
  return bytes;
}

/**
 * Text that is no absolute address makes the URL constructor throw, which counts as a no. Both
 * shortening and following a link depend on this check, so other schemes are neither stored nor
 * redirected to.
 */
function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The short-link service's links: each target has one code, and each code one target. A code is drawn at
 * random (so that links are not counted through), and drawn again while it is taken: a new link never
 * re-points an old one.
 */
export class ShortLinks {
  /**
   * Code to target, for following a link and for seeing whether a code is taken.
   */
  private targets = new Map<string, string>();
  /**
   * Target to code, so that shortening the same target twice gives the same link.
   */
  private codes = new Map<string, string>();

  /**
   * Three random bytes make six hex digits, about 16.7 million codes. The draw can be passed in,
   * which lets a test script collisions.
   */
  constructor(private readonly draw: () => string = () => crypto.randomBytes(3).toString('hex')) {}

  /** The target's code: the one it has, else a new one that no other link holds. */
  codeOf(target: string): string {
    let code = this.codes.get(target);
    if (code !== undefined) return code;
    // Draws at least once and goes on until the code is free, so a draw function that only
    // returned taken codes would never let this end.
    do code = this.draw();
    while (this.targets.has(code));
    // Both maps are written together and no entry is ever removed, which keeps them exact inverses
    // of each other.
    this.targets.set(code, target);
    this.codes.set(target, code);
    return code;
  }

  /**
   * Gives undefined for a code that was never handed out; the link route answers that with 404.
   */
  targetOf(code: string): string | undefined {
    return this.targets.get(code);
  }
}

/**
 * Registers the routes of all the faked services. The tokens, codes and links they issue live in
 * the variables below, shared by the handlers of this one call and not kept in env.store, so a
 * second call would start with none.
 */
export function installFakes(router: Router, env: Env): void {
  const { settings } = env;
  // Access token → the Twitch account it was given for.
  const twitchTokens = new Map<string, typeof TWITCH_USER>();
  // Sign-in codes not yet claimed: the sign-in page adds one and the claim removes it.
  const xboxCodes = new Set<string>();
  // Keys handed out by successful claims. They are not removed, so one key serves any number of
  // clip requests.
  const xboxUserKeys = new Set<string>();
  const shortLinks = new ShortLinks();

  // Seed media and the default tile.
  router.on('GET', '/static/media/:file', (ctx) => {
    const bytes = mediaFile(ctx.params.file);
    if (!bytes) throw new HttpError(404, 'no such file');
    sendBytes(
      ctx.req,
      ctx.res,
      bytes,
      MEDIA_TYPES[path.extname(ctx.params.file)] ?? 'application/octet-stream',
      'immutable',
    );
  });
  router.on('GET', '/static/default_tile.jpg', (ctx) => {
    // The assertion relies on default_tile.jpg being present in the media folder.
    sendBytes(ctx.req, ctx.res, mediaFile('default_tile.jpg')!, 'image/jpeg', 'immutable');
  });
  // Twitch clip files: the still is "<slug>-preview-480x272.jpg", the video "<slug>.mp4".
  router.on('GET', '/static/twitch/:file', (ctx) => {
    const m = /^clip(\d+)(-preview-480x272\.jpg|\.mp4)$/.exec(ctx.params.file);
    if (!m) throw new HttpError(404, 'no such file');
    // Any clip number is folded onto the five seed clips: clip1 uses clip_2, clip4 uses clip_5 and
    // clip5 uses clip_1. A still and its video share the number, so they always belong together.
    const n = (Number(m[1]) % 5) + 1;
    const video = m[2] === '.mp4';
    sendBytes(
      ctx.req,
      ctx.res,
      mediaFile(video ? `clip_${n}.mp4` : `clip_${n}_thumb.jpg`)!,
      video ? 'video/mp4' : 'image/jpeg',
    );
  });

  // RAWG: search of games by name, optionally on one platform.
  router.on('GET', '/rawg/api/games', (ctx) => {
    // Strips one quote from each end, as the app sends the name quoted: "rocket" becomes rocket,
    // and a bare pair of quotes becomes an empty search, which the filter below lets match every
    // game.
    const search = (queryValue(ctx, 'search') ?? '').replace(/^"|"$/g, '').trim().toLowerCase();
    const platformRaw = queryValue(ctx, 'platforms');
    const platform = platformRaw === undefined ? undefined : Number(platformRaw);
    // A missing, zero or non-numeric size becomes 20, and larger ones are capped at 40.
    const size = Math.min(Number(queryValue(ctx, 'page_size') ?? 20) || 20, 40);
    // Ids are given before the filters run, so a game has the same id in every search: the third
    // game is 3002 whatever was asked.
    const results = GAMES.map((g, i) => ({ id: 3000 + i, ...g }))
      .filter((g) => !search || g.title.toLowerCase().includes(search))
      .filter((g) => platform === undefined || g.platforms.includes(platform))
      .slice(0, size)
      .map((g) => ({
        id: g.id,
        slug: g.title.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
        name: g.title,
        background_image: mediaUrl(env.origin, 'default_tile.jpg'),
        genres: g.genres.map((name, j) => ({ id: j + 1, name })),
        platforms: g.platforms.map((id) => ({ platform: { id } })),
      }));
    sendJson(ctx.res, 200, { count: results.length, next: null, previous: null, results });
  });

  // Twitch: the sign-in page of the implicit grant, then the users and clips API.
  router.on('GET', '/twitch/id/oauth2/authorize', (ctx) => {
    const redirectUri = queryValue(ctx, 'redirect_uri') ?? '';
    // A mismatch is shown on the page itself and not sent to the redirect address, since that
    // address is one of the things that failed the check. No token is made in this case.
    if (
      queryValue(ctx, 'client_id') !== settings.twitchClientId ||
      redirectUri !== settings.twitchRedirectUri
    ) {
      sendHtml(ctx.res, 400, page('Twitch', '<p id="error">error: unknown client or redirect address</p>'));
      return;
    }
    const scope = encodeURIComponent(queryValue(ctx, 'scope') ?? '');
    // The state comes back as given, as Twitch hands it back.
    const state = queryValue(ctx, 'state');
    // Runs for both links while the page is built, so each link carries its own token, already
    // registered, before anyone clicks. Loading the page again adds two more.
    const answerFor = (user: typeof TWITCH_USER) => {
      const token = crypto.randomBytes(15).toString('hex');
      twitchTokens.set(token, user);
      // An absent state leaves the parameter out altogether, while a given one is encoded again:
      // "s 1" returns as s%201.
      const tail = state === undefined ? '' : `&state=${encodeURIComponent(state)}`;
      return `${redirectUri}#access_token=${token}&scope=${scope}&token_type=bearer${tail}`;
    };
    sendHtml(
      ctx.res,
      200,
      page(
        'Sign in to Twitch',
        `<p>Velmor wants to see your clips.</p><a id="authorize" data-testid="twitch-authorize" href="${escapeHtml(answerFor(TWITCH_USER))}">Authorize</a>` +
          `<a id="authorize-without-clips" data-testid="twitch-authorize-without-clips" href="${escapeHtml(answerFor(TWITCH_USER_WITHOUT_CLIPS))}">Authorize as ${TWITCH_USER_WITHOUT_CLIPS.login}</a>`,
      ),
    );
  });
  router.on('GET', '/twitch/redirect', (ctx) => {
    sendHtml(ctx.res, 200, page('Twitch', '<p>Signed in.</p>'));
  });
  /** The account of the request's token, when it and the client id are right. */
  const twitchUserOf = (ctx: { req: { headers: Record<string, unknown> } }) => {
    const auth = String(ctx.req.headers.authorization ?? '');
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    // Node lowercases the names of incoming headers, so Client-ID has to be looked up in this
    // form.
    if (ctx.req.headers['client-id'] !== settings.twitchClientId) return undefined;
    return twitchTokens.get(token);
  };
  router.on('GET', '/twitch/api/helix/users', (ctx) => {
    const user = twitchUserOf(ctx);
    if (!user) {
      // Twitch-style errors have no data member, and a client can tell failure from an empty list
      // by that.
      sendJson(ctx.res, 401, { error: 'Unauthorized', status: 401, message: 'Invalid OAuth token' });
      return;
    }
    sendJson(ctx.res, 200, { data: [{ ...user, type: '', broadcaster_type: '' }] });
  });
  router.on('GET', '/twitch/api/helix/clips', (ctx) => {
    if (!twitchUserOf(ctx)) {
      sendJson(ctx.res, 401, { error: 'Unauthorized', status: 401, message: 'Invalid OAuth token' });
      return;
    }
    // Clips belong to one account; any other id gets an empty page with no cursor, which is a
    // normal answer and not an error.
    if (queryValue(ctx, 'broadcaster_id') !== TWITCH_USER.id) {
      sendJson(ctx.res, 200, { data: [], pagination: {} });
      return;
    }
    const first = Math.min(Number(queryValue(ctx, 'first') ?? 20) || 20, 100);
    const after = queryValue(ctx, 'after') ?? '';
    // The cursor is the index of the next clip, written as text in base64url. One that does not
    // decode to a number starts again from the first clip.
    const start = after ? Number(Buffer.from(after, 'base64url').toString('utf8')) || 0 : 0;
    // With first=6 the first page runs from 0 to 6 and its cursor holds 6; the next runs from 6 to
    // min(12, 8) = 8. A start beyond the last clip skips the loop and gives an empty list.
    const end = Math.min(start + first, TWITCH_CLIPS);
    const data = [];
    for (let i = start; i < end; i++) {
      // The still and the video differ only in what follows the slug, because the app derives the
      // video address from thumbnail_url. The names must also fit the pattern of the static route
      // above.
      data.push({
        id: `Clip${i + 1}`,
        url: `${env.origin}/static/twitch/clip${i + 1}.mp4`,
        broadcaster_id: TWITCH_USER.id,
        title: `Twitch clip ${i + 1}`,
        thumbnail_url: `${env.origin}/static/twitch/clip${i + 1}-preview-480x272.jpg`,
        created_at: new Date(Date.UTC(2026, 10, 1 + i, 18, 0, 0)).toISOString(),
        duration: 3,
      });
    }
    // A cursor is given only while clips remain, so the page that reaches the last clip ends the
    // paging.
    const pagination = end < TWITCH_CLIPS ? { cursor: Buffer.from(String(end)).toString('base64url') } : {};
    sendJson(ctx.res, 200, { data, pagination });
  });

  // Xbox clip service: sign-in page, code claim, then the game clips.
  router.on('GET', '/xbox/app/auth/:key', (ctx) => {
    if (ctx.params.key !== settings.xboxPublicKey) {
      sendHtml(ctx.res, 404, page('Xbox clips', '<p id="error">error: unknown app</p>'));
      return;
    }
    const code = crypto.randomBytes(12).toString('hex');
    xboxCodes.add(code);
    // The web site address may already have a query, in which case the code is appended to it with
    // & instead of opening a second one with ?.
    const to = `${settings.webSiteUrl}${settings.webSiteUrl.includes('?') ? '&' : '?'}code=${code}`;
    sendHtml(
      ctx.res,
      200,
      page(
        'Sign in with Xbox',
        `<a id="authorize" data-testid="xbox-authorize" href="${escapeHtml(to)}">Sign in</a>`,
      ),
    );
  });
  router.on('POST', '/xbox/app/claim', (ctx) => {
    const body = parseJson(ctx.body) as { code?: unknown; app_key?: unknown } | undefined;
    // The claim needs both halves of the app's identity, the private key in the header and the
    // public key in the body. A missing body fails here too, so the code below can read body
    // directly.
    if (
      ctx.req.headers['x-authorization'] !== settings.xboxPrivateKey ||
      body?.app_key !== settings.xboxPublicKey
    ) {
      sendJson(ctx.res, 401, { error: 'unauthorised' });
      return;
    }
    // Set.delete is true only if the code was there, so this checks the code and spends it in one
    // step. It comes after the key check, so a request with wrong keys does not use up a code.
    if (typeof body.code !== 'string' || !xboxCodes.delete(body.code)) {
      sendJson(ctx.res, 400, { error: 'invalid code' });
      return;
    }
    const key = crypto.randomBytes(16).toString('hex');
    xboxUserKeys.add(key);
    sendJson(ctx.res, 200, { app_key: key });
  });
  router.on('GET', '/xbox/api/v2/dvr/gameclips', (ctx) => {
    if (!xboxUserKeys.has(String(ctx.req.headers['x-authorization'] ?? ''))) {
      sendJson(ctx.res, 401, { error: 'unauthorised' });
      return;
    }
    const gameClips = [];
    for (let i = 0; i < XBOX_CLIPS; i++) {
      // Media files count from 1 while i counts from 0, so the three clips use clip_1 to clip_3.
      const n = (i % 5) + 1;
      gameClips.push({
        gameClipId: `xbox-clip-${i + 1}`,
        titleName: GAMES[i].title,
        userCaption: `Xbox clip ${i + 1}`,
        durationInSeconds: 3,
        dateRecorded: new Date(Date.UTC(2026, 9, 10 + i, 20, 0, 0)).toISOString(),
        thumbnails: [{ uri: mediaUrl(env.origin, `clip_${n}_thumb.jpg`), thumbnailType: 'Large' }],
        gameClipUris: [{ uri: mediaUrl(env.origin, `clip_${n}.mp4`), uriType: 'Download' }],
      });
    }
    sendJson(ctx.res, 200, { gameClips });
  });

  // Discord's authorization page of the implicit grant; the answer travels in the fragment.
  router.on('GET', '/discord/api/oauth2/authorize', (ctx) => {
    const redirectUri = queryValue(ctx, 'redirect_uri') ?? '';
    if (
      queryValue(ctx, 'client_id') !== settings.discordClientId ||
      redirectUri !== settings.discordRedirectUri
    ) {
      sendHtml(ctx.res, 400, page('Discord', '<p id="error">error: unknown client or redirect address</p>'));
      return;
    }
    // Encoded once here and put into both links, so the app can match a refusal to its request
    // just as it can a consent.
    const state = encodeURIComponent(queryValue(ctx, 'state') ?? '');
    // Unlike the Twitch tokens this one is not recorded, as no route installed here looks it up.
    const token = crypto.randomBytes(15).toString('hex');
    const ok = `${redirectUri}#token_type=Bearer&access_token=${token}&expires_in=604800&scope=identify&state=${state}`;
    const denied = `${redirectUri}#error=access_denied&error_description=The+resource+owner+denied+the+request&state=${state}`;
    sendHtml(
      ctx.res,
      200,
      page(
        'Discord',
        `<p>Velmor wants to know who you are.</p><a id="authorize" data-testid="discord-authorize" href="${escapeHtml(ok)}">Authorize</a>` +
          `<a id="cancel" data-testid="discord-cancel" href="${escapeHtml(denied)}">Cancel</a>`,
      ),
    );
  });

  // Short links: the long link's target gets a short address under the link prefix.
  router.on('POST', '/shortLinks', (ctx) => {
    const body = parseJson(ctx.body) as
      | { longDynamicLink?: unknown; dynamicLinkInfo?: { link?: unknown; domainUriPrefix?: unknown } }
      | undefined;
    // Two forms of request are understood: a link given directly in dynamicLinkInfo, which wins if
    // both are present, or a long link that carries the target in its link parameter.
    let target: string | undefined;
    if (typeof body?.dynamicLinkInfo?.link === 'string') target = body.dynamicLinkInfo.link;
    else if (typeof body?.longDynamicLink === 'string') {
      try {
        // Reading the parameter also decodes it, so the stored target is the plain address.
        target = new URL(body.longDynamicLink).searchParams.get('link') ?? undefined;
      } catch {
        // A long link that cannot be parsed ends in the same 400 as one without a target.
        target = undefined;
      }
    }
    if (!target || !isHttpUrl(target)) {
      sendJson(ctx.res, 400, {
        error: { code: 400, message: 'a link to an http(s) address is needed', status: 'INVALID_ARGUMENT' },
      });
      return;
    }
    const code = shortLinks.codeOf(target);
    // Drops one trailing slash, so a prefix written with or without it gives the same short link.
    const prefix = settings.dynamicLinkPrefix.replace(/\/$/, '');
    sendJson(ctx.res, 200, {
      shortLink: `${prefix}/${code}`,
      previewLink: `${prefix}/${code}?d=1`,
      warning: [],
    });
  });
  // The scheme is checked again here because the two routes without a code take their target
  // straight from the query, without passing through the shortener. A missing target and an
  // unsuitable one both give 404.
  const follow = (target: string | undefined | null, res: Parameters<typeof redirect>[0]) => {
    if (!target || !isHttpUrl(target)) throw new HttpError(404, 'no such link');
    redirect(res, target);
  };
  router.on('GET', '/link/:code', (ctx) => follow(shortLinks.targetOf(ctx.params.code), ctx.res));
  // The long form is registered both with and without a trailing slash, so either spelling of the
  // address is answered.
  router.on('GET', '/link', (ctx) => follow(queryValue(ctx, 'link'), ctx.res));
  router.on('GET', '/link/', (ctx) => follow(queryValue(ctx, 'link'), ctx.res));
}
