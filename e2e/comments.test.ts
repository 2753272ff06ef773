import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  pressVisible,
  wheelUntilVisible,
} from './look';
import {
  apiCall,
  idTokenOf,
  resetStandIn,
  seededAccount,
  waitForLog,
  waitForRequest,
  type LoggedRequest,
  signedInPage,
} from './session';

// Mia follows the author of the newest post; the seed gives it two comments, the first (hers) with two
// replies.
const POST_ID = 1;
/**
 * Ids from the seed; the test ids of the rows and the paths of the like and delete requests are
 * built from them.
 */
const FIRST_COMMENT = 1;
const SECOND_COMMENT = 2;
const REPLY = 3;

const browser = sharedBrowser();
/**
 * Set by `signIn` in the first test, not in the `before` hook, which only resets the server.
 */
let page: Page;

// One signed-in page for the whole file: each test goes on from where the one before it left.
before(async () => {
  await resetStandIn();
});

async function signIn(): Promise<void> {
  page = await signedInPage(browser(), { shows: 'app-shell' });
}

/** A log read: how many comments were posted, once there are at least `atLeast`. */
const commentsPosted = (atLeast: number) => (log: LoggedRequest[]) => {
  // Replies are posted to the same path as comments, so both count here, and the total runs on
  // over the whole file.
  const n = log.filter((r) => r.method === 'POST' && r.path === '/dev/comments').length;
  // False means "not yet" to `waitForLog`. With `atLeast` 2, one post gives false and two give 2;
  // a surplus post seen by then gives 3, which the caller's equality check refuses.
  return n >= atLeast && n;
};

/** The body of a comment row as the page draws it, words joined by single spaces. */
async function bodyText(row: Locator): Promise<string> {
  return ((await row.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

test('the comment button of a card opens the post with its comments', async () => {
  await signIn();
  await clickVisible(page.getByTestId(`post-card-${POST_ID}-actions-comment`), { timeout: 30_000 });
  const comments = page.getByTestId('comments-page');
  await comments.waitFor({ timeout: 10_000 });
  // Waiting for the second comment lets the list fill before the first row's text and reply count
  // are read, each only once.
  await comments.getByTestId(`comment-${SECOND_COMMENT}`).waitFor({ timeout: 10_000 });
  assert.equal(
    await bodyText(comments.getByTestId(`comment-${FIRST_COMMENT}-body`)),
    'That last flick was unreal',
  );
  assert.equal(
    await comments.getByTestId(`comment-${FIRST_COMMENT}-replies`).textContent(),
    'VIEW 2 REPLIES',
  );
  // The post's clip plays on the page, muted.
  await page.waitForFunction(
    () => {
      // Runs inside the browser, so it can use the page's globals but none of this module's
      // constants or locators. It is polled until the clip exists, plays and is muted; the
      // `undefined` after it fills the argument slot, so that the timeout lands in the options.
      const video = document.querySelector<HTMLVideoElement>('[data-testid="comments-page"] video');
      return video !== null && !video.paused && video.muted;
    },
    undefined,
    { timeout: 15_000 },
  );
  await expectNothingCovered(page);
  await expectFontsLoaded(page);
  await waitForRequest(
    'the comments asked for with the ID token',
    (r) => r.method === 'GET' && r.hasAuthorization,
    { prefix: '/dev/comments' },
  );
});

test('a posted comment shows on top at once and reaches the stand-in', async () => {
  const comments = page.getByTestId('comments-page');
  const field = comments.getByTestId('comment-field');
  // The field follows the post's clip: the wheel brings it up.
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), field);
  await retypeVisible(field, 'Clean run, well played');
  await pressVisible(field, 'Enter');
  const posted = comments.locator('[data-testid$="-body"]', { hasText: 'Clean run, well played' });
  await posted.waitFor({ timeout: 10_000 });
  assert.equal(await field.inputValue(), '');
  // Both ends of the test id are matched, which keeps out the field and the buttons whose ids also
  // begin with `comment-`. `first()` goes by document order and so stands for the top row.
  const rows = comments
    .getByTestId('comments-scroll')
    .locator('[data-testid^="comment-"][data-testid$="-body"]');
  assert.equal(await bodyText(rows.first()), 'Clean run, well played');
  // The first write since the reset, hence exactly 1.
  assert.equal(await waitForLog('the posted comment', commentsPosted(1)), 1);
});

test('the replies link opens the replies; a reply posted there raises the count on the row', async () => {
  const comments = page.getByTestId('comments-page');
  const link = comments.getByTestId(`comment-${FIRST_COMMENT}-replies`);
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), link);
  await clickVisible(link);
  const replies = page.getByTestId('replies-page');
  await replies.getByTestId(`comment-${REPLY}`).waitFor({ timeout: 10_000 });
  assert.equal(await bodyText(replies.getByTestId(`comment-${REPLY}-body`)), 'Thanks @mia, took me forever');
  // The parent comment heads the page, without its own replies link.
  assert.equal(await replies.getByTestId(`comment-${FIRST_COMMENT}-replies`).count(), 0);

  const field = replies.getByTestId('reply-field');
  await expectInViewport(field);
  await expectNothingCovered(page);
  await retypeVisible(field, 'Took me a while too');
  await pressVisible(field, 'Enter');
  await replies
    .locator('[data-testid$="-body"]', { hasText: 'Took me a while too' })
    .waitFor({ timeout: 10_000 });
  // One comment from the earlier test plus this reply make 2.
  assert.equal(await waitForLog('the posted reply', commentsPosted(2)), 2);

  await clickVisible(replies.getByTestId('replies-header-left'));
  // The count below is read without a retry, so the replies page has to be gone first; by then the
  // row must already show the new number.
  await replies.waitFor({ state: 'detached', timeout: 10_000 });
  // Two seeded replies and the one just posted.
  assert.equal(
    await comments.getByTestId(`comment-${FIRST_COMMENT}-replies`).textContent(),
    'VIEW 3 REPLIES',
  );
});

