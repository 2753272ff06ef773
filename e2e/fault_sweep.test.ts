// The fault sweep: for each road a user takes through the feed, comments, activity, chat, discover and search
// screens, the requests of its last step are read from the stand-in's log of a clean run; then each of them is
// refused in turn (every time that step sends it) and the page must end every spinner, and either still show
// what the step shows, or say so in place with a "Try again" that brings the answer once the stand-in answers.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import { clickVisible, longPressUntil, wheelUntilVisible } from './look';
import {
  resetStandIn,
  seededAccount,
  signInThroughUi,
  standInOrigin,
  waitForLog,
  type LoggedRequest,
} from './session';

const PROBLEM = 'There was a problem, try again later';
/** Ends a wait that would otherwise hang; a row whose wait ends so records what never came. */
const SETTLE_MS = 10_000;
const VIEWPORT = { width: 414, height: 896 };

const browser = sharedBrowser();

/** One road: how to get to its last step from the signed-in home feed, the step, and what it shows. */
type Road = {
  screen: string;
  /** Everything before the swept step; its requests are not swept. */
  prepare?: (page: Page) => Promise<void>;
  /** The user's step whose requests are swept. */
  step: (page: Page) => Promise<void>;
  /** What the step shows once every answer came: each of these is drawn. */
  answer: (page: Page) => Locator[];
  /** What the answer replaced (the results of an older text): none of these is drawn. */
  replaced?: (page: Page) => Locator[];
  /**
   * A further page: what the list showed before the step, which stays when the page is refused, and how a
   * person asks again (scrolling on); such a refusal is said in a snack bar.
   */
  further?: { kept: (page: Page) => Locator[]; again: (page: Page) => Promise<void> };
};

/** One swept request: what the step sent, identified by its query, and how often the step sent it. */
type Row = { method: string; path: string; query: [string, string][]; times: number };

/**
 * Taps `target` once it is drawn, after turning the wheel over the middle of the page when it lies below the
 * fold (a person taps only what is on screen).
 */
async function tap(target: Locator): Promise<void> {
  await target.waitFor({ timeout: SETTLE_MS });
  const page = target.page();
  await wheelUntilVisible(page, page.locator('body'), target, { maxSteps: 40, maxStill: 5 });
  await clickVisible(target);
}

const homeCard = (page: Page) => page.locator('[data-testid^="post-card-"][data-testid$="-media"]').first();

async function openComments(page: Page): Promise<void> {
  await tap(page.getByTestId('post-card-1-actions-comment'));
  await page.getByTestId('comments-page').getByTestId('comment-1').waitFor({ timeout: SETTLE_MS });
}

async function openInbox(page: Page): Promise<void> {
  await tap(page.getByTestId('home-feed-inbox'));
  await page.getByTestId('inbox-row-0').waitFor({ timeout: SETTLE_MS });
}

async function openDiscover(page: Page): Promise<void> {
  await tap(page.getByTestId('dock-discover'));
  await page.getByTestId('discover-category-0-title').waitFor({ timeout: SETTLE_MS });
}

async function openSearch(page: Page): Promise<void> {
  await openDiscover(page);
  await tap(page.getByTestId('discover-search-icon'));
  await page.locator('[data-testid^="ds-suggestions-tile-"]').first().waitFor({ timeout: SETTLE_MS });
}

async function openGameFeed(page: Page): Promise<void> {
  await openComments(page);
  await tap(page.getByTestId('comments-game'));
  await page.getByTestId('ggp-card-0-media').waitFor({ timeout: SETTLE_MS });
}

/**
 * Turns the wheel over `list` until the stand-in has seen `times` requests for the posts from `offset` (a
 * list asks for its next page near its end).
 */
async function wheelUntilAsked(page: Page, list: Locator, offset: number, times = 1): Promise<void> {
  const asked = async () =>
    (await logSoFar()).filter(
      (r) => r.path === '/dev/posts' && r.query.some(([k, v]) => k === 'offset' && v === String(offset)),
    ).length;
  await list.hover();
  for (let notch = 0; (await asked()) < times; notch++) {
    assert.ok(notch < 60, `the list asks for the posts from ${offset}`);
    await page.mouse.wheel(0, 600);
    await afterItsFrames(page);
  }
}

async function openGenres(page: Page): Promise<void> {
  await openSearch(page);
  await tap(page.getByTestId('discover-search-header-right'));
  await tap(page.getByTestId('ds-browse-tile-genres'));
  await page.getByTestId('ds-browse-genres-grid').getByLabel('Racing').waitFor({ timeout: SETTLE_MS });
}

