import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the first screen of a signed-out browser is the landing page with its two ways in', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl());
  await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
  assert.match(await page.title(), /Velmor/);
  assert.match(await page.getByTestId('landing-sign-up').innerText(), /Sign Up With\s+Velmor/);
  assert.match(await page.getByTestId('landing-sign-in').innerText(), /Sign In With\s+Velmor/);
  await page.close();
});
