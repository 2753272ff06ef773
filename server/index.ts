// The local stand-in of everything outside the app: the REST back end under "/dev/", the cloud sign-in and
// storage emulator endpoints, the fake RAWG/Twitch/Xbox/Discord/short-link services, the seed media, the web
// push channel and the test endpoints on one port, and the chat server on its own port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { readSettings } from '../src/settings_defaults';
import { CallLimits, type CallLimitsOptions, callLimitsFrom } from './call_limits';
import { attachChatSocket, cutChatConnections, installChatRest } from './chat';
import type { Env } from './env';
import { installFakes } from './fakes';
import { installFirebase } from './firebase';
import {
  answerPreflight,
  type Ctx,
  HttpError,
  jsonDepth,
  MAX_JSON_DEPTH,
  parseJson,
  readBody,
  Router,
  sendJson,
  sendStatus,
  setCors,
} from './http_kit';
import { PushHub } from './push';
import { installRest } from './rest';
import { seed, SEED_USERS } from './seed';
import { hashPassword } from './passwords';
import { Store } from './store';
import { TokenService } from './tokens';

export { SEED_USERS } from './seed';

export const DEFAULT_SEED_PASSWORD = 'velmor-demo';

export type StandInOptions = {
  /** Main port; 0 takes a free one. Default 4000. */
  port?: number;
  /** Chat port; 0 takes a free one. Default: the `chatPort` setting (3000). */
  chatPort?: number;
  host?: string;
  /** Key that signs the tokens; default VELMOR_STAND_IN_SIGNING_KEY, else a fresh random key. */
  signingKey?: string;
  /**
   * Where a generated key is kept, so that sign-ins kept by a browser outlive a restart of the stand-in. The
   * file is made on first use, readable by its owner only.
   */
  signingKeyFile?: string;
  /** Password of every seeded account; default VELMOR_SEED_PASSWORD, else "velmor-demo". */
  seedPassword?: string;
  idTokenTtlSeconds?: number;
  /** Where the settings come from (the app's own table); default process.env. */
  env?: Record<string, string | undefined>;
  /**
   * Serves the test endpoints under "/__test/" and keeps the request log they read. Off unless asked for:
   * tests and the browser-test runner ask, `npm start` only with VELMOR_STAND_IN_TEST_HOOKS=1.
   */
  testHooks?: boolean;
  /** Sign-ins and sign-ups a minute per caller; default from VELMOR_STAND_IN_SIGN_INS_PER_MINUTE and
   * VELMOR_STAND_IN_SIGN_UPS_PER_MINUTE, else 30 each. */
  callLimits?: Partial<CallLimitsOptions>;
};

/** The request log keeps this many entries, dropping the oldest. */
export const REQUEST_LOG_LIMIT = 2000;
/**
 * A browser sends a request whose reused connection was cut again by itself, at once and on another
 * connection; the same request (method, address, authorization and body) coming this soon after a cut is
 * taken for such a repeat and cut too, so that a cut asked for once reaches the app.
 */
export const CUT_REPEAT_MS = 1000;

/** Whether the environment asks `npm start` and `server/main.ts` for the test endpoints. */
export function testHooksAsked(environment: Record<string, string | undefined> = process.env): boolean {
  return environment.VELMOR_STAND_IN_TEST_HOOKS === '1';
}

export type RecordedRequest = {
  server: 'api' | 'chat';
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  hasAuthorization: boolean;
  authorization: string | null;
  at: string;
  /** The status it was answered with, once answered; absent while it runs and when its connection was cut. */
  status?: number;
  /** Its connection was cut as a test asked (the browser's own repeats of a cut request included). */
  cut?: true;
};

type FailRule = {
  method: string;
  path: string;
  /** Query parameters the request must carry with these values (others may come too). */
  query: [string, string][];
  /** Query parameters whose value must begin with these texts (an object name's folder, say). */
  queryPrefix: [string, string][];
  /** A status to answer with, or 'drop': the connection is cut before any answer. */
  status: number | 'drop';
  times: number | undefined;
  /** The refusal waits until a test releases it, so that what the app does meanwhile can be seen. */
  hold: boolean;
};