test('the reply button opens the replies with the field ready for typing', async () => {
  const comments = page.getByTestId('comments-page');
  const reply = comments.getByTestId(`comment-${SECOND_COMMENT}-reply`);
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), reply);
  await clickVisible(reply);
  const replies = page.getByTestId('replies-page');
  await replies.waitFor({ timeout: 10_000 });
  // Nothing here clicks the field, so the focus must come from opening the page through the reply
  // button. It is polled because the focus may follow the page's appearance.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'reply-field',
    undefined,
    { timeout: 5_000 },
  );
  await expectInViewport(replies.getByTestId('reply-field'));
  // Leaves without posting, so the counts stay as they were and the next test finds the comments
  // page on top.
  await clickVisible(replies.getByTestId('replies-header-left'));
  await replies.waitFor({ state: 'detached', timeout: 10_000 });
});

test('a like on a comment fills its heart and counts once the stand-in took it; the own comment, deleted, is gone', async () => {
  const comments = page.getByTestId('comments-page');
  const scroll = comments.getByTestId('comments-scroll');
  // Sana's comment, which nobody liked yet.
  const like = comments.getByTestId(`comment-${SECOND_COMMENT}-like`);
  await wheelUntilVisible(page, scroll, like);
  // Fixes the starting point: only from 0 and an outlined heart do the filled heart and the 1
  // below prove that this tap did it.
  assert.equal(((await like.textContent()) ?? '').trim(), '0');
  await like.locator('[data-testid="icon-shallowHeart"]').waitFor();
  await clickVisible(like);
  await like.locator('[data-testid="icon-filledHeart"]').waitFor({ timeout: 10_000 });
  // The anchors make 1 the whole text, so 10 or 21 would not pass.
  await like.filter({ hasText: /^1$/ }).waitFor({ timeout: 10_000 });
  await waitForRequest(
    'the like of the comment',
    (r) => r.method === 'POST' && r.path === `/dev/comments/${SECOND_COMMENT}/like`,
  );

  // Mia's own comment goes through its options sheet.
  const more = comments.getByTestId(`comment-${FIRST_COMMENT}-more`);
  await wheelUntilVisible(page, scroll, more);
  await clickVisible(more);
  // Looked up on the whole page and not within `comments`, so it does not matter where the sheet
  // is mounted.
  await clickVisible(page.getByTestId('comment-option-delete'));
  // `getByTestId` with a string matches the whole id, so this waits for the row itself and not for
  // parts such as its body.
  await comments.getByTestId(`comment-${FIRST_COMMENT}`).waitFor({ state: 'detached', timeout: 10_000 });
  await waitForRequest(
    'the delete of the own comment',
    (r) => r.method === 'DELETE' && r.path === `/dev/comments/${FIRST_COMMENT}`,
  );
  await comments.getByTestId(`comment-${SECOND_COMMENT}`).waitFor();
  // From here the server is asked directly, with Mia's own token, so the result does not rest on
  // what the page chose to draw.
  const mia = await idTokenOf(seededAccount.identifier);
  const kept = (await (
    await apiCall('GET', `/comments?post_id=${POST_ID}&limit=20&offset=0`, mia)
  ).json()) as {
    id: number;
  }[];
  // The limit of 20 is far above the two seeded comments and the posted one, so a missing id means
  // deleted and not merely on a later page.
  assert.ok(!kept.some((c) => c.id === FIRST_COMMENT), 'the stand-in holds the comment no more');
  // Guards the check above, which an empty list would pass too.
  assert.ok(kept.some((c) => c.id === SECOND_COMMENT));
});
