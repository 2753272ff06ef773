// The failure roads of posts, follows, comments and the activity page: a refused request puts back what the
// user saw, with a message, and a failed page is asked again only when the user asks.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickAfterReveal, clickVisible, wheelOver, wheelUntilVisible } from './look';
import {
  apiCall,
  failRequest,
  idTokenOf,
  resetStandIn,
  seededAccount,
  standInOrigin,
  waitForLog,
  type LoggedRequest,
  signedInPage,
} from './session';

const PROBLEM = 'There was a problem, try again later';
const origin = standInOrigin();

const browser = sharedBrowser();
let context: BrowserContext | undefined;

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function signIn(
  viewport = { width: 414, height: 896 },
  identifier: string = seededAccount.identifier,
): Promise<Page> {
  context = await browser().newContext({ viewport });
  const page = await signedInPage(context, { identifier, shows: 'app-shell' });
  return page;
}

/** The message shows, and is gone again (it stays 2 s): a signal that no answer is still on its way. */
async function messageShownAndGone(page: Page): Promise<void> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: PROBLEM });
  await bar.waitFor({ timeout: 10_000 });
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
}

test('a refused delete of the own post brings its card back where it was, with a message', async () => {
  const mia = await idTokenOf(seededAccount.identifier);
  const created = await apiCall('POST', '/posts', mia, {
    asset_url: `${origin}/static/media/image_1.jpg`,
    thumbnail_url: `${origin}/static/media/image_1.jpg`,
    aspect_ratio: 1,
    video: false,
    caption: 'one to keep',
  });
  assert.equal(created.status, 200);
  const { id } = (await created.json()) as { id: number };
  await failRequest('DELETE', `/posts/${id}`, 500, 1);

  const page = await signIn();
  const card = `post-card-${id}`;
  await clickVisible(page.getByTestId(`${card}-top-options`), { timeout: 30_000 });
  await clickVisible(page.getByTestId('post-options-sheet').getByTestId('option-delete'));
  await messageShownAndGone(page);
  await page.getByTestId(`${card}-media`).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId(`${card}-deleted`).count(), 0, 'the card is shown again');

  const deletes = await waitForLog('the delete', (log) => log.filter((r) => r.method === 'DELETE'), {
    prefix: `/dev/posts/${id}`,
  });
  assert.equal(deletes.length, 1, 'one delete was sent');
  assert.equal((await apiCall('GET', `/posts/${id}`, mia)).status, 200, 'the post is still there');
});

test('a refused first page of comments shows the post and a retry, which loads them', async () => {
  await failRequest('GET', '/comments', 500, 1);
  const page = await signIn();
  await clickVisible(page.getByTestId('post-card-1-actions-comment'), { timeout: 30_000 });
  const comments = page.getByTestId('comments-page');
  await comments.getByTestId('comments-retry').waitFor({ timeout: 10_000 });
  await comments.getByTestId('comments-media').waitFor();
  assert.equal(await comments.getByTestId('comments-loading').count(), 0, 'no spinner is left');
  await page.getByTestId('snack-bar').filter({ hasText: PROBLEM }).waitFor();

  const retry = comments.getByTestId('comments-retry');
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), retry);
  await clickVisible(retry);
  await comments.getByTestId('comment-1').waitFor({ timeout: 10_000 });
  const asked = await waitForLog(
    'the failed page and the retry',
    (log) => {
      const gets = log.filter((r) => r.method === 'GET');
      return gets.length >= 2 && gets;
    },
    { prefix: '/dev/comments' },
  );
  assert.equal(asked.length, 2, 'the failed page and the retry');
});

test('a failing next page of the activity list is asked once per user action, never by itself', async () => {
  // Enough activity for a full first page and more: likes of mia's posts by the other seeded users.
  const mia = await idTokenOf(seededAccount.identifier);
  const miasPosts = (await (await apiCall('GET', '/posts?limit=100&offset=0&user_id=1', mia)).json()) as {
    id: number;
  }[];
  for (const liker of ['theo', 'sana', 'lukas', 'zoe', 'ravi']) {
    const token = await idTokenOf(liker);
    for (const post of miasPosts) await apiCall('POST', `/posts/${post.id}/like`, token);
  }
  const all = (await (await apiCall('GET', '/notifications/me?offset=0&limit=100', mia)).json()) as unknown[];
  assert.ok(all.length > 10, 'more than one page of activity');

  // A short window, so the first page does not fit and the next one waits for a scroll.
  const page = await signIn({ width: 414, height: 560 });
  await clickVisible(page.getByTestId('dock-activity'));
  const list = page.getByTestId('activity-list');
  await list.waitFor({ timeout: 15_000 });
  await page.getByTestId('activity-more').waitFor({ timeout: 10_000 });
  const pagesAsked = () =>
    waitForLog('the log so far', (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET').length, {
      prefix: '/dev/notifications/me',
    });
  // From here on every page of the list fails; requests are counted from here.
  const before = await pagesAsked();
  await failRequest('GET', '/notifications/me', 500);
  const asked = async () => (await pagesAsked()) - before;

  // One scroll to the end: one request, then the footer offers to try again.
  await wheelOver(list, 20_000);
  await page.getByTestId('activity-retry').waitFor({ timeout: 10_000 });
  await messageShownAndGone(page);
  assert.equal(await asked(), 1, 'one request for the scroll');

  await clickVisible(page.getByTestId('activity-retry'));
  await messageShownAndGone(page);
  await page.getByTestId('activity-retry').waitFor();
  assert.equal(await asked(), 2, 'one more for the tap, none by itself');
});

