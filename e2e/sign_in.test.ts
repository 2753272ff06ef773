import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  tapOver,
} from './look';
import {
  apiCall,
  failRequest,
  holdCloudSignIn,
  idTokenOf,
  resetStandIn,
  seededAccount,
  signInThroughUi,
  waitForLog,
  type LoggedRequest,
} from './session';

/**
 * Logged paths carry the "/dev" prefix, while `apiCall` and `failRequest` are given theirs without
 * it.
 */
const TOKEN_PATH = '/dev/notifications/user_tokens';
// What the sign-in page says while the back end refuses every password of the account for a while.
const LOCKED = /Too many tries\. Try again in [1-5] minutes?\./;

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Tests compare the log with an empty list or count its entries from zero, and one leaves the
  // account locked, so the reset has to come before the page sends anything.
  await resetStandIn();
  // A new context has storage of its own: a sign-in survives `page.reload()` within a test but
  // does not reach the next test.
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  // Notes, in the page itself, whether the landing page was ever on screen since the last load.
  await context.addInitScript(() => {
    const w = window as unknown as { sawLanding: boolean };
    // An init script runs again at each load, before the page's own scripts, so a reload sets the
    // flag back to false.
    w.sawLanding = false;
    // The flag is only ever raised, so a landing page that appeared briefly and went away again
    // still counts. Watching `document` works even before the body exists.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="landing-page"]')) w.sawLanding = true;
    }).observe(document, { childList: true, subtree: true });
  });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

const sawLanding = () => page.evaluate(() => (window as unknown as { sawLanding: boolean }).sawLanding);

const tokenRegistrations = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'PUT' && r.path === TOKEN_PATH).length;

async function signInAsSeeded(): Promise<void> {
  await page.goto(appUrl());
  await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
}

