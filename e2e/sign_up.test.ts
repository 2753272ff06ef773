import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import {
  clickVisible,
  drawnColours,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  tapOver,
  typeVisible,
} from './look';
import {
  apiCall,
  failRequest,
  holdCloudSignIn,
  resetStandIn,
  seededAccount,
  signInThroughUi,
  waitForLog,
  waitForMail,
  waitForMails,
  type Mail,
} from './session';

// A 1 × 1 PNG: enough for the picker, and "Skip" on the crop screen keeps it as it is.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // Several tests sign up with the same e-mail and username, one changes the seeded account's
  // password and one uses up its recovery mails, so none of that may carry over to the next test.
  await resetStandIn();
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/** The body of the one sign-up request the app sent. */
async function signUpBody(): Promise<Record<string, unknown>> {
  const signUps = await waitForLog('the sign-up', (log) => {
    const sent = log.filter((r) => r.method === 'POST' && r.path === '/dev/sign_up');
    // Gives false while there is no sign-up and the array once there is one; returning `sent`
    // alone would end the wait at once, since an empty array is truthy.
    return sent.length > 0 && sent;
  });
  // The wait is satisfied by one or more, so a sign-up sent twice is caught here.
  assert.equal(signUps.length, 1);
  return signUps[0].body as Record<string, unknown>;
}

/**
 * The page uses this one text for a name that is taken and for one that is not valid.
 */
const USERNAME_TAKEN = '*Username is not valid or has already been taken.';
const PROBLEM = 'There was a problem, try again later';

/**
 * A function and not a stored locator, because `page` is assigned only in `beforeEach` and is a
 * different page in each test.
 */
const snackBar = () => page.getByTestId('snack-bar');

/**
 * Fills in the form but neither ticks the terms nor sends it, so that callers can check what
 * happens without the tick.
 */
async function fillForm(email: string): Promise<void> {
  await page.goto(appUrl());
  await clickVisible(page.getByTestId('landing-sign-up'), { timeout: 30_000 });
  await retypeVisible(page.getByTestId('sign-up-name'), 'Nia Park');
  await typeVisible(page.getByTestId('sign-up-username'), 'nia_park');
  await retypeVisible(page.getByTestId('sign-up-email'), email);
  await retypeVisible(page.getByTestId('sign-up-password'), 'Abcdefg1');
  await retypeVisible(page.getByTestId('sign-up-confirmPassword'), 'Abcdefg1');
  await expectNothingCovered(page);
}

/** From the landing page through the form (terms ticked) to the code step; gives the mailed code. */
async function toCodeStep(email: string): Promise<Mail> {
  await fillForm(email);
  await clickVisible(page.getByTestId('sign-up-terms'));
  await clickVisible(page.getByTestId('sign-up-button'));
  await page.getByTestId('email-verification-page').waitFor();
  // Picked by kind and address, so a mail of another kind or to someone else is not mistaken for
  // this one.
  return waitForMail('verify_email', email);
}

/** On through the mailed code to the picture step. */
async function toPictureStep(email: string): Promise<void> {
  const mail = await toCodeStep(email);
  await retypeVisible(page.getByTestId('email-verification-code'), mail.code);
  // Returns straight after the tap, without waiting for the picture page; callers go on with
  // elements of that page.
  await clickVisible(page.getByTestId('email-verification-confirm'));
}

/** On past both pictures, skipped, to "Confirm". */
async function toConfirmPage(email: string): Promise<void> {
  await toPictureStep(email);
  // Both picture steps have a "Skip", and the first page can still be in the document under the
  // second, so each is found through its own header.
  await clickVisible(page.getByTestId('sign-up-picture-header-right').getByText('Skip'));
  await clickVisible(page.getByTestId('sign-up-banner-header-right').getByText('Skip'));
  await page.getByTestId('confirm-profile-page').waitFor();
}