const ROADS: Road[] = [
  {
    screen: 'home feed (the app opened again)',
    step: async (page) => {
      await page.reload();
    },
    answer: (page) => [homeCard(page)],
  },
  {
    screen: 'comments',
    step: (page) => tap(page.getByTestId('post-card-1-actions-comment')),
    answer: (page) => [
      page.getByTestId('comments-page').getByTestId('comment-1'),
      page.getByTestId('comments-page').getByTestId('comments-media'),
    ],
  },
  {
    screen: 'replies',
    prepare: openComments,
    step: (page) => tap(page.getByTestId('comments-page').getByTestId('comment-1-replies')),
    answer: (page) => [page.getByTestId('replies-page').getByTestId('comment-3')],
  },
  {
    screen: 'likes',
    step: (page) =>
      longPressUntil(
        page.getByTestId('post-card-1-actions-like'),
        page.getByTestId('post-likes-and-reposts'),
      ),
    answer: (page) => [page.getByTestId('post-likes-row-0')],
  },
  {
    screen: 'following',
    prepare: async (page) => {
      await tap(page.getByTestId('dock-profile'));
      await page
        .getByTestId('profile')
        .getByTestId('profile-count-following')
        .waitFor({ timeout: SETTLE_MS });
    },
    step: (page) => tap(page.getByTestId('profile').getByTestId('profile-count-following')),
    answer: (page) => [page.getByTestId('following-list').getByText('@theo')],
  },
  {
    screen: 'activity',
    step: (page) => tap(page.getByTestId('dock-activity')),
    answer: (page) => [page.getByTestId('activity-post-row').first()],
  },
  {
    screen: 'inbox',
    step: (page) => tap(page.getByTestId('home-feed-inbox')),
    answer: (page) => [page.getByTestId('inbox-row-0')],
  },
  {
    screen: 'chat',
    prepare: openInbox,
    step: (page) =>
      tap(
        page.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]', { hasText: '@theo' }).first(),
      ),
    answer: (page) => [page.getByTestId('chat-page').getByText('Sure, 9pm works')],
  },
  {
    screen: 'new conversation',
    prepare: openInbox,
    step: (page) => tap(page.getByTestId('inbox-header-right')),
    answer: (page) => [page.getByTestId('new-chat-row-2')],
  },
  {
    screen: 'new conversation search',
    prepare: async (page) => {
      await openInbox(page);
      await tap(page.getByTestId('inbox-header-right'));
      await page.getByTestId('new-chat-row-2').waitFor({ timeout: SETTLE_MS });
    },
    step: (page) => page.getByTestId('new-chat-search').locator('input').fill('luk'),
    answer: (page) => [page.getByTestId('new-chat-row-0-username').getByText('@lukas')],
    replaced: (page) => [page.getByTestId('new-chat-row-1')],
  },
  {
    screen: 'discover',
    step: (page) => tap(page.getByTestId('dock-discover')),
    answer: (page) => [
      page.getByTestId('discover-category-0-title'),
      page.getByTestId('trending-profile-2'),
      page.locator('[data-testid^="trending-game-"][aria-label="Valorant"]'),
    ],
  },
  {
    screen: 'game feed',
    prepare: openComments,
    step: (page) => tap(page.getByTestId('comments-game')),
    answer: (page) => [
      page.getByTestId('ggp-title').getByText('Valorant'),
      page.getByTestId('ggp-card-0-media'),
    ],
  },
  {
    screen: 'game feed, PHOTOS tab',
    prepare: openGameFeed,
    step: (page) => tap(page.getByTestId('ggp-tab-1')),
    answer: (page) => [page.getByTestId('ggp-card-2')],
  },
  {
    screen: 'game feed, scrolling on',
    prepare: openGameFeed,
    step: (page) => wheelUntilAsked(page, page.getByTestId('ggp-list'), 10),
    answer: (page) => [page.getByTestId('ggp-card-10')],
    further: {
      kept: (page) => [page.getByTestId('ggp-card-0')],
      again: async (page) => {
        // Back up a little and on again: at the very end a wheel moves nothing and asks nothing.
        const list = page.getByTestId('ggp-list');
        await list.hover();
        await page.mouse.wheel(0, -800);
        await afterItsFrames(page);
        await wheelUntilAsked(page, list, 10, 2);
      },
    },
  },
  {
    screen: 'hashtag feed',
    prepare: openComments,
    step: (page) => tap(page.getByTestId('comments-page').getByText('#clutch', { exact: true }).first()),
    answer: (page) => [
      page.getByTestId('ggp-title').getByText('#clutch'),
      page.getByTestId('ggp-card-0-media'),
    ],
  },
  {
    screen: 'discover search (suggestions)',
    prepare: openDiscover,
    step: (page) => tap(page.getByTestId('discover-search-icon')),
    answer: (page) => [page.locator('[data-testid^="ds-suggestions-tile-"]').first()],
  },
  {
    screen: 'discover search (results)',
    prepare: async (page) => {
      await openSearch(page);
      await tap(page.getByTestId('discover-search-search-input'));
    },
    step: (page) => page.getByTestId('discover-search-search-input').fill('hal'),
    answer: (page) => [page.getByTestId('ds-section-game').getByLabel('Halo Infinite')],
  },
  {
    screen: 'browse genres',
    prepare: async (page) => {
      await openSearch(page);
      await tap(page.getByTestId('discover-search-header-right'));
    },
    step: (page) => tap(page.getByTestId('ds-browse-tile-genres')),
    answer: (page) => [page.getByTestId('ds-browse-genres-grid').getByLabel('Racing')],
  },
  {
    screen: 'browse genres search',
    prepare: openGenres,
    step: (page) => page.getByTestId('ds-browse-genres-search-input').fill('sh'),
    answer: (page) => [page.getByTestId('ds-browse-genres-grid').getByLabel('Shooter')],
    replaced: (page) => [page.getByTestId('ds-browse-genres-grid').getByLabel('Racing')],
  },
];

