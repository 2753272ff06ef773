// What the browser tests share about the signed-out road: the seeded account, signing in through the app's
// own pages, and the stand-in's test endpoints.
import type { Page } from 'playwright-core';

import { DEFAULT_SEED_PASSWORD, SEEDED_SIGN_IN } from '../server/index';
import { readSettings } from '../src/settings_defaults';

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

/** Back to the seed: data, request log, mails, failure switches. */
export async function resetStandIn(): Promise<void> {
  await testCall('POST', '/__test/reset');
}

export type LoggedRequest = { server: string; method: string; path: string; hasAuthorization: boolean };

/** Every request the stand-in saw since the last reset, oldest first, optionally only under `prefix`. */
export async function standInRequests(prefix?: string): Promise<LoggedRequest[]> {
  const query = prefix ? `?prefix=${encodeURIComponent(prefix)}` : '';
  return (await (await testCall('GET', `/__test/requests${query}`)).json()) as LoggedRequest[];
}

/** Makes the stand-in answer `method path` (a back-end path such as "/users/1") with `status`. */
export async function failRequest(
  method: string,
  path: string,
  status: number,
  times?: number,
): Promise<void> {
  await testCall('POST', '/__test/fail', { method, path, status, times });
}

/**
 * From the landing page (on screen or about to be): opens the sign-in page, types the identifier and the
 * password and taps "Enter". It does not wait for the outcome: callers wait for the shell or a message.
 */
export async function signInThroughUi(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('landing-sign-in').click({ timeout: 30_000 });
  await page.getByTestId('sign-in-identifier').fill(identifier);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-enter').click();
}
