// The fault sweep: for each road a user takes through the feed, comments, activity, chat, discover and search
// screens, the requests of its last step are read from the stand-in's log of a clean run; then each of them is
// refused in turn (every time that step sends it) and the page must end every spinner, and either still show
// what the step shows, or say so in place with a "Try again" that brings the answer once the stand-in answers.
// Some roads are swept a second way too: each answer held past the app's time limit, as a request that is
// taken and never answered. The roads of single actions (a tap, a form, a sign-in page, the chat's relay) follow,
// each with its own check of what the user is told.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import { clickVisible, longPressUntil, retypeVisible, typeVisible, wheelUntilVisible } from './look';
import { PAGE_ROADS } from './page_roads';
import {
  chatOrigin,
  failRequest,
  queryValue,
  releaseHeldRequests,
  resetStandIn,
  seededAccount,
  standInOrigin,
  waitForLog,
  type LoggedRequest,
  signedInPage,
} from './session';

const PROBLEM = 'There was a problem, try again later';
/** Ends a wait that would otherwise hang; a row whose wait ends so records what never came. */
const SETTLE_MS = 10_000;
const VIEWPORT = { width: 414, height: 896 };
/** The app's request time limit in the browser-test build (scripts/e2e.ts). */
const TIME_LIMIT_MS = Number(readSettings(process.env).requestTimeLimitMs);
/** How long the last held row took from its step to what the page then showed (for the row's line). */
let lastTook: number | undefined;

const browser = sharedBrowser();

/** One road: how to get to its last step from the signed-in home feed, the step, and what it shows. */
type Road = {
  screen: string;
  /** Everything before the swept step; its requests are not swept. */
  prepare?: (page: Page) => Promise<void>;
  /**
   * The user's step whose requests are swept. A search step types one key: each key a person types is a
   * search of its own, and which of a longer word's earlier searches are sent depends on the typing's pace.
   */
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
  /** Also swept with each answer held past the app's time limit (by default only refused). */
  held?: true;
};