/**
 * Not swept: the push channel stays open for the whole run, the chat socket's events are no requests a
 * status can refuse (its loss has a road of its own), and views are counted by how long a card stays in view,
 * not by the step, so whether a step sends one is a matter of timing (a refused view changes nothing on screen).
 */
const notSwept = (r: LoggedRequest) =>
  r.path === '/push/events' || r.method === 'SOCKET' || (r.method === 'POST' && /\/view$/.test(r.path));

// Signed in once, on first use: every run of a road starts from a new browser context holding that sign-in.
let signedInState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

async function signInOnce(): Promise<NonNullable<typeof signedInState>> {
  if (signedInState) return signedInState;
  const context = await browser().newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(appUrl());
  await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
  await homeCard(page).waitFor({ timeout: 30_000 });
  signedInState = await context.storageState({ indexedDB: true });
  await context.close();
  return signedInState;
}

/** A new browser context on the home feed of the signed-in account. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const storageState = await signInOnce();
  const context = await browser().newContext({ viewport: VIEWPORT, storageState });
  const page = await context.newPage();
  await page.goto(appUrl());
  await homeCard(page).waitFor({ timeout: 30_000 });
  return { context, page };
}

const logSoFar = () => waitForLog('the log so far', (log) => log);

const rowName = (row: Pick<Row, 'method' | 'path' | 'query'>) =>
  `${row.method} ${row.path}${row.query.length ? `?${row.query.map(([k, v]) => `${k}=${v}`).join('&')}` : ''}`;

/** The requests of the road's step in a clean run, each once with how often it was sent. */
async function rowsOf(road: Road): Promise<Row[]> {
  await resetStandIn();
  const { context, page } = await signedIn();
  try {
    await road.prepare?.(page);
    const mark = (await logSoFar()).length;
    await road.step(page);
    assert.ok(
      await eventually(() => answered(road, page)),
      `a clean run of "${road.screen}" shows its answer`,
    );
    await afterItsFrames(page);
    const sent = (await logSoFar()).slice(mark).filter((r) => !notSwept(r));
    const rows = new Map<string, Row>();
    // One row per kind of request: a request about one record stands for the same request about the others.
    const kinds = new Map<string, string>();
    for (const r of sent) {
      const row = { method: r.method, path: r.path, query: r.query, times: 1 };
      const key = rowName(row);
      const kind = rowName({ ...row, path: r.path.replace(/\/\d+(?=\/|$)/g, '/:id') });
      if ((kinds.get(kind) ?? key) !== key) continue;
      kinds.set(kind, key);
      const held = rows.get(key);
      if (held) held.times += 1;
      else rows.set(key, row);
    }
    return [...rows.values()];
  } finally {
    await context.close();
  }
}

