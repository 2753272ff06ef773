import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, wheelOver, wheelUntilVisible } from './look';
import {
  apiCall,
  idTokenOf,
  newAccount,
  queryValue,
  resetStandIn,
  waitForLog,
  type LoggedRequest,
  signedInPage,
} from './session';

// Long lists as a person meets them: grids flung to their bottom the moment each page arrives, and a post
// with a long thread of comments scrolled to its oldest one.
const GAME = 'Flingball';
const PROFILE_POSTS = 110;
const GAME_POSTS = 120;
const COMMENTS = 100;
const COMMENTED_POST = 1;

const browser = sharedBrowser();

beforeEach(async () => {
  await resetStandIn();
});

function openApp(path = ''): Promise<Page> {
  return signedInPage(browser(), { viewport: { width: 390, height: 844 }, path, shows: 'app-shell' });
}

/** `count` clips of the game, posted by the owner of `token` as the upload form posts them; gives its id. */
async function postClips(token: string, count: number): Promise<number> {
  let author = 0;
  const template = (await (await apiCall('GET', '/posts/1', token)).json()) as Record<string, unknown>;
  for (let i = 0; i < count; i++) {
    const made = await apiCall('POST', '/posts', token, {
      asset_url: template.asset_url,
      thumbnail_url: template.thumbnail_url,
      aspect_ratio: 16 / 9,
      video: true,
      caption: `Fling ${i + 1}`,
      game: GAME,
    });
    assert.equal(made.status, 200, 'the stand-in takes the post');
    author = ((await made.json()) as { user: { id: number } }).user.id;
  }
  return author;
}

/** The pages of posts the app asked for whose query has `key` = `value`. */
const postPages = (key: string, value: string) => (log: LoggedRequest[]) =>
  log.filter((r) => r.path === '/dev/posts' && queryValue(r, key) === value);

/**
 * Flings `list` to its bottom each time a page of posts arrives, as a person would who keeps flicking
 * while the grid loads, until `last` (the oldest post) is drawn. Each round waits on the next page being
 * asked for, or on the last post showing.
 */
async function flingThrough(page: Page, list: Locator, last: Locator, pages: ReturnType<typeof postPages>) {
  for (let round = 0; round < 60; round++) {
    const asked = (await waitForLog('the pages so far', (log) => pages(log))).length;
    // A fast fling: big turns of the wheel, the last of them at the bottom of what is loaded.
    for (let turn = 0; turn < 4; turn++) await wheelOver(list, 4000);
    const next = await Promise.race([
      last.waitFor({ state: 'attached', timeout: 30_000 }).then(() => 'end' as const),
      waitForLog('a further page after the fling', (log) => pages(log).length > asked, {
        timeout: 30_000,
      }).then(() => 'page' as const),
    ]);
    if (next === 'end') return;
  }
  assert.fail('the grid never showed its last post');
}

test('a fling to the bottom of the profile grid at each page loads every post, then the game feed grid too', async () => {
  const me = { id: await postClips(await newAccount('flinger'), PROFILE_POSTS) };
  // Another player's clips of the same game fill the game's feed up.
  await postClips(await idTokenOf('zoe'), GAME_POSTS - PROFILE_POSTS);

  const page = await openApp(`profile@${me.id}`);
  const profile = page.getByTestId('profile').last();
  await profile.getByTestId('profile-list').waitFor({ timeout: 15_000 });
  // A tap on the shown tab turns its cards into the grid.
  await clickVisible(profile.getByTestId('profile-tab-0'));
  const grid = profile.getByTestId('profile-grid');
  await grid.waitFor();
  await flingThrough(
    page,
    grid,
    profile.getByTestId(`profile-tile-${PROFILE_POSTS - 1}`),
    postPages('user_id', String(me.id)),
  );
  const offsets = (await waitForLog('the profile pages', postPages('user_id', String(me.id)))).map((r) =>
    Number(queryValue(r, 'offset')),
  );
  assert.ok(
    Math.max(...offsets) >= PROFILE_POSTS - 5,
    `the profile asked up to offset ${Math.max(...offsets)}`,
  );

  // The first tile opens the post, whose game opens the game's feed.
  await wheelUntilVisible(page, grid, profile.getByTestId('profile-tile-0'));
  await clickVisible(profile.getByTestId('profile-tile-0'));
  await clickVisible(page.getByTestId('comments-game'), { timeout: 15_000 });
  const feed = page.getByTestId('ggp-feed');
  await feed.getByTestId('ggp-title').getByText(GAME).waitFor({ timeout: 15_000 });
  await feed.getByTestId('ggp-cell-0').or(feed.getByTestId('ggp-card-0')).first().waitFor();
  if ((await feed.getByTestId('ggp-grid').count()) === 0) await clickVisible(feed.getByTestId('ggp-tab-0'));
  const feedGrid = feed.getByTestId('ggp-grid');
  await feedGrid.waitFor();
  await flingThrough(page, feedGrid, feed.getByTestId(`ggp-cell-${GAME_POSTS - 1}`), postPages('game', GAME));
});