describe('landing and sign-in', () => {
  test('a cold start shows the landing page and sends no request', async () => {
    await page.goto(appUrl());
    await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
    // `\s+` lets the label break onto a second line before the last word.
    assert.match(await page.getByTestId('landing-sign-in').innerText(), /Sign In With\s+Velmor/);
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    await afterItsFrames(page);
    // The callback returns the array itself, which is truthy even when empty, so an empty log is
    // an answer here and not something to wait on. It is read last, to give a start-up request
    // time to appear.
    assert.deepEqual(await waitForLog('the log', (log) => log), []);
  });

  // The message follows the kind of identifier typed: an e-mail gives "Wrong email or password", a
  // username "Wrong username or password".
  for (const [name, identifier, message] of [
    ['the e-mail', seededAccount.email, 'Wrong email or password'],
    ['the username', seededAccount.username, 'Wrong username or password'],
  ]) {
    test(`a wrong password with ${name} shows "${message}" and leaves the fields as typed`, async () => {
      await page.goto(appUrl());
      await signInThroughUi(page, identifier, 'not-the-password');
      await page.getByTestId('snack-bar').filter({ hasText: message }).waitFor();
      await expectInViewport(page.getByTestId('sign-in-identifier'));
      await expectInViewport(page.getByTestId('sign-in-password'));
      await expectFontsLoaded(page);
      assert.equal(await page.getByTestId('sign-in-identifier').inputValue(), identifier);
      assert.equal(await page.getByTestId('sign-in-password').getAttribute('type'), 'password');
      // The button is usable again.
      assert.equal(await page.getByTestId('sign-in-enter-spinner').count(), 0);
    });
  }

  test('"Enter" is busy while the cloud sign-in is slow, takes no second tap, and ends with its failure', async () => {
    await page.goto(appUrl());
    // The hold is in place before the form is sent; otherwise the cloud sign-in could finish
    // before the busy state is looked at.
    const held = await holdCloudSignIn(page);
    await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
    await held.arrived;
    const enter = page.getByTestId('sign-in-enter');
    await page.getByTestId('sign-in-enter-spinner').waitFor();
    assert.equal(await enter.getAttribute('aria-busy'), 'true');
    // Tapped while the cloud request is still held. Were this tap taken, a further POST to
    // `/dev/sign_in` would show in the count at the end.
    await tapOver(enter);
    await held.fail();
    await page.getByTestId('snack-bar').filter({ hasText: 'There was a problem, try again later' }).waitFor();
    // A busy button drops taps, so the next one has to wait until the spinner is gone.
    await page.getByTestId('sign-in-enter-spinner').waitFor({ state: 'detached' });

    await clickVisible(enter);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    const signIns = (await waitForLog('the log', (log) => log)).filter(
      (r) => r.method === 'POST' && r.path === '/dev/sign_in',
    );
    // The back end saw one sign-in whose cloud part then failed, and one from the later tap: 1 + 1
    // = 2. A busy tap that got through would make it 3.
    assert.equal(signIns.length, 2, 'one sign-in for the two taps while busy, one for the tap after');
  });

  test('after five wrong passwords even the right one is refused for a while, with a message', async () => {
    const signIns = (log: LoggedRequest[]) =>
      log.filter((r) => r.method === 'POST' && r.path === '/dev/sign_in').length;
    /** Types `password` over the last one, taps "Enter" and waits for the answer to the `nth` sign-in. */
    const tryPassword = async (password: string, nth: number) => {
      await retypeVisible(page.getByTestId('sign-in-password'), password);
      await clickVisible(page.getByTestId('sign-in-enter'));
      // The log comes first: before the tap is handled there is no spinner either, so waiting only
      // for its absence could pass at once and let the next try start too early.
      await waitForLog(`sign-in number ${nth}`, (log) => signIns(log) >= nth);
      await page.getByTestId('sign-in-enter-spinner').waitFor({ state: 'detached' });
    };
    await page.goto(appUrl());
    await signInThroughUi(page, seededAccount.email, 'not-the-password-1');
    await waitForLog('the first sign-in', (log) => signIns(log) >= 1);
    await page.getByTestId('snack-bar').filter({ hasText: 'Wrong email or password' }).waitFor();
    // The first try above filled both fields; these four change only the password. `nth` runs from
    // 2 to 5 because it is the total number of sign-ins in the log, which makes five wrong ones.
    for (let nth = 2; nth <= 5; nth++) await tryPassword(`not-the-password-${nth}`, nth);
    await page.getByTestId('snack-bar').filter({ hasText: 'Wrong email or password' }).waitFor();

    // Locked: the right password does not sign in either, and the page says so.
    await tryPassword(seededAccount.password, 6);
    // The pattern takes both "1 minute" and "5 minutes", so the check does not depend on how much
    // of the lock is left.
    await page.getByTestId('snack-bar').filter({ hasText: LOCKED }).waitFor({ timeout: 10_000 });
    await expectInViewport(page.getByTestId('sign-in-password'));
    assert.equal(await page.getByTestId('sign-in-identifier').inputValue(), seededAccount.email);
    assert.equal(await page.getByTestId('app-shell').count(), 0);
    // Asked directly, past the app, with the right password: a 429 shows that the refusal comes
    // from the back end and not from something the page remembers.
    assert.equal(
      (
        await apiCall('POST', '/sign_in', undefined, {
          identifier: seededAccount.email,
          password: seededAccount.password,
        })
      ).status,
      429,
      'the stand-in keeps the lock',
    );
  });

  test('the seeded account lands on the shell, and the browser back does not return to sign-in', async () => {
    await signInAsSeeded();
    await page.goBack();
    // `isVisible` and `count` look once and do not wait, so the page gets its frames before the
    // three checks.
    await afterItsFrames(page);
    assert.equal(await page.getByTestId('app-shell').isVisible(), true);
    assert.equal(await page.getByTestId('sign-in-page').count(), 0);
    assert.equal(await page.getByTestId('landing-page').count(), 0);
  });

  test('the browser back from the sign-in page returns to the landing page', async () => {
    await page.goto(appUrl());
    await clickVisible(page.getByTestId('landing-sign-in'), { timeout: 30_000 });
    await page.getByTestId('sign-in-page').waitFor();
    await page.goBack();
    await page.getByTestId('sign-in-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('landing-page').isVisible(), true);
  });

  test('a reload keeps the account signed in, opens the shell directly and reads the account as its owner', async () => {
    await signInAsSeeded();
    // Marks where the reload's requests begin: with 12 entries now, `slice(12)` below starts at
    // the first one logged afterwards, leaving out reads made by the first sign-in.
    const before = (await waitForLog('the log so far', (log) => log)).length;
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    assert.equal(await sawLanding(), false);
    // The first read of the account after the reload is the start-up's, before any request left a token behind.
    const read = await waitForLog('the restored user loaded', (log) =>
      log.slice(before).find((r) => r.method === 'GET' && r.path === `/dev/users/${seededAccount.id}`),
    );
    // `find` gives the earliest matching read, so one sent without the token fails here even if a
    // later read carried it.
    assert.equal(read.hasAuthorization, true);
    // So the account's own e-mail is known, as the account page shows.
    await clickVisible(page.getByTestId('slidebar-icon').first());
    await clickVisible(page.getByTestId('drawer-settings'));
    await clickVisible(page.getByTestId('settings-account'));
    await page.getByTestId('account-email').getByText(seededAccount.email).waitFor();
  });

  test('a restored session whose account is gone signs out and shows the landing page', async () => {
    await signInAsSeeded();
    // Until the next reset: the shell itself may load this user before the reload does. A refusal of another
    // kind keeps the sign-in and offers to read the account again (see faults_roads.test.ts).
    await failRequest('GET', `/users/${seededAccount.id}`, 404);
    await page.reload();
    await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
    // Signed out for good: the next start is a plain signed-out one.
    await page.reload();
    await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('app-shell').count(), 0);
  });

  test('a password changed elsewhere while the app was closed: the next start shows the landing page', async () => {
    await signInAsSeeded();
    // Taken with the old password, so it has to come before the change. It gives a token obtained
    // outside the page, whose own session is left as it was.
    const elsewhere = await idTokenOf(seededAccount.identifier, seededAccount.password);
    const change = { current_password: seededAccount.password, new_password: 'Newpass123' };
    assert.equal((await apiCall('POST', '/change_password', elsewhere, change)).status, 204);
    await page.reload();
    // The session is over: start-up neither shows the shell nor offers to read the account again.
    await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('account-read-failed').count(), 0);
    assert.equal(await page.getByTestId('app-shell').count(), 0);
  });

  test('each sign-in registers the device token once', async () => {
    await signInAsSeeded();
    // Reloading before this request is logged could cut it off, and the total at the end would
    // then fall short of 2.
    await waitForLog('the device token', (log) => tokenRegistrations(log) >= 1);
    // The restored sign-in of the next start is a sign-in too.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await waitForLog('the device token again', (log) => tokenRegistrations(log) >= 2);
    // Counted again once the feed's cards show, well after both sign-ins: neither registered twice.
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    await afterItsFrames(page);
    // The waits above only set a lower bound (`>= 2`); this exact count is what catches a sign-in
    // that registered twice, which would give 3 or more.
    assert.equal(await waitForLog('the log', tokenRegistrations), 2);
  });
});
