import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { afterItsFrames, sharedBrowser } from './browser';
import {
  clickVisible,
  expectApart,
  expectFontsLoaded,
  expectNothingCovered,
  longPressUntil,
  wheelOver,
  wheelUntilVisible,
} from './look';
import {
  failRequest,
  resetStandIn,
  seededAccount,
  standInRequests,
  waitForRequest,
  waitUntil,
  signedInPage,
} from './session';

const browser = sharedBrowser();
/**
 * Filled by `openApp` and emptied by the `afterEach` hook; a context opened by other means would
 * not be closed there.
 */
const contexts: BrowserContext[] = [];

/**
 * The query is a list of pairs, not a map, so the order of the parameters is kept and the tests
 * can compare it.
 */
type Logged = { method: string; path: string; query?: [string, string][] };

async function openApp(identifier: string, boxes: [string, string][] = []): Promise<Page> {
  // A new context has its own empty localStorage, so two users in one test share nothing unless
  // `boxes` carries it over.
  const context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  contexts.push(context);
  if (boxes.length > 0) {
    // An init script runs before the page's own scripts, so the app finds the entries at its first
    // read. It has to be added before the page opens, and it runs again at each navigation,
    // writing the same values back.
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, boxes);
  }
  const page = await signedInPage(context, { identifier });
  return page;
}

async function openDiscover(page: Page): Promise<void> {
  await clickVisible(page.getByTestId('dock-discover'));
  await page.getByTestId('discover-list').waitFor({ timeout: 15_000 });
}

/**
 * Scrolls `list` to its end until the stand-in sees a request that `match` accepts: a list refuses a page
 * for 500 ms after its last one, so a scroll that came too early is made again.
 */
async function scrollToEndFor(
  list: Locator,
  horizontal: boolean,
  match: (r: Logged) => boolean,
  what: string,
): Promise<Logged> {
  const page = list.page();
  const found = await waitUntil(
    `the stand-in seeing ${what}`,
    async () => {
      // The second argument of `wheelOver` is the vertical way, the third the horizontal one. 1500
      // px is more than the window's height or width.
      await wheelOver(list, horizontal ? 0 : 1500, horizontal ? 1500 : 0);
      // Gives the list its frames to react to the wheel before the log is read.
      await afterItsFrames(page);
      // Looks through the whole log, not just what this scroll caused: a matching request made
      // earlier would be returned at once. A caller that needs proof of the scroll has to check
      // beforehand that there was none.
      return ((await standInRequests('/dev/')) as Logged[]).find(match);
    },
    (request) => request !== undefined,
  );
  // The condition above lets only a found request through, but the type still includes undefined.
  return found!;
}

/**
 * Joins the pairs in logged order: `game`, `Valorant` and `offset`, `5` become
 * `game=Valorant&offset=5`. A request without a query gives an empty text, so it can be compared
 * without a null check.
 */
const queryText = (r: Logged) => (r.query ?? []).map(([k, v]) => `${k}=${v}`).join('&');
/**
 * The argument of `standInRequests` is a prefix and also brings in longer paths below it; the
 * filter keeps the list requests alone.
 */
const postsRequests = async (page: Page) =>
  ((await standInRequests('/dev/posts')) as Logged[]).filter((r) => r.path === '/dev/posts');

/** Wheels down to the trending games and along their row to the tile of `title`, and opens its feed. */
async function openGameFeed(page: Page, title: string): Promise<void> {
  const row = page.getByTestId('trending-games-row');
  // The page is scrolled first and the row second, because the wheel can turn the row only once it
  // is on screen.
  await wheelUntilVisible(page, page.getByTestId('discover-list'), row);
  const tile = row.locator(`[data-testid^="trending-game-"][aria-label="${title}"]`);
  await wheelUntilVisible(page, row, tile, { horizontal: true });
  await clickVisible(tile);
  await page.getByTestId('ggp-feed').waitFor({ timeout: 15_000 });
  // The feed's container may stand before its heading is filled, so the title is waited for as
  // well.
  await page.getByTestId('ggp-title').getByText(title).waitFor();
}

beforeEach(async () => {
  // Runs before each test, so a log read in a test holds only that test's requests, and a refusal
  // has to be set up inside the test that wants it.
  await resetStandIn();
});
afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
  // not close them again. Being in a hook, it also runs after a failed test.
  for (const context of contexts.splice(0)) await context.close();
});