describe('sign-up', () => {
  test('the form, the mailed code, skipped pictures and the new account in the shell', async () => {
    const email = 'nia@velmor.invalid';
    await fillForm(email);
    assert.equal(await page.getByTestId('sign-up-username').inputValue(), '@nia_park');

    // Without the terms box ticked nothing is mailed.
    await clickVisible(page.getByTestId('sign-up-button'));
    await snackBar().getByText('You must accept the Terms and Conditions to proceed.').waitFor();

    await clickVisible(page.getByTestId('sign-up-terms'));
    await clickVisible(page.getByTestId('sign-up-button'));
    await page.getByTestId('email-verification-page').waitFor();
    await expectInViewport(page.getByTestId('email-verification-code'));
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    const mail = await waitForMail('verify_email', email);

    // The wrong code must differ from the mailed one whatever that is: for a mailed 000000 it
    // types 000001, for a mailed 482913 it types 000000.
    await retypeVisible(
      page.getByTestId('email-verification-code'),
      mail.code === '000000' ? '000001' : '000000',
    );
    await clickVisible(page.getByTestId('email-verification-confirm'));
    await snackBar().getByText('Wrong Code').waitFor();

    // The same mailed code is used after the wrong try, so this also checks that one wrong try
    // does not use it up.
    await retypeVisible(page.getByTestId('email-verification-code'), mail.code);
    await clickVisible(page.getByTestId('email-verification-confirm'));
    await clickVisible(page.getByTestId('sign-up-picture-header-right').getByText('Skip'));
    await clickVisible(page.getByTestId('sign-up-banner-header-right').getByText('Skip'));
    await page.getByTestId('sign-up-preview-username').getByText('@nia_park').waitFor();
    await clickVisible(page.getByTestId('confirm-profile-confirm'));
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    // Checks run as the name is typed and may reach the back end out of order: the typed name is among them.
    await waitForLog('the check of the typed name', (log) =>
      log.some(
        (r) =>
          r.path === '/dev/check_username' &&
          JSON.stringify(r.query) === JSON.stringify([['username', 'nia_park']]),
      ),
    );
    const body = await signUpBody();
    assert.equal(body.username, 'nia_park');
    assert.equal(body.email, email);
    // The strict `equal` tells null from undefined: a skipped picture has to be sent as null, not
    // left out of the body.
    assert.equal(body.profile_url, null);
    assert.equal(body.banner_url, null);
    // The shell is the only page left: back does not return to the sign-up steps.
    await page.goBack().catch(() => undefined);
    // A `goBack` that rejects is let pass above, since only the pages left matter. The counts
    // below do not wait, so the page gets its frames first.
    await afterItsFrames(page);
    assert.equal(await page.getByTestId('confirm-profile-page').count(), 0);
    assert.equal(await page.getByTestId('app-shell').count(), 1);
  });

  test('the profile preview draws the default banner in its blue sweep, not black', async () => {
    await toConfirmPage('nia@velmor.invalid');
    // Once the page has come in, the steps far below it are hidden (the picture step draws a banner too).
    await page.getByTestId('sign-up-picture-page').waitFor({ state: 'hidden', timeout: 10_000 });
    // Looked up inside the preview, because the test id alone would also match the banner of the
    // picture step.
    const banner = page.getByTestId('sign-up-profile-preview').getByTestId('default-banner');
    const colours = await drawnColours(banner);
    // The sweep runs from a dark navy to the accent blue: most of the banner is plainly blue (the picture and
    // the badge drawn over it are not).
    const blue = colours.filter(([r, , b]) => b > r + 40).length;
    // A point is blue when its blue value exceeds its red by more than 40: [10, 20, 60] counts (60
    // > 50), black does not (0 > 40 fails), nor does white (255 > 295 fails). At least half must
    // count, so 50 of 100 points pass and 49 do not.
    assert.ok(blue >= colours.length / 2, `only ${blue} of ${colours.length} points of the banner are blue`);
  });

  test('a picked picture is held, shown with "Next", uploaded and given to the new account', async () => {
    await toPictureStep('pia@velmor.invalid');

    // Started before the tap and not awaited yet: the event fires because of the tap, so awaiting
    // it here would block, and listening only afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await clickVisible(page.getByTestId('sign-up-picture-upload'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    // Leaves the crop screen without cropping, so the bytes stay as picked; the comparison at the
    // end of the test relies on that.
    await clickVisible(page.getByTestId('image-cropper-header-left'));
    // The header says "Next" only when a picture is held; had the picked one been lost, it would
    // still say "Skip" and this tap would find nothing.
    await clickVisible(page.getByTestId('sign-up-picture-header-right').getByText('Next'));
    await clickVisible(page.getByTestId('sign-up-banner-header-right').getByText('Skip'));
    await clickVisible(page.getByTestId('confirm-profile-confirm'));
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    const body = await signUpBody();
    assert.equal(typeof body.profile_url, 'string');
    assert.equal(body.banner_url, null);
    // The URL given to the account serves the uploaded picture.
    const picture = await fetch(body.profile_url as string);
    assert.equal(picture.status, 200);
    // Wrapped in a Buffer because the strict `deepEqual` also compares types, and a bare
    // ArrayBuffer would not equal `TINY_PNG`.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), TINY_PNG);
  });
});