/** How a swept request fails: refused with a 500, or taken and held past the app's time limit. */
type Way = 'refused' | 'held';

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
    held: true,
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
    screen: 'following search',
    prepare: async (page) => {
      await tap(page.getByTestId('dock-profile'));
      await tap(page.getByTestId('profile').getByTestId('profile-count-following'));
      await page.getByTestId('following-list').getByText('@sana').waitFor({ timeout: SETTLE_MS });
      await clickVisible(page.getByTestId('following-search').locator('input'));
    },
    step: (page) => typeVisible(page.getByTestId('following-search').locator('input'), 't'),
    answer: (page) => [page.getByTestId('following-list').getByText('@theo')],
    replaced: (page) => [page.getByTestId('following-list').getByText('@sana')],
  },
  {
    screen: 'drafts',
    prepare: async (page) => {
      await tap(page.getByTestId('dock-upload'));
      await page.getByTestId('import-panel').waitFor({ timeout: SETTLE_MS });
    },
    step: (page) => tap(page.getByTestId('import-drafts')),
    answer: (page) => [page.getByTestId('draft-row-0-text').getByText('Unfinished clip')],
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
    step: (page) => retypeVisible(page.getByTestId('new-chat-search').locator('input'), 'l'),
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
    held: true,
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
    step: (page) => retypeVisible(page.getByTestId('discover-search-search-input'), 'h'),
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
    step: (page) => retypeVisible(page.getByTestId('ds-browse-genres-search-input'), 's'),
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
  const page = await signedInPage(context);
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

/**
 * Makes the stand-in refuse the row's request, with its query, as often as the step sends it; held, each
 * such answer waits (past the app's time limit) until the test releases it.
 */
async function refuse(row: Row, way: Way = 'refused'): Promise<void> {
  const res = await fetch(`${standInOrigin()}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: row.method,
      path: row.path,
      query: Object.fromEntries(row.query),
      status: 500,
      times: row.times,
      hold: way === 'held',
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

/** Refuses (or holds) the row's request during the road's step and tells what the page did. */
async function sweep(road: Road, row: Row, way: Way = 'refused'): Promise<string[]> {
  await resetStandIn();
  const { context, page } = await signedIn();
  const faults: string[] = [];
  try {
    await road.prepare?.(page);
    const mark = (await logSoFar()).length;
    await refuse(row, way);
    let snackSeen = false;
    const stepAt = Date.now();
    lastTook = undefined;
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
      if (snackSeen) lastTook = Date.now() - stepAt;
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
    const took = Date.now() - stepAt;
    if (settled) lastTook = took;
    // A held answer fails by the app's time limit, not before it (a sooner message would be another fault's).
    if (way === 'held' && settled && took < TIME_LIMIT_MS && !(await answered(road, page)))
      faults.push(`said after ${took} ms, before the time limit`);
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
    // A held answer that was never released does not outlive its row.
    if (way === 'held') await releaseHeldRequests();
  }
}

describe('fault sweep', () => {
  for (const [road, way] of ROADS.flatMap((r) =>
    (r.held ? ['refused', 'held'] : ['refused']).map((w) => [r, w as Way] as const),
  )) {
    test(way === 'held' ? `${road.screen}, each answer held past the time limit` : road.screen, async (t) => {
      const rows = await rowsOf(road);
      // A road whose step sends nothing to sweep would pass having checked nothing.
      assert.ok(rows.length > 0, `a clean run of "${road.screen}" sends no request to sweep`);
      const table: string[] = [];
      for (const row of rows) {
        const faults = await sweep(road, row, way).catch((e: unknown) => [`the road broke: ${firstLine(e)}`]);
        const took =
          way === 'held' && lastTook !== undefined ? `, ${(lastTook / 1000).toFixed(1)} s to show` : '';
        const name = `${rowName(row)}${way === 'held' ? ` (held past the time limit${took})` : ''}`;
        const line = `${road.screen} | ${name} | ${faults.length === 0 ? 'ok' : faults.join('; ')}`;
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

/** The snack bar when it says `text`. */
const snackSays = (page: Page, text = PROBLEM) => page.getByTestId('snack-bar').filter({ hasText: text });

/** The log entries from `mark` on of `method path`. */
async function sentSince(mark: number, method: string, path: string): Promise<LoggedRequest[]> {
  return (await logSoFar()).slice(mark).filter((r) => r.method === method && r.path === `/dev${path}`);
}

/**
 * A single action's road, refused one way: the row names the request and the way, and `run` takes the road
 * with the refusal in place and gives what the page did wrong (nothing: "ok").
 */
type ActionRow = { screen: string; request: string; run: (page: Page) => Promise<string[]> };

type ActionWay = 'refused' | 'held' | 'cut';
const WAY_NAMES: Record<ActionWay, string> = {
  refused: '500',
  held: 'held past the time limit',
  cut: 'connection cut once',
};

function refuseOnce(method: string, path: string, way: ActionWay): Promise<void> {
  if (way === 'cut') return failRequest(method, path, 'drop', 1);
  return failRequest(method, path, 500, 1, { hold: way === 'held' });
}

/**
 * The post options' "Report" refused: the page says so and the sheet stays; a cut also reached the app (each
 * of the browser's own repeats was cut too); a second tap sends it and closes the sheet.
 */
async function reportRefused(page: Page, way: ActionWay): Promise<string[]> {
  await openComments(page);
  const asked = (await logSoFar()).filter((r) => r.method === 'GET' && r.path === '/dev/comments').pop();
  const postId = asked ? queryValue(asked, 'post_id') : undefined;
  assert.ok(postId, 'the comments page names its post');
  const path = `/posts/${postId}/report`;
  await tap(page.getByTestId('comments-options'));
  const sheet = page.getByTestId('post-options-sheet');
  await refuseOnce('POST', path, way);
  const mark = (await logSoFar()).length;
  await tap(sheet.getByTestId('option-report'));
  await waitForLog('the report', (log) => log.slice(mark).some((r) => r.path === `/dev${path}`));
  const faults: string[] = [];
  const said = await eventually(() => snackSays(page).first().isVisible());
  if (!said) faults.push('nothing said');
  if (!(await sheet.isVisible())) faults.push('the sheet closed as if it was sent');
  if (way === 'cut') {
    const answered = (await sentSince(mark, 'POST', path)).filter((r) => !r.cut && r.status !== undefined);
    if (answered.length > 0) faults.push("the browser's repeat was answered: the app never saw the cut");
  }
  if (way === 'held') await releaseHeldRequests();
  if (await sheet.isVisible()) {
    await page
      .getByTestId('snack-bar')
      .waitFor({ state: 'detached', timeout: SETTLE_MS })
      .catch(() => undefined);
    await tap(sheet.getByTestId('option-report'));
    const closed = await eventually(async () => !(await sheet.isVisible()));
    if (!closed) faults.push('a second "Report" does not send it');
  }
  return faults;
}

const openChangePassword = async (page: Page) => {
  const road = PAGE_ROADS.find((r) => r.name === 'change-password');
  assert.ok(road, 'the road to the password page');
  await road.open(page);
  for (const [field, text] of [
    ['change-password-current', seededAccount.password],
    ['change-password-new', 'Newpass123'],
  ] as const) {
    await clickVisible(page.getByTestId(field));
    await typeVisible(page.getByTestId(field), text);
  }
};

/** The password change refused (or held): the form says so, its spinner ends, and "Confirm" again changes it. */
async function passwordChangeRefused(page: Page, way: ActionWay): Promise<string[]> {
  await openChangePassword(page);
  await refuseOnce('POST', '/change_password', way);
  await tap(page.getByTestId('change-password-header-right'));
  const faults: string[] = [];
  const message = page.getByTestId('change-password-message').getByText(PROBLEM);
  if (!(await eventually(() => message.isVisible()))) faults.push('nothing said');
  if (!(await eventually(async () => !(await page.getByTestId('change-password-spinner').isVisible()))))
    faults.push('a spinner is left');
  if (way === 'held') await releaseHeldRequests();
  if (faults.length > 0) return faults;
  await tap(page.getByTestId('change-password-header-right'));
  if (!(await eventually(async () => !(await page.getByTestId('change-password').isVisible()))))
    faults.push('"Confirm" again does not change it');
  return faults;
}

/**
 * The password changed, and the sign-in with the new one refused: the page stays, says both, and "Sign in
 * again" signs in, back to the settings, still signed in after a reload.
 */
async function signInAfterChangeRefused(page: Page): Promise<string[]> {
  await openChangePassword(page);
  await failRequest('POST', '/sign_in', 500, 1);
  const mark = (await logSoFar()).length;
  await tap(page.getByTestId('change-password-header-right'));
  await waitForLog('the sign-in after the change', (log) =>
    log.slice(mark).some((r) => r.method === 'POST' && r.path === '/dev/sign_in'),
  );
  const faults: string[] = [];
  const said = page.getByTestId('change-password-message').getByText(/password was changed.*sign/i);
  const again = page.getByTestId('change-password').getByText(/sign in again/i);
  const stays = await eventually(async () => (await said.isVisible()) && (await again.isVisible()));
  if (!stays) {
    faults.push(
      (await page.getByTestId('change-password').isVisible())
        ? 'the page stays without saying so'
        : 'the page closed as if all went well',
    );
    await page.reload();
    const out = await eventually(() => page.getByTestId('landing-page').isVisible());
    if (out) faults.push('a reload then signs out with nothing said');
    return faults;
  }
  await tap(again);
  if (!(await eventually(async () => !(await page.getByTestId('change-password').isVisible()))))
    faults.push('"Sign in again" does not sign in');
  await page.reload();
  if (!(await eventually(() => homeCard(page).isVisible(), 20_000))) faults.push('signed out after all');
  return faults;
}

/** The import's sign-in page answered 500: the page offers to try again, and that sign-in brings the clips. */
async function importSignInRefused(page: Page, service: 'twitch' | 'xbox'): Promise<string[]> {
  const { xboxPublicKey } = readSettings(process.env);
  const path = service === 'twitch' ? '/twitch/id/oauth2/authorize' : `/xbox/app/auth/${xboxPublicKey}`;
  await failRequest('GET', path, 500, 1);
  await tap(page.getByTestId('dock-upload'));
  await page.getByTestId('import-panel').waitFor({ timeout: SETTLE_MS });
  const firstWindow = page.waitForEvent('popup');
  await tap(page.getByTestId(`import-${service}`));
  await (await firstWindow).waitForLoadState();
  await waitForLog('the refused sign-in page', (log) => log.some((r) => r.path === path && r.status === 500));
  const importPage = page.getByTestId(`${service}-import`);
  const again = importPage.getByText(/again/i);
  if (!(await eventually(() => again.first().isVisible(), 5000))) return ['no way to try again but "Exit"'];
  const nextWindow = page.waitForEvent('popup');
  await tap(again.first());
  const signIn = await nextWindow;
  await signIn.waitForLoadState();
  await clickVisible(signIn.getByTestId(`${service}-authorize`));
  const clips = service === 'twitch' ? page.getByTestId('twitch-clips') : page.getByTestId('xbox-clips');
  if (!(await eventually(() => clips.isVisible(), 20_000))) return ['trying again does not bring the clips'];
  return [];
}

/**
 * The chat relay lost while the connection stays up: the server stores the message but the page never hears
 * of it. The page must find it among the stored ones and show it sent; a message offered again and tapped must
 * still be stored once.
 */
async function chatRelayLost(page: Page): Promise<string[]> {
  await openInbox(page);
  await tap(
    page.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]', { hasText: '@theo' }).first(),
  );
  const chat = page.getByTestId('chat-page');
  await chat.getByText('Sure, 9pm works').waitFor({ timeout: SETTLE_MS });
  await waitForLog('the chat page in its room', (log) =>
    log.some((r) => r.server === 'chat' && r.path === '/socket.io/join'),
  );
  const relay = await fetch(`${standInOrigin()}/__test/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ relay: false }),
  });
  assert.equal(relay.status, 204);
  const body = 'Still on for tonight?';
  await clickVisible(chat.getByTestId('chat-reply-field'));
  await typeVisible(chat.getByTestId('chat-reply-field'), body);
  await clickVisible(chat.getByTestId('chat-send'));
  const stored = async () => {
    const res = await fetch(`${chatOrigin()}/messages?conversation_id=1&limit=15&offset=0`);
    return ((await res.json()) as { body: string }[]).filter((m) => m.body === body).length;
  };
  const sent = chat.locator('[aria-label="own message"]').filter({ hasText: body });
  const resend = chat.getByTestId('chat-outgoing-0-resend');
  const faults: string[] = [];
  const settled = await eventually(
    async () => (await sent.first().isVisible()) || (await resend.isVisible()),
    10_000 + SETTLE_MS,
  );
  if (!settled) return ['it never shows as sent nor as not sent'];
  if (await resend.isVisible()) {
    faults.push('offered again though stored');
    await clickVisible(resend);
    await waitForLog(
      'the message sent again',
      (log) => log.filter((r) => r.server === 'chat' && r.path === '/socket.io/message').length >= 2,
    ).catch(() => undefined);
    await eventually(async () => (await stored()) > 1, 3000);
  }
  const copies = await stored();
  if (copies !== 1) faults.push(`stored ${copies} times`);
  if ((await chat.getByText(body).count()) !== 1) faults.push('shown more than once');
  return faults;
}

