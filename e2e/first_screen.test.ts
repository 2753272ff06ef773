/*
 * Opens the app with nobody signed in and checks that the landing page shows its title and both
 * buttons.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { appUrl, sharedBrowser } from './browser';
import { resetStandIn } from './session';

const browser = sharedBrowser();

before(async () => {
  await resetStandIn();
});

test('the first screen of a signed-out browser is the landing page with its two ways in', async () => {
  const page = await browser().newPage();
  await page.goto(appUrl());
  await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
  assert.match(await page.title(), /Velmor/);
  // The `\s+` lets the label break across lines or run on with a space before the name.
  assert.match(await page.getByTestId('landing-sign-up').innerText(), /Sign Up With\s+Velmor/);
  assert.match(await page.getByTestId('landing-sign-in').innerText(), /Sign In With\s+Velmor/);
  await page.close();
});