describe('the cloud sign-in of a sign-up', () => {
  test('Confirm is busy while it waits and takes no second tap; after it failed, Confirm signs in to the account made', async () => {
    await toConfirmPage('ola@velmor.invalid');
    // Set only now, after the steps before it, and before Confirm is tapped, so that the request
    // it starts is the one caught.
    const held = await holdCloudSignIn(page);
    const confirm = page.getByTestId('confirm-profile-confirm');
    await clickVisible(confirm);
    await held.arrived;
    await page.getByTestId('confirm-profile-confirm-spinner').waitFor();
    assert.equal(await confirm.getAttribute('aria-busy'), 'true');
    // This tap falls while the request is held; if it were taken, the list of account requests at
    // the end would have an extra entry.
    await tapOver(confirm);
    await held.fail();
    await snackBar().getByText(PROBLEM).waitFor();
    // Confirm takes no tap while busy, so the next one waits for the spinner to go.
    await page.getByTestId('confirm-profile-confirm-spinner').waitFor({ state: 'detached' });

    // The account was made before the cloud sign-in failed: Confirm now signs in to it.
    await clickVisible(confirm);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    const accountRequests = (await waitForLog('the log', (log) => log))
      .filter((r) => r.method === 'POST' && ['/dev/sign_up', '/dev/sign_in'].includes(r.path))
      .map((r) => r.path);
    // The order matters as much as the number: the first Confirm makes the account, the later one
    // only signs in. A second "/dev/sign_up" would mean the app tried to make the account again.
    assert.deepEqual(accountRequests, ['/dev/sign_up', '/dev/sign_in']);
  });
});

