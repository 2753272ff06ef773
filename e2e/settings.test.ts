import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { appUrl, sharedBrowser } from './browser';
import { resetStandIn, seededAccount, signInThroughUi, standInOrigin, standInRequests } from './session';

const settings = readSettings(process.env);
const origin = standInOrigin();
const api = `${origin}/dev`;

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  await resetStandIn();
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

async function call(method: string, path: string, body?: unknown, idToken?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idToken) headers.authorization = idToken;
  return fetch(`${api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function idTokenOf(identifier: string, password: string): Promise<string> {
  const signIn = await call('POST', '/sign_in', { identifier, password });
  assert.equal(signIn.status, 200);
  const { token } = (await signIn.json()) as { token: string };
  const exchange = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${settings.firebaseApiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, returnSecureToken: true }),
    },
  );
  return ((await exchange.json()) as { idToken: string }).idToken;
}

async function signIn(identifier: string, password: string): Promise<void> {
  await page.goto(appUrl());
  await signInThroughUi(page, identifier, password);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
}

async function openSettings(): Promise<void> {
  await page.getByTestId('slidebar-icon').first().click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-page').waitFor();
}

async function signOutThroughSettings(): Promise<void> {
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('landing-page').waitFor();
}

/** Polls `read` until it yields a value `ok` accepts; fails with `what` when the test's time runs out. */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (page.isClosed()) assert.fail(`page closed while waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('settings', { timeout: 120_000 }, () => {
  test('a new username shows on the account page and in the drawer, and signs in', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-username-row').click();
    // Characters outside the rule never reach the field.
    await page.getByTestId('change-username-field').pressSequentially('mia new!');
    assert.equal(await page.getByTestId('change-username-field').inputValue(), '@mianew');
    await page.getByTestId('change-username-header-right').click();
    await page.getByTestId('account-settings').waitFor();
    await until(
      () => page.getByTestId('account-username').innerText(),
      (t) => t === '@mianew',
      'the new username on the account page',
    );
    await page.getByTestId('account-settings-header-left').click();
    await page.getByTestId('settings-page-header-left').click();
    await page.getByTestId('slidebar-icon').first().click();
    await until(
      () => page.getByTestId('drawer-username').innerText(),
      (t) => t.includes('mianew'),
      'the new username in the drawer',
    );
    await page.getByTestId('drawer-settings').click();
    await signOutThroughSettings();
    await signInThroughUi(page, 'mianew', seededAccount.password);
    await page.getByTestId('app-shell').waitFor();
  });

  test('a taken username keeps the page open with its message', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-username-row').click();
    await page.getByTestId('change-username-field').pressSequentially('theo');
    await page.getByTestId('change-username-header-right').click();
    await until(
      () => page.getByTestId('change-username-message').innerText(),
      (t) => t === '* Username taken.',
      'the taken message',
    );
    assert.equal(await page.getByTestId('change-username').isVisible(), true);
  });

  test('the password changes; a wrong current one is refused; the new one signs in', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-password-row').click();
    await page.getByTestId('change-password-current').fill('not-the-password');
    await page.getByTestId('change-password-new').fill('Newpass123');
    await page.getByTestId('change-password-header-right').click();
    await until(
      () => page.getByTestId('change-password-message').innerText(),
      (t) => t === '* Wrong Current Password.',
      'the wrong-password message',
    );
    await page.getByTestId('change-password-current').fill(seededAccount.password);
    await page.getByTestId('change-password-header-right').click();
    // Back on the settings menu, the account menu skipped.
    await until(
      async () =>
        (await page.getByTestId('change-password').count()) +
        (await page.getByTestId('account-settings').count()),
      (n) => n === 0,
      'the return to the settings menu',
    );
    await page.getByTestId('settings-page').waitFor();
    await signOutThroughSettings();
    await signInThroughUi(page, seededAccount.identifier, 'Newpass123');
    await page.getByTestId('app-shell').waitFor();
  });

  test('signing out ends the session: back stays on the landing page and no push message arrives', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await until(
      async () => (await standInRequests('/dev/notifications/user_tokens')).length,
      (n) => n > 0,
      'the device token registration',
    );
    await openSettings();
    await signOutThroughSettings();
    await page.goBack();
    await page.getByTestId('landing-page').waitFor();
    assert.equal(await page.getByTestId('app-shell').count(), 0);

    // Ravi (who follows nobody) follows mia: the back end sends the message, but no channel takes it.
    const ravi = await idTokenOf('ravi', seededAccount.password);
    assert.equal((await call('POST', `/users/${seededAccount.id}/follow`, undefined, ravi)).status, 204);
    const sent = await until(
      async () =>
        (
          (await (await fetch(`${origin}/__test/push`)).json()) as {
            userId: number;
            delivered: number;
            message: { data: Record<string, string> };
          }[]
        ).filter((s) => s.userId === seededAccount.id && s.message.data.type === 'FOLLOWED'),
      (list) => list.length > 0,
      'the follow message',
    );
    assert.deepEqual(
      sent.map((s) => s.delivered),
      sent.map(() => 0),
    );
    assert.equal(await page.getByTestId('push-banner').count(), 0);
  });

  test('an account deleted with its password can no longer sign in', async () => {
    const made = await call('POST', '/sign_up', {
      name: 'Made Up',
      username: 'madeup',
      email: 'madeup@velmor.invalid',
      password: 'Madeup123',
      profile_url: null,
      banner_url: null,
      auth_method: 'password',
    });
    assert.equal(made.status, 200);
    await signIn('madeup', 'Madeup123');
    await openSettings();
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-delete-row').click();
    await page.getByTestId('delete-account-password').fill('wrong-one');
    await page.getByTestId('delete-account-header-right').click();
    await until(
      () => page.getByTestId('delete-account-message').innerText(),
      (t) => t === '* Wrong Current Password.',
      'the refusal',
    );
    await page.getByTestId('delete-account-password').fill('Madeup123');
    await page.getByTestId('delete-account-header-right').click();
    await page.getByTestId('landing-page').waitFor();
    assert.equal(
      (await call('POST', '/sign_in', { identifier: 'madeup', password: 'Madeup123' })).status,
      401,
    );
  });
});