const ACTIONS: ActionRow[] = [
  ...(['refused', 'held', 'cut'] as const).map((way): ActionRow => ({
    screen: 'post options, Report',
    request: `POST /dev/posts/:id/report (${WAY_NAMES[way]})`,
    run: (page) => reportRefused(page, way),
  })),
  ...(['refused', 'held'] as const).map((way): ActionRow => ({
    screen: 'change password',
    request: `POST /dev/change_password (${WAY_NAMES[way]})`,
    run: (page) => passwordChangeRefused(page, way),
  })),
  {
    screen: 'change password, signing in again',
    request: 'POST /dev/sign_in after the change (500)',
    run: signInAfterChangeRefused,
  },
  ...(['twitch', 'xbox'] as const).map((service): ActionRow => ({
    screen: `${service === 'twitch' ? 'Twitch' : 'Xbox'} import, the sign-in page`,
    request: `GET ${service === 'twitch' ? '/twitch/id/oauth2/authorize' : '/xbox/app/auth/:key'} (500)`,
    run: (page) => importSignInRefused(page, service),
  })),
  {
    screen: 'chat, the relay lost while the connection stays up',
    request: 'SOCKET message (stored, never relayed)',
    run: chatRelayLost,
  },
];

describe('fault sweep: single actions', () => {
  for (const row of ACTIONS) {
    test(`${row.screen}: ${row.request}`, async (t) => {
      await resetStandIn();
      const { context, page } = await signedIn();
      let faults: string[];
      try {
        faults = await row.run(page).catch((e: unknown) => [`the road broke: ${firstLine(e)}`]);
      } finally {
        await context.close();
        await releaseHeldRequests();
      }
      const line = `${row.screen} | ${row.request} | ${faults.length === 0 ? 'ok' : faults.join('; ')}`;
      t.diagnostic(line);
      assert.deepEqual(faults, [], line);
    });
  }
});
