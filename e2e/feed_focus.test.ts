// Which card of the home feed is focused, which clips play and which views are counted, as a person moves
// between the feed, the pages opened over it and its full-screen pager.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { afterItsFrames, sharedBrowser } from './browser';
import { clickVisible, longPressUntil } from './look';
import {
  failRequest,
  resetStandIn,
  seededAccount,
  standInRequests,
  waitForLog,
  waitForRequest,
  signedInPage,
} from './session';

const browser = sharedBrowser();
let page: Page;

// Longer than every delay the feed's cards keep (the clip's start after a focus, the overlays' fade).
const CARD_DELAYS_MS = 4_000;
/** How long the app under test waits for an answer before it gives up, as the runner built it. */
const TIME_LIMIT_MS = Number(readSettings(process.env).requestTimeLimitMs);

async function signIn(identifier: string): Promise<void> {
  // The page's own clock: a test moves it past the cards' delays instead of waiting for them.
  page = await signedInPage(browser(), { identifier, prepare: (p) => p.clock.install() });
}

/** Runs every timer the page set for the next few seconds of its clock (a started clip, a fade). */
async function letCardDelaysPass(): Promise<void> {
  await page.clock.runFor(CARD_DELAYS_MS);
}

/**
 * Every clip that held, played or sounded at some point while the page's clock ran past the cards' delays,
 * looked at every half second of it; `most` is the most clips held at once.
 */
async function censusOverCardDelays(): Promise<Census & { most: number }> {
  const seen = { alive: new Set<string>(), playing: new Set<string>(), sounding: new Set<string>() };
  let most = 0;
  for (let t = 0; t <= CARD_DELAYS_MS; t += 500) {
    if (t > 0) await page.clock.runFor(500);
    const now = await videoCensus();
    most = Math.max(most, now.alive.length);
    for (const key of ['alive', 'playing', 'sounding'] as const) now[key].forEach((n) => seen[key].add(n));
  }
  return {
    alive: [...seen.alive].sort(),
    playing: [...seen.playing].sort(),
    sounding: [...seen.sounding].sort(),
    most,
  };
}

/** The post ids of the views the stand-in was told of, oldest first. */
async function viewedPosts(): Promise<number[]> {
  const log = await standInRequests('/dev/posts/');
  return log
    .filter((r) => r.method === 'POST' && /^\/dev\/posts\/\d+\/view$/.test(r.path))
    .map((r) => Number(r.path.split('/')[3]));
}

type Census = { alive: string[]; playing: string[]; sounding: string[] };

/**
 * The video elements of the page that hold a clip, those that play and those that play with sound, each
 * named by the card, full-screen view or page around it.
 */
async function videoCensus(): Promise<Census> {
  return page.evaluate(() => {
    const census = { alive: [] as string[], playing: [] as string[], sounding: [] as string[] };
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (!video.currentSrc && !video.getAttribute('src')) continue;
      const owner = video.closest(
        '[data-testid^="post-card-"], [data-testid^="fs-view-post-"], [data-testid="comments-page"]',
      );
      const name = (owner?.getAttribute('data-testid') ?? 'elsewhere').replace(/-media$/, '');
      census.alive.push(name);
      if (video.paused) continue;
      census.playing.push(name);
      if (!video.muted && video.volume > 0) census.sounding.push(name);
    }
    return census;
  });
}

/** The card the list focuses (the one across the middle of the screen). */
async function focusedCard(): Promise<string> {
  const marker = page.locator('[data-testid^="post-card-"][data-testid$="-focused"]');
  await marker.first().waitFor({ state: 'attached', timeout: 15_000 });
  const id = await marker.first().getAttribute('data-testid');
  assert.ok(id);
  return id.replace(/-focused$/, '');
}

/** Waits until the clip inside `within` plays. */
async function waitPlaying(within: Locator): Promise<void> {
  const video = within.locator('video').first();
  await video.waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForFunction(
    (el) => el instanceof HTMLVideoElement && !el.paused && el.currentTime > 0,
    await video.elementHandle(),
    { timeout: 20_000 },
  );
}

