// A desktop window: the app is drawn as a phone-sized column in the middle of it, on black, and every size
// follows the column's width, not the window's.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, expectApart, expectInViewport } from './look';
import { resetStandIn, signedInPage } from './session';

const WINDOW = { width: 1280, height: 800 };
// A phone of the window's height (390 × 844 drawn 800 high) is 370 wide, under the 480 px most.
const COLUMN = 370;
const browser = sharedBrowser();
let signedIn: Page | undefined;

/** One signed-in window for the file's tests, opened by the first. */
async function window(): Promise<Page> {
  if (!signedIn) {
    await resetStandIn();
    signedIn = await signedInPage(browser(), { viewport: WINDOW });
  }
  return signedIn;
}
after(async () => {
  await signedIn?.close();
});

async function boxOf(testId: string) {
  const page = await window();
  const view = page.getByTestId(testId).first();
  await view.waitFor({ state: 'visible', timeout: 20_000 });
  const box = await view.boundingBox();
  assert.ok(box, `${testId} is laid out`);
  return box;
}

test('at 1280×800 the app is a phone-sized column in the middle of the window, black on both sides', async () => {
  const page = await window();
  const left = (WINDOW.width - COLUMN) / 2;
  for (const testId of ['app-shell', 'dock']) {
    const box = await boxOf(testId);
    assert.deepEqual(
      [Math.round(box.x), Math.round(box.width)],
      [left, COLUMN],
      `${testId} is ${box.width} wide at x ${box.x}`,
    );
  }
  const shell = await boxOf('app-shell');
  assert.equal(Math.round(shell.height), WINDOW.height, 'the column is as high as the window');
  // Beside the column nothing of the app is drawn: only the black of the window.
  const beside = await page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      let colour = 'none';
      for (let up = hit; up; up = up.parentElement) {
        const bg = getComputedStyle(up).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
          colour = bg;
          break;
        }
      }
      return { inApp: !!hit?.closest('[data-testid="app-shell"]'), colour };
    },
    [left / 2, WINDOW.height / 2] as const,
  );
  assert.deepEqual(beside, { inApp: false, colour: 'rgb(0, 0, 0)' });
});

test('the first feed card fits the column and the window', async () => {
  const page = await window();
  const media = page.locator('[data-testid^="post-card-"][data-testid$="-media"]').first();
  await expectInViewport(media, 'the first card');
  const box = await media.boundingBox();
  assert.ok(box);
  const left = (WINDOW.width - COLUMN) / 2;
  assert.ok(
    box.x >= left - 1 && box.x + box.width <= left + COLUMN + 1,
    `the card is ${box.width} wide at ${box.x}`,
  );
  assert.ok(box.height < WINDOW.height, `the card is ${box.height} high`);
});

test('the dock leaves the own profile counters free', async () => {
  const page = await window();
  await clickVisible(page.getByTestId('dock-profile'));
  const profile = page.getByTestId('profile').last();
  for (const counter of ['posts', 'followers', 'following']) {
    const value = profile.getByTestId(`profile-count-${counter}`);
    await expectInViewport(value, `the ${counter} counter`);
    await expectApart(page.getByTestId('dock'), value);
  }
});
