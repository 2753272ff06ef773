// The wait of `npm run screens` (atRest): once it resolves, what was moving when the road ended (a drawer
// sliding open, a sheet coming up, a pager's overlays fading in) stands where it comes to rest.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, atRest, sharedBrowser } from './browser';
import { PAGE_ROADS } from './page_roads';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
const viewport = { width: 390, height: 844 };
let context: BrowserContext | undefined;
/**
 * The signed-in state, made by the first test that needs it and reused by the others.
 */
let kept: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

async function opened(name: string): Promise<Page> {
  if (!kept) {
    const made = await browser().newContext({ viewport });
    await signedInPage(made, { shows: 'app-shell' });
    kept = await made.storageState({ indexedDB: true });
    await made.close();
  }
  // Kept outside the function so that `afterEach` closes it even when the road fails halfway.
  context = await browser().newContext({ viewport, storageState: kept });
  const page = await context.newPage();
  await page.goto(appUrl());
  const road = PAGE_ROADS.find((r) => r.name === name);
  assert.ok(road);
  await road.open(page);
  // Handed back without waiting for movement to end; that wait is what the tests are about.
  return page;
}

/** The product of the opacities from `testId`'s element up to the page. */
const opacityOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      let o = 1;
      // An ancestor's opacity fades its children without showing in their own computed style, so
      // the values are multiplied: 0.5 within 0.5 gives 0.25. The result is 1 only when nothing on
      // the way up is still fading.
      for (let up: Element | null = el; up; up = up.parentElement) o *= Number(getComputedStyle(up).opacity);
      return o;
    });

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Each check returns undefined when the page stands right, or a sentence with the measured value,
 * which the failed assertion then prints.
 */
const CASES: [road: string, rest: (page: Page) => Promise<string | undefined>][] = [
  [
    'drawer',
    async (page) => {
      const box = (await page.getByTestId('slide-bar').boundingBox())!;
      // One pixel of tolerance allows for fractional positions.
      return Math.abs(box.x) <= 1 ? undefined : `the drawer stands at x = ${box.x}`;
    },
  ],
  [
    'import-panel',
    async (page) => {
      const box = (await page.getByTestId('import-panel').boundingBox())!;
      const bottom = box.y + box.height;
      // The sheet must end at the bottom of the 844-pixel viewport: an end at 843.5 passes, one at
      // 860 is still on its way.
      return Math.abs(bottom - viewport.height) <= 1 ? undefined : `the panel ends at ${bottom}`;
    },
  ],
  [
    'drafts',
    async (page) => {
      const box = (await page.getByTestId('drafts-page').boundingBox())!;
      const bottom = box.y + box.height;
      return Math.abs(bottom - viewport.height) <= 1 ? undefined : `the drafts sheet ends at ${bottom}`;
    },
  ],
  [
    'home-feed-pager',
    async (page) => {
      const o = await opacityOf(page, 'fs-post-header');
      return o === 1 ? undefined : `the post's header is drawn at opacity ${o}`;
    },
  ],
];

for (const [road, rest] of CASES) {
  test(`once the ${road} page is at rest, what moved stands where it comes to rest`, async () => {
    const page = await opened(road);
    // `atRest` resolves false when it gives up, so this is checked before any position is
    // measured.
    assert.equal(await atRest(page), true, 'the page came to rest');
    assert.equal(await rest(page), undefined);
  });
}
