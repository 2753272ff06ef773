import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { afterItsFrames, sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  typeVisible,
  pressVisible,
} from './look';
import { resetStandIn, waitForLog, signedInPage } from './session';

const browser = sharedBrowser();
/**
 * Filled by `openApp` and drained after each test, so a context is closed even when its test
 * failed halfway.
 */
const contexts: BrowserContext[] = [];

type Logged = { method: string; path: string; query?: [string, string][] };

async function openApp(): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  // Noted before signing in, so a failed sign-in does not leave the context open.
  contexts.push(context);
  const page = await signedInPage(context);
  return page;
}

async function openSearch(page: Page): Promise<void> {
  await clickVisible(page.getByTestId('dock-discover'));
  await page.getByTestId('discover-list').waitFor({ timeout: 15_000 });
  await clickVisible(page.getByTestId('discover-search-icon'));
  await page.getByTestId('ds-suggestions').waitFor({ timeout: 15_000 });
}

/**
 * The id is built from the screen's name: 'ds-browse-genres' gives
 * 'ds-browse-genres-search-input'.
 */
const field = (page: Page, screen = 'discover-search') => page.getByTestId(`${screen}-search-input`);

/** Waits until the stand-in has seen `count` requests that `match` accepts, and gives them. */
function waitForRequests(match: (r: Logged) => boolean, count: number, what: string): Promise<Logged[]> {
  return waitForLog(what, (log) => {
    // An empty array is truthy, so the length check is what keeps the wait going until `count`
    // matches are there. The result holds every match so far, which may be more than `count`.
    const found = log.filter(match);
    return found.length >= count && found;
  });
}

/**
 * Gives undefined when the key is missing and '' when it was sent empty; the browse test depends
 * on that difference.
 */
const searchOf = (r: Logged) => (r.query ?? []).find(([k]) => k === 'search')?.[1];
const limitOf = (r: Logged) => (r.query ?? []).find(([k]) => k === 'limit')?.[1];
const SEARCH_PATHS = ['/dev/users', '/dev/games', '/dev/genres', '/dev/platforms', '/dev/hashtags'];

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again.
  for (const context of contexts.splice(0)) await context.close();
});