/** Makes the stand-in refuse the row's request, with its query, as often as the step sends it. */
async function refuse(row: Row): Promise<void> {
  const res = await fetch(`${standInOrigin()}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: row.method,
      path: row.path,
      query: Object.fromEntries(row.query),
      status: 500,
      times: row.times,
    }),
  });
  assert.equal(res.status, 204, 'the stand-in takes the refusal');
}

const firstLine = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/** Polls `probe` until it holds; false when it never did before `ms` ran out. */
async function eventually(probe: () => Promise<boolean>, ms = SETTLE_MS): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await probe()) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether the page shows the road's answer: all of it drawn, nothing it replaces. */
async function answered(road: Road, page: Page): Promise<boolean> {
  for (const l of road.answer(page)) if (!(await l.first().isVisible())) return false;
  for (const l of road.replaced?.(page) ?? []) if (await l.first().isVisible()) return false;
  return true;
}

/**
 * The spinners a person sees (found by their role: each is named for screen readers): drawn inside the
 * viewport and not covered by another page.
 */
function spinnersShown(page: Page): Promise<number> {
  return page.getByRole('progressbar').evaluateAll(
    (spinners) =>
      spinners.filter((spinner) => {
        const box = spinner.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(spinner).visibility === 'hidden')
          return false;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
          return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (spinner.contains(hit) || hit.contains(spinner));
      }).length,
  );
}

/** The message where the list would be (not in a snack bar), and its "Try again". */
function inPlace(page: Page): { message: Locator; retry: Locator } {
  return {
    message: page.getByText(PROBLEM).locator('xpath=self::*[not(ancestor::*[@data-testid="snack-bar"])]'),
    retry: page.getByText('Try again', { exact: true }),
  };
}

/** Refuses the row's request during the road's step and tells what the page did. */
async function sweep(road: Road, row: Row): Promise<string[]> {
  await resetStandIn();
  const { context, page } = await signedIn();
  const faults: string[] = [];
  try {
    await road.prepare?.(page);
    const mark = (await logSoFar()).length;
    await refuse(row);
    let snackSeen = false;
    const watchSnack = () =>
      page
        .getByTestId('snack-bar')
        .filter({ hasText: PROBLEM })
        .waitFor({ timeout: SETTLE_MS })
        .then(() => (snackSeen = true))
        .catch(() => undefined);
    const snack = watchSnack();
    await road.step(page);
    const sent = await waitForLog(
      'the refused request',
      (log) => log.slice(mark).some((r) => rowName(r) === rowName(row)),
      { timeout: SETTLE_MS },
    ).catch(() => false);
    if (!sent) return ['the step did not send it this time'];

    if (road.further) {
      const { kept, again } = road.further;
      await eventually(async () => snackSeen || (await answered(road, page)));
      if (!(await answered(road, page))) {
        if (!(await eventually(async () => (await spinnersShown(page)) === 0)))
          faults.push('a spinner is left');
        for (const l of kept(page)) if (!(await l.first().isVisible())) faults.push('what was shown is gone');
        if (!snackSeen) faults.push('nothing said');
        await again(page);
        if (!(await eventually(() => answered(road, page)))) faults.push('scrolling on does not bring it');
        return faults;
      }
    }
    const line = inPlace(page);
    const settled = await eventually(
      async () => (await answered(road, page)) || (await line.retry.first().isVisible()),
    );
    if (!(await eventually(async () => (await spinnersShown(page)) === 0))) faults.push('a spinner is left');
    if (await answered(road, page)) {
      if (faults.length === 0) return [];
      return faults;
    }
    if (!settled) {
      await snack;
      const stale = [];
      for (const l of road.replaced?.(page) ?? []) if (await l.first().isVisible()) stale.push(l);
      const shows = stale.length > 0 ? 'the results of the older text stay' : 'blank page';
      faults.push(`${shows}, ${snackSeen ? 'the message only in a snack bar' : 'nothing said'}`);
      return faults;
    }
    // "Try again" is there: the message must stand beside it, and both outlast a snack bar.
    await page
      .getByTestId('snack-bar')
      .waitFor({ state: 'detached', timeout: SETTLE_MS })
      .catch(() => undefined);
    if (!(await line.message.first().isVisible())) faults.push('"Try again" without the message');
    if (!(await line.retry.first().isVisible())) faults.push('the "Try again" is gone');
    else {
      const reached = await tap(line.retry.first()).then(
        () => '',
        (e: unknown) => firstLine(e),
      );
      if (reached !== '') {
        faults.push(`"Try again" cannot be reached: ${reached}`);
        return faults;
      }
      if (!(await eventually(() => answered(road, page))))
        faults.push('"Try again" does not bring the answer');
      else if (!(await eventually(async () => (await spinnersShown(page)) === 0)))
        faults.push('a spinner is left after "Try again"');
    }
    return faults;
  } finally {
    await context.close();
  }
}

describe('fault sweep', () => {
  for (const road of ROADS) {
    test(road.screen, async (t) => {
      const rows = await rowsOf(road);
      const table: string[] = [];
      for (const row of rows) {
        const faults = await sweep(road, row).catch((e: unknown) => [`the road broke: ${firstLine(e)}`]);
        const line = `${road.screen} | ${rowName(row)} | ${faults.length === 0 ? 'ok' : faults.join('; ')}`;
        t.diagnostic(line);
        if (faults.length > 0) table.push(line);
      }
      assert.deepEqual(
        table,
        [],
        'every refused request ends its spinners and says so, or still shows the answer',
      );
    });
  }
});
