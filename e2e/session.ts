// What the browser tests share about the signed-out road: the seeded account, signing in through the app's
// own pages, and the stand-in's test endpoints.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { DEFAULT_SEED_PASSWORD, SEEDED_SIGN_IN } from '../server/index';
import { readSettings } from '../src/settings_defaults';
import { appUrl } from './browser';
import { clickVisible, typeVisible } from './look';

/** The first seeded user; any of its e-mail address or username signs in. */
export const seededAccount = {
  id: 1,
  email: SEEDED_SIGN_IN.email,
  username: SEEDED_SIGN_IN.username,
  identifier: SEEDED_SIGN_IN.email,
  password: process.env.VELMOR_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
};

/** The stand-in the runner started (the app's build talks to the same one). */
export function standInOrigin(): string {
  return process.env.VELMOR_E2E_API_ORIGIN ?? new URL(readSettings(process.env).apiBaseUrl).origin;
}

async function testCall(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${standInOrigin()}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 400) throw new Error(`stand-in ${method} ${path}: status ${res.status}`);
  return res;
}

/**
 * An ID token of an account (a seeded one unless `password` is given), from the back end's sign-in and the cloud's
 * custom-token exchange: what a test uses to set the stand-in's data up as that user.
 */
export async function idTokenOf(identifier: string, password = seededAccount.password): Promise<string> {
  const signIn = await apiCall('POST', '/sign_in', undefined, { identifier, password });
  if (signIn.status !== 200) throw new Error(`${identifier} does not sign in: status ${signIn.status}`);
  const { token } = (await signIn.json()) as { token: string };
  const key = readSettings(process.env).firebaseApiKey;
  const exchange = await fetch(
    `${standInOrigin()}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${key}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, returnSecureToken: true }),
    },
  );
  if (exchange.status !== 200) throw new Error(`the custom token is not exchanged: ${exchange.status}`);
  return ((await exchange.json()) as { idToken: string }).idToken;
}

/** A call to the stand-in's back end (`path` under /dev), with `idToken` when given. */
export function apiCall(method: string, path: string, idToken?: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idToken) headers.authorization = idToken;
  return fetch(`${standInOrigin()}/dev${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// New accounts need a password the sign-up rule accepts.
const NEW_ACCOUNT_PASSWORD = 'Clip-test-2024';

/** Makes a new account `username` and gives its ID token. */
export async function newAccount(username: string): Promise<string> {
  const made = await apiCall('POST', '/sign_up', undefined, {
    username,
    email: `${username}@velmor.invalid`,
    password: NEW_ACCOUNT_PASSWORD,
    name: username,
  });
  if (made.status !== 200) throw new Error(`the account ${username} is not made: status ${made.status}`);
  return idTokenOf(username, NEW_ACCOUNT_PASSWORD);
}

/** Back to the seed: data, request log, mails, failure switches. */
export async function resetStandIn(): Promise<void> {
  await testCall('POST', '/__test/reset');
}

/** One request as the stand-in's log keeps it (media under /static/ is left out). */
export type LoggedRequest = {
  server: 'api' | 'chat';
  method: string;
  path: string;
  query: [string, string][];
  /** The JSON (or text) body the app sent, null when it sent none. */
  body: unknown;
  hasAuthorization: boolean;
  /** The status it was answered with; absent while it runs and when its connection was cut. */
  status?: number;
  /** Its connection was cut as the test asked (the browser's own repeats of the request included). */
  cut?: true;
};

async function requestLog(prefix?: string): Promise<LoggedRequest[]> {
  const query = prefix ? `?prefix=${encodeURIComponent(prefix)}` : '';
  return (await (await testCall('GET', `/__test/requests${query}`)).json()) as LoggedRequest[];
}

/** The value of the query parameter `name` of a logged request. */
export function queryValue(request: LoggedRequest, name: string): string | undefined {
  return request.query.find(([key]) => key === name)?.[1];
}

const POLL_MS = 100;

/**
 * Asks `probe` again and again until it gives something other than undefined, null or false, and returns that.
 * `timeout` only ends a wait that would otherwise hang (the failure then says what never came); it never
 * measures how fast the app is.
 */
async function poll<T>(
  probe: () => Promise<T | undefined | null | false>,
  failure: () => Promise<string>,
  timeout: number,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const found = await probe();
    if (found !== undefined && found !== null && found !== false) return found;
    if (Date.now() >= end) throw new Error(await failure());
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * The one polling loop of the browser tests: reads `read` again and again until `ok` accepts what it gave, and
 * returns that. At `timeout` (below every file's test time-out, so a fault fails here and not at the runner's
 * limit) it fails saying what never came and what was read last. The deadline only ends a wait that would
 * otherwise hang; it never measures how fast the app is.
 */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 20_000,
): Promise<T> {
  let last: T | undefined;
  const found = await poll(
    async () => {
      last = await read();
      return ok(last) && { value: last };
    },
    async () => `${what} never came within ${timeout / 1000} s; the last read gave ${JSON.stringify(last)}`,
    timeout,
  );
  return found.value;
}

/**
 * The one way tests read the stand-in's request log: polls the log (every request since the last reset, oldest
 * first; only those under `prefix` when given) until `read` gives something other than undefined, null or
 * false, and returns that. A read that any log satisfies (a filter, say) returns at once.
 */
export async function waitForLog<T>(
  what: string,
  read: (log: LoggedRequest[]) => T | undefined | null | false,
  { prefix, timeout = 20_000 }: { prefix?: string; timeout?: number } = {},
): Promise<T> {
  return poll(
    async () => read(await requestLog(prefix)),
    async () => {
      const tail = (await requestLog(prefix))
        .slice(-15)
        .map((r) => `  ${r.method} ${r.path}`)
        .join('\n');
      return `the stand-in never saw ${what}; its last requests:\n${tail}`;
    },
    timeout,
  );
}

/**
 * The log as it is now, read through `waitForLog`: only for a check made after a positive signal (a text on
 * screen, an earlier request); to wait for a request, use `waitForRequest` or `waitForLog`.
 */
export function standInRequests(prefix?: string): Promise<LoggedRequest[]> {
  return waitForLog('the log so far', (log) => log, { prefix });
}

/** Waits for the first logged request that `match` accepts and returns it (see `waitForLog`). */
export function waitForRequest(
  what: string,
  match: (request: LoggedRequest) => boolean,
  options?: { prefix?: string; timeout?: number },
): Promise<LoggedRequest> {
  return waitForLog(what, (log) => log.find(match), options);
}

export type Mail = { kind: 'verify_email' | 'recover_password'; to: string; code: string };

/**
 * Polls the mails the stand-in would have sent since the last reset until `read` gives something other than
 * undefined, null or false, and returns that (as `waitForLog` does for requests).
 */
export async function waitForMails<T>(
  what: string,
  read: (mails: Mail[]) => T | undefined | null | false,
  timeout = 20_000,
): Promise<T> {
  const mails = async () => (await (await testCall('GET', '/__test/mails')).json()) as Mail[];
  return poll(
    async () => read(await mails()),
    async () => `no mail came: ${what}`,
    timeout,
  );
}

/** The latest mail of `kind` to `to`, once there is one (its code is never printed). */
export function waitForMail(kind: Mail['kind'], to: string): Promise<Mail> {
  return waitForMails(`${kind} to ${to}`, (mails) =>
    mails.filter((m) => m.kind === kind && m.to === to).pop(),
  );
}

/**
 * Makes the stand-in answer `method path` (a back-end path such as "/users/1", or any other path of it) with
 * `status`, or with `'drop'` cut the connection before any answer; `times` times, or every time. Only the
 * requests that carry the `query` values, and `queryPrefix` values that begin so, are refused. With `hold`,
 * each such answer waits until `releaseHeldRequests`, so the test can act while the request is out.
 */
export async function failRequest(
  method: string,
  path: string,
  status: number | 'drop',
  times?: number,
  {
    query,
    queryPrefix,
    hold = false,
  }: { query?: Record<string, string>; queryPrefix?: Record<string, string>; hold?: boolean } = {},
): Promise<void> {
  await testCall('POST', '/__test/fail', {
    method,
    path,
    status,
    times,
    query,
    query_prefix: queryPrefix,
    hold,
  });
}

/** Lets every answer that `failRequest` holds go out. */
export async function releaseHeldRequests(): Promise<void> {
  await testCall('POST', '/__test/release');
}

/**
 * From the landing page (on screen or about to be): opens the sign-in page, types the identifier and the
 * password and taps "Enter". It does not wait for the outcome: callers wait for the shell or a message.
 */
export async function signInThroughUi(page: Page, identifier: string, password: string): Promise<void> {
  await clickVisible(page.getByTestId('landing-sign-in'), { timeout: 30_000 });
  await typeVisible(page.getByTestId('sign-in-identifier'), identifier);
  await typeVisible(page.getByTestId('sign-in-password'), password);
  await clickVisible(page.getByTestId('sign-in-enter'));
}

export type SignedIn = {
  /** The window (default 414×896); a page made in a given context has the context's. */
  viewport?: { width: number; height: number };
  /** Who signs in (default the seeded account). */
  identifier?: string;
  password?: string;
  /** Where the app is opened (a deep link such as "/profile@2"); default its root. */
  path?: string;
  /** Runs on the new page before the app is opened (a clock installed, a listener added). */
  prepare?: (page: Page) => Promise<void>;
  /**
   * What must be there once signed in: the home feed shown (default), or only the shell, which a deep link's
   * page may cover.
   */
  shows?: 'home-feed-list' | 'app-shell';
};

/**
 * A new page of the app (in `from`, a browser or one of its contexts), signed in through the UI, once what it
 * must show is there.
 */
export async function signedInPage(
  from: Browser | BrowserContext,
  given: SignedIn | { width: number; height: number } = {},
): Promise<Page> {
  // A bare size is the window, as the helper first took it.
  const options: SignedIn = 'width' in given ? { viewport: given } : given;
  const {
    viewport = { width: 414, height: 896 },
    identifier = seededAccount.identifier,
    password = seededAccount.password,
    path = '',
    prepare,
    shows = 'home-feed-list',
  } = options;
  const page = 'browser' in from ? await from.newPage() : await from.newPage({ viewport });
  await prepare?.(page);
  await page.goto(`${appUrl()}${path}`);
  await signInThroughUi(page, identifier, password);
  await page
    .getByTestId(shows)
    .waitFor({ state: shows === 'app-shell' ? 'attached' : 'visible', timeout: 30_000 });
  return page;
}

/** The app's next cloud sign-in, held on its way out; `arrived` settles once the browser has sent it. */
export type HeldSignIn = { arrived: Promise<void>; pass(): Promise<void>; fail(): Promise<void> };

/**
 * Holds the next cloud sign-in (the custom-token exchange the app sends after the back end's answer) until
 * the test lets it go on (`pass`) or drops it as a lost connection (`fail`); later ones go through.
 */
export async function holdCloudSignIn(page: Page): Promise<HeldSignIn> {
  let held: Route | undefined;
  let came: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (came = resolve));
  await page.route(
    '**/accounts:signInWithCustomToken*',
    (route) => {
      held = route;
      came();
    },
    { times: 1 },
  );
  const route = async () => {
    await arrived;
    return held!;
  };
  return {
    arrived,
    pass: async () => (await route()).continue(),
    fail: async () => (await route()).abort('connectionrefused'),
  };
}

/** The stand-in's chat server the runner started. */
export function chatOrigin(): string {
  const settings = readSettings(process.env);
  return `http://${settings.chatHost}:${settings.chatPort}`;
}

type ChatClient = {
  on(event: string, listener: () => void): void;
  emit(event: string, payload: unknown): void;
  close(): void;
};

/**
 * `senderId` sends `bodies`, one after another, into conversation `conversationId` as another member's app
 * would (over the chat server's socket), and the call returns once the chat server keeps them all.
 */
export async function sendChatMessages(
  conversationId: number,
  senderId: number,
  bodies: string[],
): Promise<void> {
  // socket.io-client 2.x ships no type declarations.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const connect = require('socket.io-client') as (
    url: string,
    options: Record<string, unknown>,
  ) => ChatClient;
  const stored = async () => {
    const res = await fetch(`${chatOrigin()}/messages?conversation_id=${conversationId}&limit=15&offset=0`);
    return ((await res.json()) as { body: string }[]).map((m) => m.body);
  };
  const socket = connect(`${chatOrigin()}?room=${conversationId}`, {
    transports: ['websocket'],
    forceNew: true,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', resolve);
      socket.on('connect_error', () =>
        reject(new Error(`the chat server at ${chatOrigin()} refused the socket`)),
      );
    });
    for (const body of bodies) {
      socket.emit('message', { sender_id: senderId, body, conversation_id: conversationId });
      await poll(
        async () => (await stored()).includes(body),
        async () => `the chat server never kept "${body}"`,
        10_000,
      );
    }
  } finally {
    socket.close();
  }
}
