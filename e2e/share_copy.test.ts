/*
 * Checks that copying a post's link from the share sheet reports honestly, both when the clipboard
 * works and when it refuses. `openFeed` prepares the browser for one of the two cases and signs
 * in, `openShareSheet` opens the sheet and returns the post's id, and `tapRow` taps a row. That
 * order matters, as each step acts on the page the one before left open.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible } from './look';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

const LINK_COPIED = 'Link copied';
const PROBLEM = 'There was a problem, try again later';

// A browser without a share menu (so "More" copies), and, when refused, a clipboard that takes nothing: the
// clipboard API rejects as it does without the permission, and the selection copy answers that it did not copy.
function browserSetup(refused: boolean): string {
  // The result is source text that runs inside the page, so `refused` is written into it as a
  // literal true or false.
  return `
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    if (${refused}) {
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      });
      Document.prototype.execCommand = () => false;
    }
  `;
}

/**
 * The permissions and the init script have to be in place before the page opens: an init script
 * takes effect on pages loaded after it was added, ahead of their own scripts.
 */
async function openFeed(refused: boolean): Promise<void> {
  context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  if (!refused) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(browserSetup(refused));
  page = await signedInPage(context);
}

/** The first card's options, then "Share": the post's share sheet with its rows; gives the post's id. */
async function openShareSheet(): Promise<string> {
  const options = page.locator('[data-testid^="post-card-"][data-testid$="-top-options"]').first();
  await options.waitFor({ timeout: 20_000 });
  // From "post-card-12-top-options" this takes "12". A missing attribute becomes an empty string,
  // which matches nothing and fails the assertion below.
  const id = /^post-card-(\d+)-/.exec((await options.getAttribute('data-testid')) ?? '')?.[1];
  assert.ok(id, 'the card names its post');
  await clickVisible(options, 'the card’s options');
  await clickVisible(page.getByTestId('option-share'), '"Share"');
  await page.getByTestId('share-post-sheet').waitFor({ state: 'visible', timeout: 10_000 });
  return id;
}

/** Taps a row once it has slid in onto the screen. */
async function tapRow(row: string, label: string): Promise<void> {
  // Waits until the row's top and bottom both lie within the window. A row not yet in the DOM
  // gives undefined and keeps the wait going.
  await page.waitForFunction(
    (testId) => {
      const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.bottom <= window.innerHeight;
    },
    row,
    { timeout: 10_000 },
  );
  await clickVisible(page.getByTestId(row), `"${label}"`);
}

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  // The context is still undefined if the first test fails before `openFeed` creates one.
  await context?.close();
});

describe('copying a post’s link from its share sheet', () => {
  for (const [label, row] of [
    ['Copy Link', 'share-row-4'],
    ['More', 'share-row-5'],
  ] as const) {
    test(`"${label}" with a refused clipboard says there was a problem and keeps the sheet`, async () => {
      await openFeed(true);
      await openShareSheet();
      await tapRow(row, label);
      const snack = page.getByTestId('snack-bar');
      // Filters by text, so a snack bar with other words does not end the wait.
      await snack.filter({ hasText: PROBLEM }).waitFor({ timeout: 10_000 });
      assert.equal(
        await snack.filter({ hasText: LINK_COPIED }).count(),
        0,
        'nothing says the link was copied',
      );
      // The sheet stays for another try, its row no longer busy.
      await page.getByTestId(`${row}-busy`).waitFor({ state: 'detached', timeout: 5_000 });
      assert.ok(await page.getByTestId('share-post-sheet').isVisible(), 'the sheet is still open');
    });

    test(`"${label}" with a working clipboard copies the link, says so and closes the sheet`, async () => {
      await openFeed(false);
      const id = await openShareSheet();
      await tapRow(row, label);
      await page.getByTestId('snack-bar').filter({ hasText: LINK_COPIED }).waitFor({ timeout: 10_000 });
      await page.getByTestId('share-post-sheet').waitFor({ state: 'detached', timeout: 10_000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Compares only the end of the link, so the test holds whatever host the link is built with.
      assert.ok(copied.endsWith(`/posts/${id}`), `the clipboard holds the post's link (${copied})`);
    });
  }
});
