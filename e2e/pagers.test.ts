// The full-screen pagers move as a person at a computer moves them: one post per wheel notch (also when the
// notches come quickly), Page Down / Page Up and the arrows, a mouse drag; the browser's back closes them as
// their close icon does. The discover page's category rows move card by card under a sideways wheel.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import { clickVisible, expectInViewport, wheelOver } from './look';
import { PAGE_ROADS } from './page_roads';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
const viewport = { width: 390, height: 844 };
let context: BrowserContext | undefined;

type Kept = Awaited<ReturnType<BrowserContext['storageState']>>;
let kept: Kept | undefined;

async function signedIn(): Promise<Kept> {
  if (kept) return kept;
  const made = await browser().newContext({ viewport });
  await signedInPage(made, { shows: 'app-shell' });
  kept = await made.storageState({ indexedDB: true });
  await made.close();
  return kept;
}

/** A signed-in page of the app opened straight on the shell, and the road `name` taken from there. */
async function along(name: string): Promise<{ page: Page; pager: Locator }> {
  const road = PAGE_ROADS.find((r) => r.name === name);
  assert.ok(road, `a road named ${name}`);
  context = await browser().newContext({ viewport, storageState: await signedIn() });
  const page = await context.newPage();
  await page.goto(appUrl());
  const pager = await road.open(page);
  return { page, pager };
}

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Waits until page `index` of the pager is the one built, and checks that it is the only one. */
async function expectPage(page: Page, prefix: string, index: number, what: string): Promise<void> {
  const shown = page.locator(`[data-testid^="${prefix}"]`);
  await page.getByTestId(`${prefix}${index}`).waitFor({ timeout: 10_000 });
  await afterItsFrames(page);
  const built = await shown.evaluateAll(
    (all, p) =>
      all.map((el) => el.getAttribute('data-testid')).filter((id) => /^\d+$/.test(id!.slice(p.length))),
    prefix,
  );
  assert.deepEqual(built, [`${prefix}${index}`], `after ${what}`);
}

/** Turns the wheel `count` notches of `dy` (or sideways, `dx`) in quick succession over `over`. */
async function notches(over: Locator, count: number, dy: number, dx = 0): Promise<void> {
  await wheelOver(over, dy, dx);
  for (let i = 1; i < count; i++) await over.page().mouse.wheel(dx, dy);
}

/** Drags the mouse from the middle of `over` by `dy` (and `dx`) pixels, as a person drags a page along. */
async function drag(over: Locator, dy: number, dx = 0): Promise<void> {
  const box = await over.boundingBox();
  assert.ok(box, `${String(over)} is laid out`);
  const mouse = over.page().mouse;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + dx, y + dy, { steps: 12 });
  await mouse.up();
}

type Pager = {
  road: string;
  /** The test id of the pager's page i is this prefix and i. */
  prefix: string;
  horizontal?: boolean;
  /** The pager's close icon. */
  close: string;
  /** The view under the pager, shown again once it closes. */
  under: string;
};

const PAGERS: Pager[] = [
  {
    road: 'home-feed-pager',
    prefix: 'home-feed-fs-page-',
    close: 'home-feed-fs-header-left',
    under: 'home-feed-list',
  },
  {
    road: 'profile-pager',
    prefix: 'profile-fs-page-',
    close: 'profile-fs-header-left',
    under: 'profile-list',
  },
  { road: 'game-feed-pager', prefix: 'ggp-fs-page-', close: 'ggp-fs-header-left', under: 'ggp-feed' },
  {
    road: 'discover-pager',
    prefix: 'discover-fs-category-',
    close: 'discover-fs-header-left',
    under: 'discover-list',
  },
  {
    road: 'discover-pager',
    prefix: 'discover-fs-category-0-page-',
    horizontal: true,
    close: 'discover-fs-header-left',
    under: 'discover-list',
  },
];