// Ravi follows nobody and has liked and reposted nothing: his feed opens on Theo's post 1 (4 likes, 1 repost),
// and Theo (user 2) has two followers.
const RAVI = 'ravi@velmor.invalid';
const CARD = 'post-card-1';

/** The card's button reads `count` with the icon `icon`. */
async function cardButtonShows(page: Page, action: 'like' | 'repost', count: number, icon: string) {
  await page
    .getByTestId(`${CARD}-actions-${action}`)
    .filter({ hasText: new RegExp(`^${count}$`) })
    .locator(`[data-testid="icon-${icon}"]`)
    .waitFor({ timeout: 10_000 });
}

const theosProfile = (page: Page) => page.getByTestId('profile').last();

/** Theo's profile shows the follow button reading `action` over `followers` followers. */
async function followShows(page: Page, action: string, followers: string) {
  const profile = theosProfile(page);
  await profile
    .getByTestId('profile-action')
    .filter({ hasText: new RegExp(`^${action}$`) })
    .waitFor();
  await profile
    .getByTestId('profile-count-followers-value')
    .filter({ hasText: new RegExp(`^${followers}$`) })
    .waitFor();
}

for (const { what, refused, reach, tap, shown } of [
  {
    what: 'like on a card',
    refused: ['POST', '/posts/1/like'],
    reach: async () => undefined,
    tap: (page: Page) =>
      clickAfterReveal(page.getByTestId(`${CARD}-actions-like`), page.getByTestId(`${CARD}-media`)),
    shown: (page: Page) => cardButtonShows(page, 'like', 4, 'shallowHeart'),
  },
  {
    what: 'repost on a card',
    refused: ['POST', '/posts/1/repost'],
    reach: async () => undefined,
    tap: (page: Page) =>
      clickAfterReveal(page.getByTestId(`${CARD}-actions-repost`), page.getByTestId(`${CARD}-media`)),
    shown: (page: Page) => cardButtonShows(page, 'repost', 1, 'repost'),
  },
  {
    what: 'follow on a profile',
    refused: ['POST', '/users/2/follow'],
    reach: async (page: Page) => {
      await clickAfterReveal(page.getByTestId(`${CARD}-top-avatar`), page.getByTestId(`${CARD}-media`));
      await theosProfile(page).getByTestId('profile-list').waitFor({ timeout: 15_000 });
    },
    tap: (page: Page) => clickVisible(theosProfile(page).getByTestId('profile-action')),
    shown: (page: Page) => followShows(page, 'FOLLOW', '2'),
  },
] as const) {
  test(`a refused ${what} is put back as it was, with a message`, async () => {
    const [method, path] = refused;
    await failRequest(method, path, 500, 1);
    const page = await signIn(undefined, RAVI);
    // The welcome note heads the feed: the wheel brings the card's buttons up, and the card into focus.
    await wheelUntilVisible(page, page.getByTestId('home-feed-list'), page.getByTestId(`${CARD}-actions`));
    await page.getByTestId(`${CARD}-focused`).waitFor({ state: 'attached', timeout: 10_000 });
    await reach(page);
    await shown(page);
    await tap(page);
    await waitForLog(`the refused ${what}`, (log) =>
      log.some((r) => r.method === method && r.path === `/dev${path}`),
    );
    await page.getByTestId('snack-bar').filter({ hasText: PROBLEM }).waitFor({ timeout: 10_000 });
    await shown(page);
  });
}

test('a refused unfollow on the activity page is put back as it was, with a message', async () => {
  // Theo follows Mia and she follows him back: his row on her activity page offers "UNFOLLOW".
  await failRequest('POST', '/users/2/unfollow', 500, 1);
  const page = await signIn();
  await clickVisible(page.getByTestId('dock-activity'));
  const list = page.getByTestId('activity-list');
  await list.waitFor({ timeout: 15_000 });
  const button = list
    .getByTestId('activity-follow-row')
    .filter({ has: page.getByTestId('activity-username').filter({ hasText: /^@theo$/ }) })
    .getByTestId('activity-follow-button');
  await wheelUntilVisible(page, list, button);
  await button.filter({ hasText: /^UNFOLLOW$/ }).waitFor();
  await clickVisible(button);
  await waitForLog('the refused unfollow', (log) =>
    log.some((r) => r.method === 'POST' && r.path === '/dev/users/2/unfollow'),
  );
  await page.getByTestId('snack-bar').filter({ hasText: PROBLEM }).waitFor({ timeout: 10_000 });
  await button.filter({ hasText: /^UNFOLLOW$/ }).waitFor({ timeout: 5_000 });
});
