// The keyboard and screen readers: Tab stops only on what is on screen, each a control named by what it does
// (with its count where it has one); Escape closes the drawer and a sheet, and focus stays in an open sheet.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { clickVisible, expectInViewport, pressTab, unusableStops, type TabStop } from './look';
import { sharedBrowser } from './browser';
import { IMAGE, pickFromDevice } from './upload_road';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
let page: Page;

beforeEach(async () => {
  await resetStandIn();
  page = await signedInPage(browser(), { width: 390, height: 844 });
  await page.locator('[data-testid^="post-card-"][data-testid$="-actions-like"]').first().waitFor();
});

/**
 * Presses Tab (or Shift+Tab) until the focus is on a stop named `name` (a pattern), at most `limit` times;
 * every stop on the way is kept in `walked` under `where`.
 */
async function tabTo(
  walked: Record<string, TabStop[]>,
  where: string,
  name: RegExp,
  { back = false, limit = 40 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const stops = (walked[where] ??= []);
  for (let i = 0; i < limit; i++) {
    const stop = await pressTab(page, back);
    stops.push(stop);
    if (name.test(stop.name)) return;
  }
  assert.fail(`${where}: no stop named ${name} in ${limit} presses: ${stops.map((s) => s.name || s.testId)}`);
}

test('Tab walks the home feed, a card, its comments, the upload form and settings, each stop a named control on screen', async () => {
  const walked: Record<string, TabStop[]> = {};
  // The feed's header first (the closed drawer before it takes no stop), then the first card.
  await tabTo(walked, 'home feed', /^Open the menu$/, { limit: 1 });
  await tabTo(walked, 'home feed', /^Comments, \d+$/);
  assert.ok(
    walked['home feed'].some((s) => /^(Like|Unlike), \d+$/.test(s.name)),
    'the like button says what it does and its count',
  );
  await page.keyboard.press('Enter');
  await page.getByTestId('comments-page').waitFor({ timeout: 10_000 });
  await tabTo(walked, 'comments page', /^Back$/);
  await page.keyboard.press('Enter');
  await page.getByTestId('comments-page').waitFor({ state: 'detached', timeout: 10_000 });

  // Back on the feed, on through every card to the dock.
  await tabTo(walked, 'home feed', /^Upload a clip$/, { limit: 200 });
  await page.keyboard.press('Enter');
  // The panel slides up; a person waits until it has come to rest.
  await expectInViewport(page.getByTestId('import-image'), 'the image picker');
  await tabTo(walked, 'import panel', /image/i, { limit: 10 });
  // Escape closes the panel; the file chooser is the browser's own window, so the pick itself is a click.
  await page.keyboard.press('Escape');
  await page.getByTestId('import-panel').waitFor({ state: 'detached', timeout: 10_000 });
  await pickFromDevice(page, IMAGE, 'import-image');
  await page.getByTestId('upload-page').waitFor({ timeout: 15_000 });
  await tabTo(walked, 'upload form', /caption/i, { limit: 30 });
  await tabTo(walked, 'upload form', /draft/i, { limit: 30 });
  await tabTo(walked, 'upload form', /^Cancel$/, { back: true, limit: 40 });
  await page.keyboard.press('Enter');

  // The drawer lies before the page: Shift+Tab from the menu button reaches its Settings.
  await page.getByTestId('upload-page').waitFor({ state: 'detached', timeout: 10_000 });
  await tabTo(walked, 'home feed', /^Open the menu$/, { back: true, limit: 200 });
  await page.keyboard.press('Enter');
  await page.getByTestId('app-dim').waitFor();
  await tabTo(walked, 'drawer', /^Settings$/, { back: true, limit: 15 });
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-page').waitFor({ timeout: 10_000 });
  await tabTo(walked, 'settings', /^Sign Out$/, { limit: 40 });

  const bad = Object.entries(walked).flatMap(([where, stops]) =>
    unusableStops(stops).map((s) => `${where}: ${JSON.stringify(s)}`),
  );
  assert.deepEqual(bad, [], 'stops a person cannot use');
});

test('the dock zones are buttons named by their pages; Escape closes the open drawer', async () => {
  for (const [zone, name] of [
    ['dock-feed', 'Feed'],
    ['dock-discover', 'Discover'],
    ['dock-upload', 'Upload a clip'],
    ['dock-activity', 'Activity'],
    ['dock-profile', 'Your profile'],
  ]) {
    assert.equal(await page.getByTestId(zone).ariaSnapshot(), `- button "${name}"`);
  }
  await clickVisible(page.getByTestId('slidebar-icon'));
  await page.getByTestId('app-dim').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('app-dim').waitFor({ state: 'detached', timeout: 5_000 });
});

test('an options sheet takes the focus and keeps it; Escape closes it and the focus is back on its button', async () => {
  const options = page.locator('[data-testid^="post-card-"][data-testid$="-top-options"]').first();
  await clickVisible(options);
  const sheet = page.getByTestId('post-options-sheet');
  await sheet.getByTestId('option-share').waitFor({ timeout: 10_000 });
  for (let i = 0; i < 12; i++) {
    await pressTab(page, i % 3 === 2);
    assert.ok(
      await sheet.evaluate((el) => el.contains(document.activeElement)),
      `press ${i + 1} left the sheet for ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`,
    );
  }
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction((el) => document.activeElement === el, await options.elementHandle(), {
    timeout: 5_000,
  });
});