export type StandIn = {
  /** The REST back end's base URL, ending in "/dev/". */
  apiBaseUrl: string;
  /** Scheme, host and port of the main server. */
  origin: string;
  /** The chat server's base URL (plain http). */
  chatUrl: string;
  seedPassword: string;
  store: Store;
  tokens: TokenService;
  push: PushHub;
  reset(): void;
  close(): Promise<void>;
};

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(address.port);
    });
  });
}

/** A start that cannot go on, said in one line (no stack): what is wrong and where. */
export class StartFailure extends Error {}

/** Why a file or folder could not be written, in a person's words. */
function writeFailure(err: unknown, where: string): StartFailure {
  let code = (err as { code?: unknown }).code;
  // A folder that cannot be made on a read-only disk can come back as "no such file": ask the nearest
  // folder that is there whether it takes writing.
  if (code === 'ENOENT') {
    let folder = where;
    while (!fs.existsSync(folder) && path.dirname(folder) !== folder) folder = path.dirname(folder);
    try {
      fs.accessSync(folder, fs.constants.W_OK);
    } catch (denied) {
      code = (denied as { code?: unknown }).code;
    }
  }
  const why =
    code === 'EROFS' || code === 'EACCES' || code === 'EPERM'
      ? 'the folder is read-only'
      : code === 'ENOSPC' || code === 'EDQUOT'
        ? 'the disk is full'
        : code === 'ENOTDIR' || code === 'EEXIST'
          ? 'a file stands where a folder should be'
          : `${typeof code === 'string' ? code : 'it failed'}`;
  return new StartFailure(`cannot keep the stand-in's signing key in ${where}: ${why}`);
}

function keyFromFile(file: string | undefined): string {
  if (file) {
    try {
      const kept = fs.readFileSync(file, 'utf8').trim();
      if (/^[0-9a-f]{64}$/.test(kept)) return kept;
    } catch {
      // not made yet
    }
  }
  const key = crypto.randomBytes(32).toString('hex');
  if (file) {
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, key, { mode: 0o600 });
    } catch (err) {
      throw writeFailure(err, path.dirname(file));
    }
  }
  return key;
}

/** What `npm start` and `server/main.ts` print when the stand-in does not start: one line. */
export function startFailureLine(err: unknown): string {
  if (err instanceof StartFailure) return `Velmor stand-in: ${err.message}`;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    const port = (err as { port?: unknown }).port;
    return `Velmor stand-in: port ${typeof port === 'number' ? port : ''} is taken by another program`;
  }
  return `Velmor stand-in: ${err instanceof Error ? err.message : String(err)}`.split('\n')[0];
}

/** The key file that `npm start` uses: in the package cache, never committed. */
export const DEV_SIGNING_KEY_FILE = path.join(
  __dirname,
  '..',
  'node_modules',
  '.cache',
  'velmor',
  'stand_in_signing_key',
);

const HIDDEN = '[hidden]';

/** A JSON value with every field whose name holds "password" hidden, at any depth. */
export function withoutPasswords(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 32) return value;
  if (Array.isArray(value)) return value.map((v) => withoutPasswords(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, /password/i.test(k) ? HIDDEN : withoutPasswords(v, depth + 1)]),
  );
}