test('a post with a hundred comments scrolls to its oldest, paging as it goes, and draws only rows near the screen', async () => {
  // Theo, Zoe and Ravi write the comments one after the other, as people do.
  const writers = await Promise.all(['theo', 'zoe', 'ravi'].map((name) => idTokenOf(name)));
  const ids: number[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    const made = await apiCall('POST', '/comments', writers[i % writers.length], {
      post_id: COMMENTED_POST,
      body: `Comment number ${i + 1}`,
    });
    assert.equal(made.status, 200, 'the stand-in takes the comment');
    ids.push(((await made.json()) as { id: number }).id);
  }
  const oldest = ids[0];
  const page = await openApp();
  await clickVisible(page.getByTestId(`post-card-${COMMENTED_POST}-actions-comment`), { timeout: 30_000 });
  const comments = page.getByTestId('comments-page');
  const scroll = comments.getByTestId('comments-scroll');
  await comments
    .locator('[data-testid^="comment-"][data-testid$="-body"]')
    .first()
    .waitFor({ timeout: 15_000 });
  await wheelUntilVisible(page, scroll, comments.getByTestId(`comment-${oldest}`), { maxSteps: 600 });
  await comments.getByTestId(`comment-${oldest}-body`).getByText(`Comment number 1`).waitFor();
  // Each comment drawn once: a page that held one more than it asked for would show a row twice at each
  // page boundary. Back up the wheel to the last boundary (the oldest page starts at the 81st row), so that
  // the rows on both sides of it are drawn, however many rows the list keeps above the screen.
  await wheelUntilVisible(page, scroll, comments.getByTestId(`comment-${ids[COMMENTS - 80]}`), {
    step: -120,
  });
  const bodies = await comments
    .locator('[data-testid^="comment-"][data-testid$="-body"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  const twice = bodies.filter((id, at) => bodies.indexOf(id) !== at);
  assert.deepEqual(twice, [], 'no comment drawn twice');
  assert.ok(
    bodies.includes(`comment-${ids[COMMENTS - 81]}-body`),
    'the rows drawn reach past a page boundary',
  );

  const pages = await waitForLog('the pages of comments', (log) =>
    log.filter((r) => r.path === '/dev/comments' && queryValue(r, 'post_id') === String(COMMENTED_POST)),
  );
  const offsets = pages.map((r) => Number(queryValue(r, 'offset')));
  assert.deepEqual(offsets.slice(0, 5), [0, 20, 40, 60, 80], 'twenty at a time, in order');
  assert.ok(
    pages.every((r) => queryValue(r, 'limit') === '20'),
    'every page asks for twenty',
  );
  // The rows scrolled far past are let go (but the first page's, kept for a quick way back to the top): the
  // second page's are no longer drawn.
  const secondPage = ids[COMMENTS - 1 - 30];
  assert.equal(await comments.getByTestId(`comment-${secondPage}`).count(), 0, 'rows far above are let go');
  const drawn = await comments.locator('[data-testid^="comment-"][data-testid$="-body"]').count();
  assert.ok(drawn < COMMENTS, `${drawn} rows drawn of the ${COMMENTS + 2} loaded`);
  // The field above the rows still takes a comment.
  await wheelUntilVisible(page, scroll, comments.getByTestId('comment-field'), { maxSteps: 600 });
});