describe('discover', () => {
  test('shows the trending profiles, the seeded categories and the trending games', async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await page.getByText('Trending Profiles').waitFor();
    await page.getByTestId('trending-profile-2').waitFor();
    await page.getByTestId('discover-category-0-title').getByText('Valorant highlights').waitFor();
    await page.getByText('Trending Games').waitFor();
    await page.locator('[data-testid^="trending-game-"][aria-label="Valorant"]').waitFor();
    // Read once, which is enough because the rows fed by these requests are already on screen.
    const paths = (await standInRequests('/dev/')).map((r) => r.path);
    for (const path of ['/dev/discover', '/dev/users', '/dev/games']) assert.ok(paths.includes(path), path);
    // The first category's row plays the card in its middle.
    await page.getByTestId('discover-category-0-card-0-focused').waitFor({ state: 'attached' });
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
  });

  test("a row's end asks for the next five posts of its game", async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    const row = page.getByTestId('discover-category-0-row');
    await page.getByTestId('discover-category-0-card-0-media').waitFor();
    // The rows' own paging requests are told from other requests for posts by how their query
    // begins. Comparing the list with an empty one, instead of its length with 0, prints the
    // unwanted requests on failure.
    const early = (await postsRequests(page)).filter((r) => queryText(r).startsWith('sort_by=likes'));
    assert.deepEqual(early, [], 'no row asks for more before it is scrolled');
    const request = await scrollToEndFor(
      row,
      true,
      (r) => r.path === '/dev/posts' && (r.query ?? []).some(([k, v]) => k === 'game' && v === 'Valorant'),
      'the next page of the Valorant row',
    );
    // Cards 0 to 4 came with the category, so the next page starts at offset 5 and its first post
    // becomes card 5, awaited below. The whole text is compared, so an added or reordered
    // parameter fails too.
    assert.equal(queryText(request), 'sort_by=likes&game=Valorant&offset=5&limit=5&draft=false');
    // The new card may still lie beyond the row's right edge, so it only has to be attached.
    await page.getByTestId('discover-category-0-card-5').waitFor({ state: 'attached', timeout: 10_000 });
  });

  test('a long press on a card opens the pager without the dock; closing brings the dock back', async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await page.getByTestId('dock').waitFor();
    await longPressUntil(
      page.getByTestId('discover-category-0-card-0-media'),
      page.getByTestId('discover-pager-shown'),
    );
    await page.getByTestId('dock-hidden').waitFor({ state: 'attached' });
    await page.getByTestId('discover-fs-title').getByText('Valorant highlights').waitFor();
    await expectNothingCovered(page);
    // Only the page on screen is built: one full-screen post.
    await page.locator('[data-testid^="fs-view-post-"]').first().waitFor();
    assert.equal(await page.locator('[data-testid^="fs-view-post-"]').count(), 1);
    await clickVisible(page.getByTestId('discover-fs-header-left'));
    await page.getByTestId('discover-pager-shown').waitFor({ state: 'detached' });
    await page.getByTestId('dock').waitFor();
    await page.getByTestId('discover-category-0-title').waitFor();
  });

  test('with the categories refused, the trending rows still show with a message', async () => {
    // Set up before the app opens, so that the first request for the categories already meets the
    // refusal.
    await failRequest('GET', '/discover', 500);
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await page.getByText('There was a problem, try again later').waitFor({ timeout: 10_000 });
    await page.getByTestId('trending-profile-2').waitFor();
    await page.locator('[data-testid^="trending-game-"][aria-label="Valorant"]').waitFor();
    // The skeleton must go even though the categories never came; waiting for the message and the
    // rows first keeps this single read from coming too early.
    assert.equal(await page.getByTestId('discover-skeleton').count(), 0);
  });
});