/** The centre of the part of `target` that is on screen; fails when too little of it shows. */
async function shownCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await target.boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size, `${String(target)} is laid out`);
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, size.height);
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, size.width);
  assert.ok(bottom - top >= 10 && right - left >= 10, `${String(target)} shows on screen`);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * Waits until `target` is drawn fully opaque or, with `settled`, fully transparent as well (no fade under
 * way), and gives the opacity: the product of its own and its ancestors'.
 */
async function drawnOpacity(target: Locator, settled = false): Promise<number> {
  const handle = await page.waitForFunction(
    ([el, anySettled]) => {
      let opacity = 1;
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      return opacity === 1 || (anySettled && opacity === 0) ? String(opacity) : false;
    },
    [await target.elementHandle(), settled] as const,
    { timeout: 10_000 },
  );
  return Number(await handle.jsonValue());
}

/** Brings the overlays of `card` back with a tap on its picture when they have faded. */
async function showOverlays(card: string): Promise<void> {
  const actions = page.getByTestId(`${card}-actions`);
  if ((await drawnOpacity(actions, true)) === 1) return;
  await clickVisible(page.getByTestId(`${card}-media`));
  await drawnOpacity(actions);
}

/** Opens a page over the feed with `opener`, lets the cards' delays pass under it, and goes `back`. */
async function visit(opener: Locator, opened: Locator, back: Locator): Promise<void> {
  await clickVisible(opener);
  await opened.waitFor({ state: 'visible', timeout: 15_000 });
  await letCardDelaysPass();
  await clickVisible(back);
  await opened.waitFor({ state: 'detached', timeout: 15_000 });
}

const comments = () => ({
  opened: page.getByTestId('comments-page'),
  back: page.getByTestId('comments-header-left'),
});

/** The sound control of a full-screen view turns its clip's sound on. */
async function soundOn(view: Locator): Promise<void> {
  await clickVisible(view.getByTestId('fs-sound'));
  await page.waitForFunction(
    (el) => el instanceof HTMLVideoElement && !el.muted,
    await view.locator('video').elementHandle(),
    { timeout: 5_000 },
  );
}

/** Holds the app's next `method` request to `path` on the stand-in; resolves with it once sent. */
function holdRequest(method: string, path: string): Promise<Route> {
  return new Promise<Route>((resolve) => {
    void page.route(
      (url) => url.pathname === path,
      async (route) => {
        if (route.request().method() !== method) await route.continue();
        else resolve(route);
      },
    );
  });
}

/**
 * Turns the mouse wheel over the feed, a notch at a time, until the card of `postId` is focused and its
 * picture is wholly on screen above the dock.
 */
async function wheelToCard(postId: number): Promise<void> {
  const list = page.getByTestId('home-feed-list');
  const { x, y } = await shownCentre(list);
  await page.mouse.move(x, y);
  const media = page.getByTestId(`post-card-${postId}-media`);
  const dock = await page.getByTestId('dock').boundingBox();
  for (let notch = 0; notch < 60; notch++) {
    const box = await media.boundingBox();
    const focused = (await page.getByTestId(`post-card-${postId}-focused`).count()) > 0;
    if (focused && box && box.y >= 0 && box.y + box.height <= (dock?.y ?? page.viewportSize()!.height))
      return;
    await page.mouse.wheel(0, 60);
    await afterItsFrames(page);
  }
  assert.fail(`the wheel never brought the card of post ${postId} into focus`);
}

/** Opens the pager from the card of `postId` and waits until its page plays. */
async function openPager(postId: number): Promise<Locator> {
  await longPressUntil(
    page.getByTestId(`post-card-${postId}-media`),
    page.getByTestId('home-feed-pager-shown'),
  );
  const view = page.getByTestId(`fs-view-post-${postId}`);
  await view.waitFor({ state: 'visible', timeout: 10_000 });
  await waitPlaying(view);
  return view;
}

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await page?.close();
});

