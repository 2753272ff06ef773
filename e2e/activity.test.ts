import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, expectFontsLoaded, expectNothingCovered, wheelUntilVisible } from './look';
import {
  apiCall,
  idTokenOf,
  resetStandIn,
  seededAccount,
  waitForLog,
  type LoggedRequest,
  signedInPage,
} from './session';

type ActivityJson = { type: number; user: { id: number; username: string }; post?: { id: number } };

async function miasActivities(): Promise<ActivityJson[]> {
  const token = await idTokenOf(seededAccount.identifier);
  const res = await apiCall('GET', '/notifications/me?offset=0&limit=10', token);
  assert.equal(res.status, 200);
  return (await res.json()) as ActivityJson[];
}

/**
 * Indexed by an activity's `type`. Type 0 is a follow, which has a row of its own kind, so its
 * place is left blank.
 */
const ACTION = ['', 'Liked Your Post', 'Reposted Your Post', 'Commented on Your Post'];

const browser = sharedBrowser();
const contexts: BrowserContext[] = [];

before(async () => {
  await resetStandIn();
});
after(async () => {
  for (const context of contexts) await context.close();
});

async function openActivities(): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  contexts.push(context);
  const page = await signedInPage(context, { shows: 'app-shell' });
  await clickVisible(page.getByTestId('dock-activity'));
  await page.getByTestId('activity-list').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * One selector for both kinds of row gives them in document order, so follows and post activities
 * stay mixed as they are shown.
 */
const rowsOf = (page: Page) =>
  page
    .getByTestId('activity-list')
    .locator('[data-testid="activity-post-row"], [data-testid="activity-follow-row"]');

/** The rows on screen, top to bottom, as "@username action" or "follow @username". */
async function shownRows(page: Page): Promise<string[]> {
  return rowsOf(page).evaluateAll((rows) =>
    // Plain expressions only: this runs in the page, where the test runner's helpers do not exist.
    rows.map((row) =>
      row.getAttribute('data-testid') === 'activity-follow-row'
        ? `follow ${row.querySelector('[data-testid="activity-username"]')?.textContent ?? ''}`
        : `${row.querySelector('[data-testid="activity-username"]')?.textContent ?? ''} ${
            row.querySelector('[data-testid="activity-action"]')?.textContent ?? ''
          }`,
    ),
  );
}

function expectedRows(list: ActivityJson[]): string[] {
  // A type past the end of ACTION falls back to the comment wording: type 4 finds nothing and
  // takes ACTION[3].
  return list.map((a) =>
    a.type === 0 ? `follow @${a.user.username}` : `@${a.user.username} ${ACTION[a.type] ?? ACTION[3]}`,
  );
}

test("mia's activity page lists her activities in the back end's order, and a row opens the post's comments", async () => {
  const expected = await miasActivities();
  assert.ok(
    expected.some((a) => a.type !== 0) && expected.some((a) => a.type === 0),
    'the seed has both kinds',
  );
  const page = await openActivities();
  // `evaluateAll` reads whatever rows exist without waiting, so the last expected row is awaited
  // first.
  await rowsOf(page)
    .nth(expected.length - 1)
    .waitFor();
  assert.deepEqual(await shownRows(page), expectedRows(expected));
  await expectNothingCovered(page);
  await expectFontsLoaded(page);

  const index = expected.findIndex((a) => a.type !== 0 && a.post);
  const postId = expected[index]!.post!.id;
  const loads = (log: LoggedRequest[]) =>
    log.filter((r) => r.method === 'GET' && r.path === `/dev/posts/${postId}`).length;
  // The post may have been loaded before, so only a rise over this count shows that the tap loaded
  // it.
  const before = await waitForLog('the log so far', loads);
  // `index` counts all activities, but `nth` here counts post rows alone, so the follows above are
  // left out. With types 0, 0, 1 the index is 2, no post row comes before it, and the tap goes to
  // nth(0).
  await clickVisible(
    page.getByTestId('activity-post-row').nth(expected.slice(0, index).filter((a) => a.type !== 0).length),
  );
  await page.getByTestId('comments-page').waitFor({ timeout: 10_000 });
  await waitForLog('the comments page loading the tapped post', (log) => loads(log) > before);
});

test("a follower's pill opens their profile", async () => {
  const page = await openActivities();
  const pill = page.getByTestId('activity-follower-pill').first();
  await wheelUntilVisible(page, page.getByTestId('activity-list'), pill);
  await clickVisible(pill);
  await page.getByTestId('profile').waitFor({ timeout: 10_000 });
});

test('a like by another user appears at the top after the page is opened again', async () => {
  const page = await openActivities();
  // The list is already loaded when the like is made, so the like can appear only through a later
  // load.
  const liker = await idTokenOf('ravi');
  // Asked with ravi's token, so `liked` tells whether ravi likes the post.
  const posts = (await (await apiCall('GET', '/posts?limit=100&offset=0&user_id=1', liker)).json()) as {
    id: number;
    liked?: boolean;
    user: { id: number };
  }[];
  const post = posts.find((p) => p.user.id === seededAccount.id && !p.liked);
  assert.ok(post, 'mia has a post that ravi has not liked');
  assert.equal((await apiCall('POST', `/posts/${post.id}/like`, liker)).status, 204);

  // Leaving root page 3 and coming back loads the list again from the first page.
  const firstPages = (log: LoggedRequest[]) =>
    log.filter(
      (r) => r.path === '/dev/notifications/me' && r.query.some(([k, v]) => k === 'offset' && v === '0'),
    ).length;
  const before = await waitForLog('the log so far', firstPages);
  await clickVisible(page.getByTestId('dock-feed'));
  await page.getByTestId('home-feed').waitFor();
  await clickVisible(page.getByTestId('dock-activity'));
  await page.getByTestId('activity-list').waitFor({ timeout: 15_000 });
  await waitForLog('the first page asked for again', (log) => firstPages(log) > before);
  await rowsOf(page)
    .first()
    .getByTestId('activity-username')
    .filter({ hasText: /^@ravi$/ })
    .waitFor();
  const rows = await shownRows(page);
  assert.equal(rows[0], '@ravi Liked Your Post');
});