describe('the full-screen pagers', () => {
  for (const pager of PAGERS) {
    const along_ = pager.horizontal ? 'sideways' : 'up and down';
    test(`the ${pager.road} (${along_}) pages one post per wheel notch, per key and per mouse drag`, async () => {
      const { page, pager: view } = await along(pager.road);
      const h = pager.horizontal === true;
      const wheel = (count: number, sign: 1 | -1) =>
        notches(view, count, h ? 0 : sign * 120, h ? sign * 120 : 0);
      await expectPage(page, pager.prefix, 0, 'opening');

      // Three pages are enough for every move (Theo's profile has three posts).
      await wheel(2, 1);
      await expectPage(page, pager.prefix, 2, 'two quick notches');
      await wheel(1, -1);
      await expectPage(page, pager.prefix, 1, 'a notch back');

      const [forward, back] = h ? ['ArrowRight', 'ArrowLeft'] : ['PageDown', 'PageUp'];
      await page.keyboard.press(forward);
      await expectPage(page, pager.prefix, 2, forward);
      await page.keyboard.press(back);
      await expectPage(page, pager.prefix, 1, back);
      if (!h) {
        await page.keyboard.press('ArrowUp');
        await expectPage(page, pager.prefix, 0, 'ArrowUp');
        await page.keyboard.press('ArrowDown');
        await expectPage(page, pager.prefix, 1, 'ArrowDown');
      }

      // A drag of a third of the pager pulls the next post in; a short one lets the same post fall back.
      const size = (await view.boundingBox())!;
      const third = (h ? size.width : size.height) / 3;
      await drag(view, h ? 0 : -third, h ? -third : 0);
      await expectPage(page, pager.prefix, 2, 'a drag of a third');
      await drag(view, h ? 0 : 30, h ? 30 : 0);
      await expectPage(page, pager.prefix, 2, 'a short drag');
      await expectVisibleAfterDrag(page, pager);
    });
  }

  for (const pager of PAGERS.filter((p) => !p.horizontal)) {
    test(`the browser's back closes the ${pager.road} and stays in the app, as its close icon does`, async () => {
      const { page } = await along(pager.road);
      const address = page.url();
      await page.goBack();
      await page.getByTestId(pager.close).waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(page.url(), address, 'the app is still shown');
      await expectInViewport(page.getByTestId(pager.under).last(), 'the view under the pager');
    });
  }

  test('a pager in the shell closed by its icon leaves no history entry behind: the next back leaves as before', async () => {
    const { page } = await along('home-feed-pager');
    // The road came in from a fresh load of the shell: what lies under the app's entry is the blank page.
    await clickVisible(page.getByTestId('home-feed-fs-header-left'));
    await page.getByTestId('home-feed-pager-hidden').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank', { timeout: 10_000 });
  });
});

/** After the drags, the post shown comes to rest whole where the pager stands (no part of a page left). */
async function expectVisibleAfterDrag(page: Page, pager: Pager): Promise<void> {
  const view = page.locator(`[data-testid^="${pager.prefix}"]`).first();
  const off = async () => {
    const box = await view.boundingBox();
    return box ? Math.max(Math.abs(box.x), Math.abs(box.y)) : Infinity;
  };
  // Frame by frame while it settles; the limit only ends a hang.
  const end = Date.now() + 10_000;
  while ((await off()) > 1 && Date.now() < end) await afterItsFrames(page);
  assert.ok((await off()) <= 1, `the page shown rests ${await off()} px from where the pager stands`);
}

describe("the discover page's category rows", () => {
  test('one or two quick sideways notches move a row one or two cards, never back to the same card', async () => {
    const { page } = await along('discover');
    const row = page.getByTestId('discover-category-0-row');
    const card = (i: number) => page.getByTestId(`discover-category-0-card-${i}`);
    const offCentre = async (i: number) => {
      const rowBox = (await row.boundingBox())!;
      const box = await card(i).boundingBox();
      return box ? Math.abs(box.x - rowBox.x - (rowBox.width - box.width) / 2) : Infinity;
    };
    // Waits (frame by frame, the limit only ends a hang) until card i stands in the middle, then checks that
    // it stays there.
    const expectCardAt = async (i: number, what: string) => {
      const end = Date.now() + 10_000;
      while ((await offCentre(i)) > 1 && Date.now() < end) await afterItsFrames(page);
      await afterItsFrames(page);
      assert.ok((await offCentre(i)) <= 1, `card ${i} does not stand in the row after ${what}`);
    };
    await notches(row, 1, 0, 120);
    await expectCardAt(1, 'one notch');
    await notches(row, 2, 0, 100);
    await expectCardAt(3, 'two quick notches');
    await notches(row, 1, 0, -120);
    await expectCardAt(2, 'a notch back');
  });
});
