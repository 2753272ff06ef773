// Helpers for the stand-in's own tests: a stand-in on free ports, JSON requests, and a cloud sign-in through
// the Firebase SDK pointed at the stand-in's emulator endpoints.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithCustomToken,
} from 'firebase/auth';

import { startStandIn, type StandIn, type StandInOptions } from './index';

export const SEED_PASSWORD = 'seed-test-password';

export function startTestStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({
    port: 0,
    chatPort: 0,
    seedPassword: SEED_PASSWORD,
    env: {},
    testHooks: true,
    ...options,
  });
}

/** How long a test waits for what a step must bring, well inside Jest's own limit for the whole test. */
export const WAIT_MS = 3000;

/** `work`, or a failure that names `what` once `ms` pass first: a wait that never ends says what never came. */
export async function within<T>(what: string, work: Promise<T>, ms = WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks `check` every 10 ms until it holds; fails naming `what` once `ms` pass. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  ms = WAIT_MS,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not come within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export type Answer = { status: number; data: unknown; headers: Headers };

export async function call(
  url: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  // The token is sent as it is, with no scheme word such as Bearer in front.
  if (init.token !== undefined) headers.authorization = init.token;
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  // JSON.parse throws on an empty string, so an empty body becomes null. The status is not judged
  // here: a test gets a 4xx answer back just like a 200.
  return { status: res.status, data: text ? JSON.parse(text) : null, headers: res.headers };
}

/**
 * Firebase apps are registered by name, so the counter gives each sign-in an app of its own and
 * two users can be signed in at once.
 */
let apps = 0;

/** Signs in at "/sign_in", then to the cloud service with the custom token; yields the SDK's ID token. */
export async function cloudSignIn(
  standIn: StandIn,
  identifier: string,
  password = SEED_PASSWORD,
): Promise<{ idToken: string; uid: string; user: Record<string, unknown>; app: FirebaseApp }> {
  const answer = await call(`${standIn.apiBaseUrl}sign_in`, {
    method: 'POST',
    body: { identifier, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  const { token, user } = answer.data as { token: string; user: Record<string, unknown> };
  const app = initializeApp(
    {
      apiKey: 'demo-velmor-key',
      projectId: 'demo-velmor',
      storageBucket: 'demo-velmor.appspot.com',
      appId: '1:1:web:1',
    },
    `test-${++apps}`,
  );
  const auth = getAuth(app);
  await setPersistence(auth, inMemoryPersistence);
  // Has to come before the sign-in: the SDK refuses to switch to an emulator once the auth
  // instance has made a network call.
  connectAuthEmulator(auth, standIn.origin, { disableWarnings: true });
  const credential = await signInWithCustomToken(auth, token);
  return { idToken: await credential.user.getIdToken(), uid: credential.user.uid, user, app };
}

export async function closeApps(list: FirebaseApp[]): Promise<void> {
  for (const app of list) await deleteApp(app);
}
