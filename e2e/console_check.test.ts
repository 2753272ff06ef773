// The console check of every browser test file (sharedBrowser) counts the app's own debug output and not the
// browser's notices: a console call in the production build is caught, a notice Chromium prints on a slow
// network is not.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, collectAppDebugOutput, launchBrowser } from './browser';
import { resetStandIn, waitUntil } from './session';

// The notice Chromium prints for each web font it gives up on when the network looks slow (as it can inside a
// network namespace); forcing a slow connection brings it for the app's fonts on every run.
const SLOW_NETWORK_NOTICE = 'Slow network is detected';

let browser: Browser | undefined;
after(async () => {
  await browser?.close();
});
before(async () => {
  await resetStandIn();
});

test('a console.log, .info or .debug in the production build is caught, a warning is left to other checks', async () => {
  browser = await launchBrowser();
  const printed = collectAppDebugOutput(browser);
  const page = await browser.newPage();
  await page.goto(appUrl());
  await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
  await page.addScriptTag({
    content: [
      'console.warn("a warning");',
      'console.log("a caption", 3);',
      'console.info("a token");',
      'console.debug("a comment");',
    ].join('\n'),
  });
  const expected = ['console.log: a caption 3', 'console.info: a token', 'console.debug: a comment'];
  await waitUntil(
    'the three debug lines',
    async () => [...printed],
    (lines) => lines.length >= expected.length,
  );
  assert.deepEqual(printed, expected);
  await browser.close();
  browser = undefined;
});

test("the browser's own notice on a slow network is not the app's output", async () => {
  browser = await launchBrowser(['--force-effective-connection-type=Slow-2G']);
  const printed = collectAppDebugOutput(browser);
  const page = await browser.newPage();
  const notice = page.waitForEvent('console', {
    predicate: (message) => message.text().includes(SLOW_NETWORK_NOTICE),
    timeout: 30_000,
  });
  await page.goto(appUrl());
  await page.getByTestId('landing-page').waitFor({ timeout: 30_000 });
  assert.equal((await notice).type(), 'info', 'the notice comes at the level of console.info');
  assert.deepEqual(printed, []);
  await browser.close();
  browser = undefined;
});