describe('home feed focus', () => {
  test('pages opened over the feed leave its focus where it was and count no views', async () => {
    await signIn(seededAccount.identifier);
    const card = await focusedCard();
    const media = page.getByTestId(`${card}-media`);
    await waitPlaying(media);
    const visits: { name: string; opener: Locator; opened: Locator; back: Locator }[] = [
      { name: 'comments', opener: page.getByTestId(`${card}-actions-comment`), ...comments() },
      {
        name: 'inbox',
        opener: page.getByTestId('home-feed-header-right'),
        opened: page.getByTestId('inbox-page'),
        back: page.getByTestId('inbox-header-left'),
      },
      {
        name: 'profile',
        opener: page.getByTestId(`${card}-top-avatar`),
        opened: page.getByTestId('profile').last(),
        back: page.getByTestId('profile-back'),
      },
    ];
    for (const { name, opener, opened, back } of visits) {
      await visit(opener, opened, back);
      await waitPlaying(media);
      const census = await censusOverCardDelays();
      assert.deepEqual(census.playing, [card], `back from the ${name}, only the focused card played`);
      assert.deepEqual(await viewedPosts(), [], `back from the ${name}, no view was counted`);
      assert.equal(await focusedCard(), card, `back from the ${name}, the same card is focused`);
    }

    // Further down the list, the card the comments were opened from is focused again on the way back.
    await wheelToCard(3);
    const third = page.getByTestId('post-card-3-media');
    await waitPlaying(third);
    const before = await viewedPosts();
    await showOverlays('post-card-3');
    const { opened, back } = comments();
    await visit(page.getByTestId('post-card-3-actions-comment'), opened, back);
    await waitPlaying(third);
    const census = await censusOverCardDelays();
    assert.deepEqual(census.playing, ['post-card-3'], 'only the card of the comments played');
    assert.deepEqual(await viewedPosts(), before, 'no view was counted');
    assert.equal(await focusedCard(), 'post-card-3');
  });

  test('the pager opened on the second post counts its view only and keeps at most three clips', async () => {
    await signIn(seededAccount.identifier);
    await waitPlaying(page.getByTestId(`${await focusedCard()}-media`));
    await wheelToCard(2);
    await waitPlaying(page.getByTestId('post-card-2-media'));
    // The card counted its own view as it came into focus.
    const before = await viewedPosts();
    assert.deepEqual(before, [2]);
    const view = await openPager(2);
    await waitForLog('a second view of post 2', (log) => {
      const views = log.filter((r) => r.method === 'POST' && r.path === '/dev/posts/2/view');
      return views.length >= 2;
    });
    // Sound on, where the user looks.
    await soundOn(view);
    const census = await censusOverCardDelays();
    assert.ok(census.most <= 3, `at most three clips alive, not ${census.most}: ${census.alive.join(', ')}`);
    assert.deepEqual(census.playing, ['fs-view-post-2'], 'the card behind the pager is still');
    assert.deepEqual(census.sounding, ['fs-view-post-2'], 'sound only from the page shown');
    const opened = (await viewedPosts()).slice(before.length).sort();
    assert.deepEqual(opened, [2], 'the pager counts one view, of the post shown');
  });

  test('back on the pager from the comments, only the pager plays, and the card behind stays silent', async () => {
    await signIn(seededAccount.identifier);
    await waitPlaying(page.getByTestId(`${await focusedCard()}-media`));
    const view = await openPager(1);
    await soundOn(view);
    const { opened, back } = comments();
    await visit(view.getByTestId('fs-comment'), opened, back);
    await waitPlaying(view);
    const census = await censusOverCardDelays();
    assert.deepEqual(census.playing, ['fs-view-post-1'], 'one clip plays: the pager');
    assert.deepEqual(census.sounding, ['fs-view-post-1'], 'with sound where the user looks');
    assert.deepEqual(await viewedPosts(), [1], "the pager's own view, nothing more");
  });

  test("back on the pager from the pages over it, after the pool took its player, the pager's clip plays again", async () => {
    await signIn(seededAccount.identifier);
    await waitPlaying(page.getByTestId(`${await focusedCard()}-media`));
    await openPager(1);
    // The pagers over it show the same post: the one at the bottom is the feed's.
    const bottom = page.getByTestId('home-feed-pager-shown').getByTestId('fs-view-post-1');
    // From the pager the post's author (Theo), his profile's own pager, and from its page the same again,
    // twice: the players of the newer pagers take the one of the pager at the bottom.
    const count = (id: string) => page.locator(`[data-testid="${id}"]`).count();
    const until = (id: string, n: number) =>
      page.waitForFunction(
        ([i, k]) => document.querySelectorAll(`[data-testid="${i}"]`).length === k,
        [id, n] as const,
        { timeout: 15_000 },
      );
    let from = bottom;
    for (let level = 1; level <= 3; level++) {
      const profiles = await count('profile');
      await clickVisible(from.getByTestId('fs-post-header-picture'));
      await until('profile', profiles + 1);
      const theo = page.getByTestId('profile').last();
      await theo.getByTestId('profile-username').filter({ hasText: '@theo' }).waitFor({ timeout: 15_000 });
      const card = theo.locator('[data-testid^="post-card-"][data-testid$="-media"]').first();
      await card.waitFor({ timeout: 15_000 });
      await longPressUntil(card, page.getByTestId('profile-fs').nth(level - 1));
      from = page.getByTestId('profile-fs').nth(level - 1);
      await waitPlaying(from);
    }
    const holds = await bottom
      .locator('video')
      .evaluateAll((videos) =>
        videos.some((v) => (v as HTMLVideoElement).currentSrc || v.getAttribute('src')),
      );
    assert.equal(holds, false, "the pool took the bottom pager's player");
    // Back down: each profile's pager closed, then the profile.
    for (let level = 3; level >= 1; level--) {
      await clickVisible(page.getByTestId('profile-fs-header-left').last());
      await until('profile-fs', level - 1);
      await clickVisible(page.getByTestId('profile').last().getByTestId('profile-back'));
      await until('profile-back', level - 1);
    }
    // On top again, the pager's view makes its player anew and plays; it is not left on its picture.
    await waitPlaying(bottom);
    const census = await censusOverCardDelays();
    assert.deepEqual(census.playing, ['fs-view-post-1'], 'one clip plays: the pager');
  });

  test('a refused delete of the top card puts it back without counting views', async () => {
    // Theo's newest feed post is his own.
    await signIn('theo@velmor.invalid');
    const card = await focusedCard();
    assert.equal(card, 'post-card-1');
    await waitPlaying(page.getByTestId(`${card}-media`));
    await failRequest('DELETE', '/posts/1', 500, 1);
    // The delete is held on its way until the options sheet has gone and the feed is on top again.
    const held = holdRequest('DELETE', '/dev/posts/1');
    await clickVisible(page.getByTestId(`${card}-top-options`));
    await clickVisible(page.getByTestId('option-delete'));
    await page.getByTestId('post-options-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    const request = await held;
    // Hidden while its delete runs. The page's clock moves well short of the app's request time limit (real
    // time runs on too): past it the app gives up on the held delete itself, and the stand-in never sees it.
    await page.getByTestId(`${card}-media`).waitFor({ state: 'detached', timeout: 10_000 });
    await page.clock.runFor(Math.min(CARD_DELAYS_MS, TIME_LIMIT_MS / 2));
    await request.continue();
    await page.getByText('There was a problem, try again later').waitFor({ timeout: 15_000 });
    await waitForRequest('the delete', (r) => r.method === 'DELETE' && r.path === '/dev/posts/1');
    await waitPlaying(page.getByTestId(`${card}-media`));
    const census = await censusOverCardDelays();
    assert.deepEqual(census.playing, [card], 'the card back in its place plays, no other');
    assert.equal(await focusedCard(), card, 'the card is back in focus');
    assert.deepEqual(await viewedPosts(), [], 'no view counted');
  });
});