describe('sign-up form', () => {
  test('a taken username is marked; back from the code step keeps every value and the button works', async () => {
    await fillForm('nia@velmor.invalid');
    await retypeVisible(page.getByTestId('sign-up-username'), seededAccount.username);
    // The value is the one already there; typing it again moves the focus out of the username
    // field before the mark is looked for.
    await retypeVisible(page.getByTestId('sign-up-email'), 'nia@velmor.invalid');
    await page.getByTestId('sign-up-messages').getByText(USERNAME_TAKEN).waitFor();
    await clickVisible(page.getByTestId('sign-up-terms'));
    await clickVisible(page.getByTestId('sign-up-button'));
    await afterItsFrames(page);
    assert.equal(await page.getByTestId('email-verification-page').count(), 0);
    // An empty array is truthy, so the list is taken as it stands; without a filter by kind, a
    // mail of any sort would fail the check.
    assert.deepEqual(
      await waitForMails('any', (mails) => mails),
      [],
      'no code is mailed for a taken username',
    );

    await retypeVisible(page.getByTestId('sign-up-username'), '@nia_park');
    // The terms box is still ticked from the refused try, so only the button is tapped.
    await clickVisible(page.getByTestId('sign-up-button'));
    await page.getByTestId('email-verification-page').waitFor();
    await clickVisible(page.getByTestId('email-verification-header-left'));
    await page.getByTestId('email-verification-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('sign-up-name').inputValue(), 'Nia Park');
    assert.equal(await page.getByTestId('sign-up-username').inputValue(), '@nia_park');
    assert.equal(await page.getByTestId('sign-up-messages').getByText(USERNAME_TAKEN).count(), 0);
    await clickVisible(page.getByTestId('sign-up-button'));
    await page.getByTestId('email-verification-page').waitFor();
    // The refused try mailed nothing, and each of the two passes to the code step mails one code.
    // The callback gives false at 1 and the number from 2 on, so the check below also fails on a
    // third mail.
    const codes = await waitForMails('the second code', (mails) => {
      const n = mails.filter((m) => m.kind === 'verify_email').length;
      return n >= 2 && n;
    });
    assert.equal(codes, 2);
  });
});

describe('the mailed code', () => {
  test('a resend that fails leaves the first mailed code valid', async () => {
    const first = await toCodeStep('nia@velmor.invalid');

    // Set after the first code has arrived, so the fault hits the resend and not the mail this
    // test needs.
    await failRequest('POST', '/verify_email', 500, 1);
    await clickVisible(page.getByTestId('email-verification-resend'));
    await snackBar().getByText(PROBLEM).waitFor();
    await retypeVisible(page.getByTestId('email-verification-code'), first.code);
    await clickVisible(page.getByTestId('email-verification-confirm'));
    // Reaching the picture step is the proof that the first code was accepted after the failed
    // resend.
    await page.getByTestId('sign-up-picture-page').waitFor();
  });
});

describe('password recovery', () => {
  test('a wrong code is marked; the mailed one sets the new password, which then signs in', async () => {
    await page.goto(appUrl());
    await clickVisible(page.getByTestId('landing-sign-in'), { timeout: 30_000 });
    await clickVisible(page.getByTestId('sign-in-forgotten-password'));
    await retypeVisible(page.getByTestId('forgot-password-email'), seededAccount.email);
    await clickVisible(page.getByTestId('forgot-password-send'));
    await page.getByTestId('recover-password-page').waitFor();
    const mail = await waitForMail('recover_password', seededAccount.email);

    const newPassword = 'Newpass12';
    const marks = page.getByTestId('recover-password-marks');
    // A back end out of reach is not a wrong code: the short message shows, the right code is not marked.
    await page.route('**/dev/change_password', (route) => route.abort('connectionrefused'));
    await retypeVisible(page.getByTestId('recover-password-code'), mail.code);
    await retypeVisible(page.getByTestId('recover-password-new'), newPassword);
    await retypeVisible(page.getByTestId('recover-password-confirm'), newPassword);
    await clickVisible(page.getByTestId('recover-password-button'));
    await snackBar().getByText(PROBLEM).waitFor();
    assert.equal(await marks.getByText('*Wrong code.').count(), 0);
    // Lifted before the next tries, which have to reach the back end to be told whether the code
    // is wrong or right.
    await page.unroute('**/dev/change_password');

    // The same choice as in sign-up: 100000, or 100001 if 100000 is the mailed code. Both
    // new-password fields keep their values, so only the code is typed again.
    await retypeVisible(
      page.getByTestId('recover-password-code'),
      mail.code === '100000' ? '100001' : '100000',
    );
    await clickVisible(page.getByTestId('recover-password-button'));
    await marks.getByText('*Wrong code.').waitFor();

    await retypeVisible(page.getByTestId('recover-password-code'), mail.code);
    await clickVisible(page.getByTestId('recover-password-button'));
    // Success leads to the landing page and not into the shell, so the new password is then tried
    // through an ordinary sign-in.
    await page.getByTestId('landing-page').waitFor();

    await signInThroughUi(page, seededAccount.identifier, newPassword);
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  });

  test('after a few mails in an hour, "Send" says there were too many tries', async () => {
    // Uses up the allowance directly at the back end: three requests, each answered 204, so the
    // one sent from the page is the fourth and is refused.
    for (let i = 0; i < 3; i++) {
      const asked = await apiCall('POST', '/recover_password', undefined, { email: seededAccount.email });
      assert.equal(asked.status, 204);
    }
    await page.goto(appUrl());
    await clickVisible(page.getByTestId('landing-sign-in'), { timeout: 30_000 });
    await clickVisible(page.getByTestId('sign-in-forgotten-password'));
    await retypeVisible(page.getByTestId('forgot-password-email'), seededAccount.email);
    await clickVisible(page.getByTestId('forgot-password-send'));
    await snackBar().getByText('Too many tries. Try again later.').waitFor();
    // Read after the message has shown, so the refusal has been handled by then: the app stays on
    // the e-mail page and does not ask for a code that was not sent.
    assert.equal(await page.getByTestId('recover-password-page').count(), 0);
    await expectInViewport(page.getByTestId('forgot-password-email'));
  });
});