describe('discover search', () => {
  test('typing "hal" quickly aborts the searches of "h" and "ha" and shows only its own results', async () => {
    const page = await openApp();
    await openSearch(page);
    assert.equal(await page.locator('[data-testid^="ds-suggestions-tile-"]').count(), 15);
    await expectInViewport(field(page));
    await expectNothingCovered(page);
    await expectFontsLoaded(page);

    // The answers of "h" and "ha" are held back (they reach the stand-in, which logs them) until "hal" is
    // answered, so they are surely still running when the next letter is typed.
    const held: (() => Promise<void>)[] = [];
    const aborted: string[] = [];
    // Entries are written as path and text, such as '/dev/games?ha', the same form the expected
    // list is built in below.
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (SEARCH_PATHS.includes(url.pathname))
        aborted.push(`${url.pathname}?${url.searchParams.get('search')}`);
    });
    // Only the exact texts "h" and "ha" are caught; the searches of "hal" pass straight through
    // and can be answered first.
    await page.route(
      (url) =>
        SEARCH_PATHS.includes(url.pathname) && ['h', 'ha'].includes(url.searchParams.get('search') ?? ''),
      async (route: Route) => {
        // `route.fetch` sends the request on at once, but the page gets the answer only when the
        // pushed function runs. A failed fetch leaves undefined, and its release then does
        // nothing.
        const answer = await route.fetch().catch(() => undefined);
        held.push(async () => {
          // The page has normally dropped this request by now, and fulfilling a dropped request
          // may reject; that must not fail the test.
          if (answer) await route.fulfill({ response: answer }).catch(() => undefined);
        });
      },
    );

    await clickVisible(field(page));
    await typeVisible(field(page), 'hal');
    await page.getByTestId('ds-section-game').getByLabel('Halo Infinite').waitFor({ timeout: 15_000 });
    // Five paths times two texts make 10 requests.
    await waitForRequests(
      (r) => SEARCH_PATHS.includes(r.path) && ['h', 'ha'].includes(searchOf(r) ?? ''),
      10,
      'the searches of "h" and "ha"',
    );
    // The late answers are let go only after the results of "hal" are drawn, so the checks below
    // would catch an old answer replacing them.
    for (const release of held.splice(0)) await release();

    // Both sides are sorted because the aborts come in no fixed order. The comparison is exact, so
    // an aborted search of "hal" or a second abort of the same search would fail it too.
    assert.deepEqual(
      [...aborted].sort(),
      SEARCH_PATHS.flatMap((p) => [`${p}?h`, `${p}?ha`]).sort(),
      'every request of "h" and "ha" was aborted',
    );
    assert.equal(await page.locator('[data-testid^="ds-game-tile-"]').count(), 1);
    assert.equal(
      await page.getByTestId('discover-search').getByLabel('Street Fighter 6').count(),
      0,
      'no result of "h" shows',
    );
  });

  test('a clip still loading when the search covers it, and the typing there, raise no page error', async () => {
    const page = await openApp();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The clips' bytes wait until the search has been typed in: the discover card's play is still under way
    // when the search page covers it and pauses it.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver here. One
    // call frees all the waiting clips, and later ones no longer wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/static/media/**', async (route) => {
      await held;
      // The page may have given up the clip while it was held, and continuing it may then reject.
      await route.continue().catch(() => undefined);
    });
    await clickVisible(page.getByTestId('dock-discover'));
    await page.getByTestId('discover-category-0-card-0').waitFor({ timeout: 15_000 });
    await clickVisible(page.getByTestId('discover-search-icon'));
    await typeVisible(field(page), 'hal');
    await page.getByTestId('ds-section-game').getByLabel('Halo Infinite').waitFor({ timeout: 15_000 });
    release();
    await clickVisible(page.getByTestId('discover-search-header-left'));
    await page.getByTestId('discover-search').waitFor({ state: 'detached' });
    // Gives errors raised just after the search page is gone a chance to arrive before the list is
    // compared.
    await afterItsFrames(page);
    assert.deepEqual(errors, []);
  });

  test('a game tile opens its feed and comes first among the recent picks next time; a hashtag opens its feed', async () => {
    const page = await openApp();
    await openSearch(page);
    await clickVisible(field(page));
    await typeVisible(field(page), 'rocket');
    // The genre section may stay without failing the test: the wait then times out and the game
    // tile is tapped anyway.
    await page
      .getByTestId('ds-section-genre')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await clickVisible(page.getByTestId('ds-section-game').getByLabel('Rocket League'));
    await page.getByTestId('ggp-title').getByText('Rocket League').waitFor({ timeout: 15_000 });
    await clickVisible(page.getByTestId('ggp-back'));

    await clickVisible(page.getByTestId('discover-search-header-left'));
    await page.getByTestId('discover-search').waitFor({ state: 'detached' });
    await clickVisible(page.getByTestId('discover-search-icon'));
    await clickVisible(field(page));
    // Row 0 is the newest pick, so the game opened a moment ago must stand there.
    await page.getByTestId('ds-recent-0').getByText('Rocket League').waitFor({ timeout: 15_000 });

    await typeVisible(field(page), 'clu');
    await clickVisible(page.getByTestId('ds-section-hashtags').getByText('#clutch'));
    await page.getByTestId('ggp-title').getByText('clutch').waitFor({ timeout: 15_000 });
    // The tile reads "#clutch", but the feed is asked for with the bare tag "clutch".
    const feed = await waitForRequests(
      (r) => r.path === '/dev/posts' && (r.query ?? []).some(([k, v]) => k === 'hashtag' && v === 'clutch'),
      1,
      'the posts of #clutch',
    );
    assert.ok(feed.length >= 1);
  });

  test('the browse lists ask without a search key at first and with an empty one after clearing; "Exit" closes the stack', async () => {
    const page = await openApp();
    await openSearch(page);
    await clickVisible(page.getByTestId('discover-search-header-right'));
    await page.getByTestId('ds-browse-title').getByText('Browse Discover').waitFor();
    await clickVisible(page.getByTestId('ds-browse-tile-genres'));
    await page.getByTestId('ds-browse-genres-grid').waitFor({ timeout: 15_000 });
    const first = await waitForRequests(
      (r) => r.path === '/dev/genres' && limitOf(r) === '10',
      1,
      'the first genres',
    );
    assert.equal(searchOf(first[0]), undefined, 'the opening request has no search key');

    await clickVisible(field(page, 'ds-browse-genres'));
    await typeVisible(field(page, 'ds-browse-genres'), 'ra');
    await page.getByTestId('ds-browse-genres-grid').getByLabel('Racing').waitFor({ timeout: 15_000 });
    // One Backspace for each letter of "ra": the first leaves "r", the second empties the field.
    await pressVisible(field(page, 'ds-browse-genres'), 'Backspace');
    await pressVisible(field(page, 'ds-browse-genres'), 'Backspace');
    // Matches only a search key sent with an empty value; the opening request has no such key and
    // is not counted again.
    const cleared = await waitForRequests(
      (r) => r.path === '/dev/genres' && limitOf(r) === '10' && searchOf(r) === '',
      1,
      'a genres search with an empty text',
    );
    // The wait above is content with one or more, so this is what catches the empty search being
    // sent twice.
    assert.equal(cleared.length, 1);

    // One tap must close both the browse pages and the search under them, leaving the discover
    // list.
    await clickVisible(page.getByTestId('ds-browse-genres-header-right'));
    await page.getByTestId('discover-search').waitFor({ state: 'detached' });
    await page.getByTestId('ds-browse').waitFor({ state: 'detached' });
    await page.getByTestId('discover-list').waitFor();
  });
});