describe('feed of a game', () => {
  test('a trending game opens its feed of clips, paged by ten', async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await openGameFeed(page, 'Valorant');
    // The wait matches only part of the query and the assertion below the whole, so a wrong
    // `video` or `draft` shows up as a difference in text and not as a timeout.
    const first = await waitForRequest(
      'the first page of the feed',
      (r) => r.path === '/dev/posts' && queryText(r).includes('game=Valorant&offset=0&limit=10'),
    );
    assert.equal(queryText(first), 'game=Valorant&offset=0&limit=10&video=true&draft=false');
    // The tile brought its picture: no lookup.
    const lookups = (await standInRequests('/dev/games')) as Logged[];
    // A lookup is recognised by `limit=1`; other requests for games may be in the log and do not
    // count.
    assert.ok(!lookups.some((r) => (r.query ?? []).some(([k, v]) => k === 'limit' && v === '1')));
    await page.getByTestId('ggp-card-0-media').waitFor();
    // The first page took offsets 0 to 9, so the second starts at 10.
    await scrollToEndFor(
      page.getByTestId('ggp-list'),
      false,
      (r) => r.path === '/dev/posts' && queryText(r).includes('game=Valorant&offset=10&limit=10'),
      'the second page of the feed',
    );
  });

  test('"PHOTOS" reloads with video=false and is kept for that user only', async () => {
    const mia = await openApp(seededAccount.identifier);
    await openDiscover(mia);
    await openGameFeed(mia, 'Valorant');
    await mia.getByTestId('ggp-card-0-media').waitFor();
    await clickVisible(mia.getByTestId('ggp-tab-1'));
    await waitForRequest(
      'the photos of the feed',
      (r) =>
        r.path === '/dev/posts' && queryText(r) === 'game=Valorant&offset=0&limit=10&video=false&draft=false',
    );
    // Cards count from 0, so card 2 is the third photo. It is awaited first because the absence of
    // card 3 would prove nothing while the list is still loading.
    await mia.getByTestId('ggp-card-2').waitFor();
    assert.equal(await mia.getByTestId('ggp-card-3').count(), 0, 'three seeded photos');

    // Mia's next feed opens on "PHOTOS".
    await clickVisible(mia.getByTestId('ggp-back'));
    // Starts the log afresh. Otherwise the wait below, which takes any request for posts, would
    // find one from the first visit.
    await resetStandIn();
    await openGameFeed(mia, 'Valorant');
    const reopened = await waitForRequest('the reopened feed', (r) => r.path === '/dev/posts');
    assert.ok(queryText(reopened).includes('video=false'), queryText(reopened));

    // Theo, on a phone holding Mia's choice, opens on "CLIPS".
    const boxes = await mia.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('box:"ggp-tab-index"')),
    );
    // Without this check the test could pass for nothing: with no entries, `openApp` adds no
    // script, and Theo would open on the default tab anyway.
    assert.ok(boxes.length > 0, 'the choice is stored');
    await resetStandIn();
    const theo = await openApp('theo@velmor.invalid', boxes);
    await openDiscover(theo);
    await openGameFeed(theo, 'Valorant');
    // Requires `game=`, so that a request for posts which names no game, made while Theo's app
    // starts, is not taken for the feed.
    const theos = await waitForRequest(
      'theo',
      (r) => r.path === '/dev/posts' && queryText(r).includes('game='),
    );
    assert.ok(queryText(theos).includes('video=true'), queryText(theos));
  });

  test("the pager's close icon and title stay clear of the post's header; nothing tappable lies under another", async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await openGameFeed(page, 'Valorant');
    await page.getByTestId('ggp-card-0-media').waitFor();
    await longPressUntil(page.getByTestId('ggp-card-0-media'), page.getByTestId('ggp-pager-shown'));
    const post = page.locator('[data-testid^="fs-view-post-"]');
    // The close icon (the left slot's glyph) and the title against the post's picture and name line.
    const close = page.getByTestId('ggp-fs-header-left').locator(':scope > *').first();
    // Two elements of the pager against two of the post give four pairs, each of which must be
    // apart.
    for (const above of [close, page.getByTestId('ggp-fs-title')]) {
      for (const below of ['fs-post-header-picture', 'fs-post-header-name']) {
        await expectApart(above, post.getByTestId(below));
      }
    }
    await expectNothingCovered(page);
    await clickVisible(page.getByTestId('ggp-fs-header-left'));
    await page.getByTestId('ggp-pager-shown').waitFor({ state: 'detached' });
  });

  test('a second tap on the shown tab shows the grid, whose cell opens the comments; a long press the pager', async () => {
    const page = await openApp(seededAccount.identifier);
    await openDiscover(page);
    await openGameFeed(page, 'Valorant');
    await page.getByTestId('ggp-card-0-media').waitFor();
    // Counted once the first card is drawn, so the feed's first page is already included.
    const before = (await postsRequests(page)).length;
    // Tab 0 is the one already shown, so this tap changes the layout and not the choice of clips
    // or photos.
    await clickVisible(page.getByTestId('ggp-tab-0'));
    await page.getByTestId('ggp-grid').waitFor();
    await page.getByTestId('ggp-cell-1').waitFor();
    // Compared after a cell is on screen: the grid was drawn from posts already loaded.
    assert.equal((await postsRequests(page)).length, before, 'the grid loads nothing');
    // The same cell is used for both gestures: the long press has to open the pager, the plain tap
    // at the end the comments.
    await longPressUntil(page.getByTestId('ggp-cell-1'), page.getByTestId('ggp-pager-shown'));
    await page.getByTestId('ggp-fs-title').getByText('Valorant').waitFor();
    assert.equal(await page.locator('[data-testid^="fs-view-post-"]').count(), 1);
    await clickVisible(page.getByTestId('ggp-fs-header-left'));
    await page.getByTestId('ggp-pager-shown').waitFor({ state: 'detached' });
    // Closing put the list where the post's card would stand: the cell is above, back up the wheel.
    await wheelUntilVisible(page, page.getByTestId('ggp-grid'), page.getByTestId('ggp-cell-1'), {
      step: -120,
    });
    await clickVisible(page.getByTestId('ggp-cell-1'));
    await page.getByTestId('comments-page').waitFor({ timeout: 10_000 });
  });
});
