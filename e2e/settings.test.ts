import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  typeVisible,
} from './look';
import {
  resetStandIn,
  seededAccount,
  signInThroughUi,
  standInOrigin,
  standInRequests,
  waitForRequest,
  waitUntil,
  signedInPage,
} from './session';

/**
 * Needed for the Firebase API key alone, which `idTokenOf` puts in the query of its token
 * exchange.
 */
const settings = readSettings(process.env);
const origin = standInOrigin();
const api = `${origin}/dev`;

const browser = sharedBrowser();
/**
 * `context` is new for each test, while `page` is assigned by `signIn`. The helpers that use
 * `page` therefore work only after `signIn` has run in the same test.
 */
let context: BrowserContext;
let page: Page;

// The reset comes before the context opens, so no page of this test can load data left behind by
// the one before.
beforeEach(async () => {
  await resetStandIn();
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
});
afterEach(async () => {
  await context.close();
});

/**
 * Talks to the back end without the browser. An undefined body sends none at all, and the ID token
 * goes into the authorization header as it is, with no scheme in front. An error status does not
 * throw, so a test can compare the status itself, such as 204 or 401.
 */
async function call(method: string, path: string, body?: unknown, idToken?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idToken) headers.authorization = idToken;
  return fetch(`${api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Signs in with two requests: the back end checks the password and answers a custom token, which
 * the identity endpoint then swaps for the ID token that `call` sends. Nothing touches `page`, so
 * the result stands for a sign-in on another device.
 */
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
  page = await signedInPage(context, { identifier, password, shows: 'app-shell' });
}

/**
 * Starts from a page that shows the drawer icon. From inside settings, a test must first step back
 * out, as the username test does.
 */
async function openSettings(): Promise<void> {
  await clickVisible(page.getByTestId('slidebar-icon').first());
  await clickVisible(page.getByTestId('drawer-settings'));
  await page.getByTestId('settings-page').waitFor();
}

/**
 * Needs the settings menu itself on screen, and waits for the landing page so that a following
 * step does not act on a shell that is still closing.
 */
async function signOutThroughSettings(): Promise<void> {
  await clickVisible(page.getByTestId('settings-sign-out'));
  await page.getByTestId('landing-page').waitFor();
}

describe('settings', { timeout: 120_000 }, () => {
  test('a new username shows on the account page and in the drawer, and signs in', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    await clickVisible(page.getByTestId('settings-account'));
    await page.getByTestId('account-settings').waitFor();
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    await clickVisible(page.getByTestId('account-username-row'));
    await expectInViewport(page.getByTestId('change-username-field'));
    await expectNothingCovered(page);
    // Characters outside the rule never reach the field.
    await typeVisible(page.getByTestId('change-username-field'), 'mia new!');
    // Typing 'mia new!' leaves 'mianew': the space and the exclamation mark are dropped. The @ was
    // not typed and belongs to the field's display, which is why the sign-in at the end of this
    // test leaves it out.
    assert.equal(await page.getByTestId('change-username-field').inputValue(), '@mianew');
    await clickVisible(page.getByTestId('change-username-header-right'));
    await page.getByTestId('account-settings').waitFor();
    await waitUntil(
      'the new username on the account page',
      () => page.getByTestId('account-username').innerText(),
      (t) => t === '@mianew',
    );
    // Two steps back, from the account page to the settings menu and from there to a page with the
    // drawer icon.
    await clickVisible(page.getByTestId('account-settings-header-left'));
    await clickVisible(page.getByTestId('settings-page-header-left'));
    await clickVisible(page.getByTestId('slidebar-icon').first());
    await waitUntil(
      'the new username in the drawer',
      () => page.getByTestId('drawer-username').innerText(),
      (t) => t.includes('mianew'),
    );
    await clickVisible(page.getByTestId('drawer-settings'));
    await signOutThroughSettings();
    // Signing in under the new name proves that the back end took it, beyond the page merely
    // showing it.
    await signInThroughUi(page, 'mianew', seededAccount.password);
    await page.getByTestId('app-shell').waitFor();
  });

  test('a taken username keeps the page open with its message', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await clickVisible(page.getByTestId('settings-account'));
    await clickVisible(page.getByTestId('account-username-row'));
    // The test depends on 'theo' belonging to another account in the seeded data.
    await typeVisible(page.getByTestId('change-username-field'), 'theo');
    await clickVisible(page.getByTestId('change-username-header-right'));
    await waitUntil(
      'the taken message',
      () => page.getByTestId('change-username-message').innerText(),
      (t) => t === '* Username taken.',
    );
    assert.equal(await page.getByTestId('change-username').isVisible(), true);
  });

  test('the password changes; a wrong current one is refused; the new one signs in', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    await openSettings();
    await clickVisible(page.getByTestId('settings-account'));
    await clickVisible(page.getByTestId('account-password-row'));
    await expectInViewport(page.getByTestId('change-password-new'));
    await expectNothingCovered(page);
    // The wrong current password goes first, so that a refusal is seen before the change that
    // succeeds.
    await retypeVisible(page.getByTestId('change-password-current'), 'not-the-password');
    await retypeVisible(page.getByTestId('change-password-new'), 'Newpass123');
    await clickVisible(page.getByTestId('change-password-header-right'));
    await waitUntil(
      'the wrong-password message',
      () => page.getByTestId('change-password-message').innerText(),
      (t) => t === '* Wrong Current Password.',
    );
    // Only the current password is typed again. The second submit relies on the new one still
    // standing in its field after the refusal.
    await retypeVisible(page.getByTestId('change-password-current'), seededAccount.password);
    // The wait after this tap adds up the counts of both pages, so it ends only at 0 + 0. While
    // either the password page or the account page is still there, the sum is at least 1.
    await clickVisible(page.getByTestId('change-password-header-right'));
    // Back on the settings menu, the account menu skipped.
    await waitUntil(
      'the return to the settings menu',
      async () =>
        (await page.getByTestId('change-password').count()) +
        (await page.getByTestId('account-settings').count()),
      (n) => n === 0,
    );
    await page.getByTestId('settings-page').waitFor();
    // The change ended every session from before it; this device signed in again and stays signed in, also
    // when it starts anew.
    const paths = (await standInRequests('/dev/')).map((r) => `${r.method} ${r.path}`);
    // Compares the last position of each request in the log. With sign-ins at 0 and 7 and password
    // changes at 4 and 6, 7 > 6 holds; without the second sign-in, 0 > 6 fails.
    assert.equal(
      paths.lastIndexOf('POST /dev/sign_in') > paths.lastIndexOf('POST /dev/change_password'),
      true,
    );
    // A reload drops what the page held in memory, so the shell can come back only from a sign-in
    // that was stored.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await openSettings();
    await signOutThroughSettings();
    await signInThroughUi(page, seededAccount.identifier, 'Newpass123');
    await page.getByTestId('app-shell').waitFor();
  });

  test('a password changed on another device sends this one to the landing page at its next request', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    // This token has to be fetched before the change, as it is what authorizes it. The page takes
    // no part in either call and learns of the change only from its own next request.
    const elsewhere = await idTokenOf(seededAccount.identifier, seededAccount.password);
    const change = { current_password: seededAccount.password, new_password: 'Newpass123' };
    assert.equal((await call('POST', '/change_password', change, elsewhere)).status, 204);
    // The tap makes the page ask the back end for something, and the answer to that is what sends
    // it to the landing page.
    await clickVisible(page.getByTestId('dock-activity'));
    await page.getByTestId('landing-page').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('app-shell').count(), 0);
    // The ended sign-in is not kept either: a new start stays on the landing page.
    await page.reload();
    await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('app-shell').count(), 0);
  });

  test('signing out ends the session: back stays on the landing page and no push message arrives', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    // Without a registered device token no message could arrive in any case, and the check at the
    // end of this test would prove nothing about signing out.
    await waitUntil(
      'the device token registration',
      async () => (await standInRequests('/dev/notifications/user_tokens')).length,
      (n) => n > 0,
    );
    await openSettings();
    await signOutThroughSettings();
    await page.goBack();
    await page.getByTestId('landing-page').waitFor();
    assert.equal(await page.getByTestId('app-shell').count(), 0);

    // Ravi (who follows nobody) follows mia: the back end sends the message, but no channel takes it.
    const ravi = await idTokenOf('ravi', seededAccount.password);
    assert.equal((await call('POST', `/users/${seededAccount.id}/follow`, undefined, ravi)).status, 204);
    // Keeps only follow messages addressed to the seeded account and waits for at least one, so
    // the comparison below never passes on an empty list.
    const sent = await waitUntil(
      'the follow message',
      async () =>
        (
          (await (await fetch(`${origin}/__test/push`)).json()) as {
            userId: number;
            delivered: number;
            message: { data: Record<string, string> };
          }[]
        ).filter((s) => s.userId === seededAccount.id && s.message.data.type === 'FOLLOWED'),
      (list) => list.length > 0,
    );
    // The expected list has as many zeros as there are messages, so two messages compare with [0,
    // 0], and a failure shows the count of each one.
    assert.deepEqual(
      sent.map((s) => s.delivered),
      sent.map(() => 0),
    );
    assert.equal(await page.getByTestId('push-banner').count(), 0);
  });

  test('the Privacy and Safety switches reach the stand-in and are kept after a reload', async () => {
    await signIn(seededAccount.identifier, seededAccount.password);
    // Mia's account starts without Private Plus, with post tagging allowed.
    const switches = [
      { id: 'privacy-private-plus', sent: 'is_private_plus', kept: 'private_plus', seeded: false },
      { id: 'privacy-post-tagging', sent: 'allows_tagging', kept: 'allows_tagging', seeded: true },
    ] as const;
    // Waits for the input inside the switch to be in the given state. Asking for "attached" rather
    // than visible lets it work even when the input itself is hidden behind a drawn switch.
    const shows = (id: string, on: boolean) =>
      page
        .getByTestId(id)
        .locator(on ? 'input:checked' : 'input:not(:checked)')
        .waitFor({ state: 'attached' });
    const openPrivacy = async () => {
      await openSettings();
      await clickVisible(page.getByTestId('settings-privacy'));
      await page.getByTestId('privacy-page').waitFor();
    };
    await openPrivacy();
    await expectNothingCovered(page);
    // Each switch is flipped away from its seeded value. Private Plus goes from false to true, so
    // the request must carry `is_private_plus: true`; post tagging goes from true to false. The
    // strict comparison rejects a missing field as well as a wrong value.
    for (const { id, sent, seeded } of switches) {
      await shows(id, seeded);
      await clickVisible(page.getByTestId(id));
      await shows(id, !seeded);
      await waitForRequest(
        `the change of ${sent}`,
        (r) =>
          r.method === 'PATCH' &&
          r.path === '/dev/users/me' &&
          (r.body as Record<string, unknown> | null)?.[sent] === !seeded,
      );
    }

    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await openPrivacy();
    for (const { id, seeded } of switches) await shows(id, !seeded);
    // Reads the account straight from the back end, so the values do not come from anything the
    // browser kept. The names can differ by direction: `is_private_plus` is sent, `private_plus`
    // is read back.
    const mia = await idTokenOf(seededAccount.identifier, seededAccount.password);
    const user = (await (await call('GET', `/users/${seededAccount.id}`, undefined, mia)).json()) as Record<
      string,
      unknown
    >;
    for (const { kept, seeded } of switches) assert.equal(user[kept], !seeded, kept);
  });

  test('an account deleted with its password can no longer sign in', async () => {
    // The test signs up an account of its own through the API and deletes that one, leaving the
    // seeded account alone.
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
    await clickVisible(page.getByTestId('settings-account'));
    await clickVisible(page.getByTestId('account-delete-row'));
    await expectInViewport(page.getByTestId('delete-account-password'));
    await expectNothingCovered(page);
    // A wrong password must leave the account in place; the same page then takes the right one.
    await retypeVisible(page.getByTestId('delete-account-password'), 'wrong-one');
    await clickVisible(page.getByTestId('delete-account-header-right'));
    await waitUntil(
      'the refusal',
      () => page.getByTestId('delete-account-message').innerText(),
      (t) => t === '* Wrong Current Password.',
    );
    await retypeVisible(page.getByTestId('delete-account-password'), 'Madeup123');
    await clickVisible(page.getByTestId('delete-account-header-right'));
    await page.getByTestId('landing-page').waitFor();
    // Asks the sign-in endpoint directly, since the landing page alone would also appear after a
    // plain sign-out.
    assert.equal(
      (await call('POST', '/sign_in', { identifier: 'madeup', password: 'Madeup123' })).status,
      401,
    );
  });
});