function recordedBody(ctx: Ctx): unknown {
  if (ctx.body.length === 0) return null;
  const type = String(ctx.req.headers['content-type'] ?? '');
  const text = ctx.body.toString('utf8');
  // Kept as it came, the log could not be written out again (nor be read by the tests).
  if (jsonDepth(text) > MAX_JSON_DEPTH) return '[nested too deeply]';
  if (type.includes('json')) {
    try {
      return withoutPasswords(JSON.parse(text));
    } catch {
      return /password/i.test(text) ? HIDDEN : text;
    }
  }
  if (type.includes('x-www-form-urlencoded')) {
    const form = new URLSearchParams(text);
    for (const key of [...form.keys()]) if (/password/i.test(key)) form.set(key, HIDDEN);
    return form.toString();
  }
  if (type.startsWith('text/')) return /password/i.test(text) ? HIDDEN : text;
  return null;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const settings = readSettings(options.env ?? process.env);
  const key =
    options.signingKey ?? (process.env.VELMOR_STAND_IN_SIGNING_KEY || keyFromFile(options.signingKeyFile));
  const seedPassword = options.seedPassword ?? process.env.VELMOR_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  const seedHash = await hashPassword(seedPassword);
  const store = new Store();
  const tokens = new TokenService({
    key,
    projectId: settings.firebaseProjectId,
    idTokenTtlSeconds: options.idTokenTtlSeconds ?? 3600,
    // The data starts from the seed at every start: a session that an earlier run ended (a password change,
    // a recovery) must not come back, so nothing issued before this start is taken.
    notBefore: Date.now(),
    validSince: (uid) => (/^\d+$/.test(uid) ? (store.users.get(Number(uid))?.tokensValidSince ?? 0) : 0),
  });
  const push = new PushHub(store);
  const testHooks = options.testHooks ?? false;
  const requests: RecordedRequest[] = [];
  let fails: FailRule[] = [];
  let held: (() => void)[] = [];
  let chatDown = false;
  let relayLost = false;
  // The requests last cut, by what makes them the same request, with when a repeat of each is still one.
  let cutRepeats = new Map<string, number>();
  const releaseHeld = () => {
    for (const release of held) release();
    held = [];
  };

  const api = new Router();
  const chatRouter = new Router();
  const testRouter = new Router();
  const servers: http.Server[] = [];
  const callLimits = new CallLimits({
    ...callLimitsFrom(options.env ?? process.env),
    ...options.callLimits,
  });
  const env: Env = {
    store,
    tokens,
    push,
    origin: '',
    settings,
    bucket: settings.firebaseStorageBucket,
    callLimits,
  };

  const reset = () => {
    // A browser that registered its device token for a seeded account before the reset stays registered:
    // pages are not reloaded between steps. Later accounts are gone, and their ids are handed out anew.
    const kept = [...store.deviceTokens].filter(([, id]) => SEED_USERS.some((u) => u.id === id));
    seed(store, env.origin, seedHash);
    for (const [token, id] of kept) store.deviceTokens.set(token, id);
    requests.length = 0;
    fails = [];
    releaseHeld();
    chatDown = false;
    relayLost = false;
    cutRepeats = new Map();
    push.clearLog();
    callLimits.clear();
  };

  const record = (request: Omit<RecordedRequest, 'at'>): RecordedRequest => {
    if (requests.length >= REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT + 1);
    const entry: RecordedRequest = { ...request, at: new Date().toISOString() };
    requests.push(entry);
    return entry;
  };

  const failFor = (method: string, path: string, query: URLSearchParams): FailRule | undefined => {
    const rule = fails.find(
      (f) =>
        (f.method === '*' || f.method === method) &&
        (f.path === path || `/dev${f.path}` === path) &&
        f.query.every(([key, value]) => query.getAll(key).includes(value)) &&
        f.queryPrefix.every(([key, value]) => query.getAll(key).some((v) => v.startsWith(value))),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) fails = fails.filter((f) => f !== rule);
    }
    return rule;
  };

  const handler =
    (which: 'api' | 'chat', router: Router) =>
    async (req: http.IncomingMessage, res: http.ServerResponse) => {
      try {
        const url = new URL(req.url ?? '/', 'http://stand-in');
        const path = url.pathname.replace(/\/{2,}/g, '/');
        if (req.method === 'OPTIONS') {
          answerPreflight(req, res);
          return;
        }
        setCors(req, res);
        // A path whose "%" escapes do not decode names nothing that is stored.
        try {
          decodeURIComponent(path);
        } catch {
          throw new HttpError(400, 'path is not valid');
        }
        const method = req.method ?? 'GET';
        const isTest = testHooks && which === 'api' && path.startsWith('/__test/');
        const body = await readBody(req, path.startsWith('/v0/') ? 110 * 1024 * 1024 : 2 * 1024 * 1024);
        const ctx: Ctx = {
          req,
          res,
          method,
          path,
          url,
          query: [...url.searchParams.entries()],
          params: {},
          body,
        };
        if (isTest) {
          await dispatch(testRouter, ctx);
          return;
        }
        const authorization =
          typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
        // Seed media would drown the log (video players fetch it in many ranges).
        let entry: RecordedRequest | undefined;
        if (testHooks && !path.startsWith('/static/')) {
          entry = record({
            server: which,
            method,
            path,
            query: ctx.query,
            body: recordedBody(ctx),
            hasAuthorization: authorization !== null,
            authorization,
          });
          const logged = entry;
          res.on('finish', () => {
            logged.status = res.statusCode;
          });
        }
        const sameRequest = testHooks
          ? [
              which,
              method,
              url.pathname + url.search,
              authorization ?? '',
              crypto.createHash('sha256').update(body).digest('hex'),
            ].join(' ')
          : '';
        const repeatOfCut = (cutRepeats.get(sameRequest) ?? 0) > Date.now();
        const failing = repeatOfCut ? undefined : failFor(method, path, url.searchParams);
        if (failing?.hold) await new Promise<void>((release) => held.push(release));
        if (repeatOfCut || failing?.status === 'drop') {
          cutRepeats.set(sameRequest, Date.now() + CUT_REPEAT_MS);
          if (entry) entry.cut = true;
          req.socket.destroy();
          return;
        }
        if (failing !== undefined) {
          sendJson(res, failing.status, { error: `status ${failing.status} asked for by a test` });
          return;
        }
        if (which === 'api' && method === 'GET' && path === '/push/events') {
          const token = url.searchParams.get('token');
          if (!token) throw new HttpError(400, 'token is missing');
          push.open(token, req, res);
          return;
        }
        await dispatch(router, ctx);
      } catch (err) {
        if (res.headersSent) {
          res.end();
          return;
        }
        if (err instanceof HttpError) sendJson(res, err.status, err.body ?? { error: err.message });
        else {
          console.error('stand-in: request failed:', err instanceof Error ? err.message : String(err));
          sendJson(res, 500, { error: 'internal error' });
        }
      }
    };

  async function dispatch(router: Router, ctx: Ctx): Promise<void> {
    // HEAD is answered like GET; node leaves the body out.
    const found = router.match(ctx.method === 'HEAD' ? 'GET' : ctx.method, ctx.path);
    if (found === undefined) throw new HttpError(404, 'not found');
    if (found === 'method') throw new HttpError(405, 'method not allowed');
    ctx.params = found.params;
    await found.handler(ctx);
  }

  installRest(api, env);
  installFirebase(api, env);
  installFakes(api, env);
  installChatRest(chatRouter, env);

  testRouter.on('POST', '/__test/reset', (ctx) => {
    reset();
    sendStatus(ctx.res, 204);
  });
  testRouter.on('GET', '/__test/mails', (ctx) => sendJson(ctx.res, 200, store.mails));
  testRouter.on('GET', '/__test/requests', (ctx) => {
    const prefix = ctx.url.searchParams.get('prefix');
    sendJson(ctx.res, 200, prefix ? requests.filter((r) => r.path.startsWith(prefix)) : requests);
  });
  testRouter.on('GET', '/__test/push', (ctx) => sendJson(ctx.res, 200, push.sent));
  testRouter.on('POST', '/__test/fail', (ctx) => {
    const b = parseJson(ctx.body) as Record<string, unknown> | undefined;
    const method = typeof b?.method === 'string' ? b.method.toUpperCase() : '';
    const path = typeof b?.path === 'string' ? b.path : '';
    const status = b?.status;
    const times = b?.times;
    const texts = (given: unknown): [string, string][] | undefined =>
      typeof given === 'object' &&
      given !== null &&
      !Array.isArray(given) &&
      Object.values(given).every((v) => typeof v === 'string')
        ? Object.entries(given as Record<string, string>)
        : undefined;
    const query = texts(b?.query ?? {});
    const queryPrefix = texts(b?.query_prefix ?? {});
    const hold = b?.hold ?? false;
    if (
      !method ||
      !path.startsWith('/') ||
      (status !== 'drop' &&
        (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599))
    ) {
      throw new HttpError(400, 'give method, path (from "/") and status (or "drop")');
    }
    if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
      throw new HttpError(400, 'times must be a positive integer');
    }
    if (!query || !queryPrefix) throw new HttpError(400, 'query and query_prefix must be objects of texts');
    if (typeof hold !== 'boolean') throw new HttpError(400, 'hold must be true or false');
    fails.push({
      method,
      path,
      query,
      queryPrefix,
      status: status as number | 'drop',
      times: times as number | undefined,
      hold,
    });
    sendStatus(ctx.res, 204);
  });

  testRouter.on('POST', '/__test/release', (ctx) => {
    releaseHeld();
    sendStatus(ctx.res, 204);
  });

  // A ratio the app never sends itself (0, negative) for a stored post, to see how the views draw it.
  testRouter.on('POST', '/__test/aspect_ratio', (ctx) => {
    const b = parseJson(ctx.body) as Record<string, unknown> | undefined;
    const post = store.posts.get(typeof b?.post_id === 'number' ? b.post_id : NaN);
    const ratio = b?.aspect_ratio;
    if (!post || typeof ratio !== 'number' || !Number.isFinite(ratio))
      throw new HttpError(400, 'give post_id (a stored post) and aspect_ratio');
    post.aspectRatio = ratio;
    sendStatus(ctx.res, 204);
  });

  testRouter.on('POST', '/__test/chat', (ctx) => {
    const b = parseJson(ctx.body) as Record<string, unknown> | undefined;
    const { up, relay } = b ?? {};
    if ((up !== undefined && typeof up !== 'boolean') || (relay !== undefined && typeof relay !== 'boolean'))
      throw new HttpError(400, 'give up and relay as true or false');
    if (up === undefined && relay === undefined) throw new HttpError(400, 'give up or relay');
    if (relay !== undefined) relayLost = !relay;
    if (up !== undefined) {
      chatDown = !up;
      // A chat server going down takes its open connections with it.
      if (chatDown) cutChatConnections(io);
    }
    sendStatus(ctx.res, 204);
  });

  const main = http.createServer(handler('api', api));
  const chat = http.createServer(handler('chat', chatRouter));
  // The sockets do not pass the router: each connection and each event is logged apart, without its payload.
  const io = attachChatSocket(
    chat,
    env,
    testHooks
      ? {
          down: () => chatDown,
          relayLost: () => relayLost,
          saw: (what, query) =>
            record({
              server: 'chat',
              method: 'SOCKET',
              path: `/socket.io/${what}`,
              query: Object.entries(query).map(([k, v]) => [k, v ?? '']),
              body: null,
              hasAuthorization: false,
              authorization: null,
            }),
        }
      : undefined,
  );
  servers.push(main, chat);
  try {
    const port = await listen(main, options.port ?? 4000, host);
    const chatPort = await listen(chat, options.chatPort ?? Number(settings.chatPort), host);
    env.origin = `http://${host}:${port}`;
    reset();
    const chatUrl = `http://${host}:${chatPort}`;
    return {
      apiBaseUrl: `${env.origin}/dev/`,
      origin: env.origin,
      chatUrl,
      seedPassword,
      store,
      tokens,
      push,
      reset,
      close: async () => {
        push.closeAll();
        await new Promise<void>((resolve) => io.close(() => resolve()));
        for (const s of servers) {
          s.closeAllConnections?.();
          await new Promise<void>((resolve) => s.close(() => resolve()));
        }
      },
    };
  } catch (err) {
    for (const s of servers) if (s.listening) s.close();
    throw err;
  }
}

/** The documented seeded sign-in. */
export const SEEDED_SIGN_IN = { email: SEED_USERS[0].email, username: SEED_USERS[0].username };
