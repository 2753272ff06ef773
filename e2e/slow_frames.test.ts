// Lists on a phone too busy to have idle time between its frames (a slow phone, or a loaded machine): the
// comments and replies lists must still build their rows as the wheel reaches them. The page here gets no
// idle callback until the test ends, which is what a main thread whose every frame runs long gives a list
// that builds its rows in idle time.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, sharedBrowser } from './browser';
import { clickVisible, expectInViewport, wheelUntilVisible } from './look';
import {
  apiCall,
  idTokenOf,
  queryValue,
  resetStandIn,
  seededAccount,
  signInThroughUi,
  waitForRequest,
} from './session';

// Post 1 (the newest of Mia's feed) has two comments, the first (comment 1) with two replies.
const POST_ID = 1;
const FIRST_COMMENT = 1;
const COMMENTS = 32;
const REPLIES = 30;

const browser = sharedBrowser();
let page: Page;

async function post(path: string, token: string, body: unknown): Promise<void> {
  const res = await apiCall('POST', path, token, body);
  assert.ok(res.status < 300, `POST ${path}: ${res.status}`);
}

before(async () => {
  await resetStandIn();
  const theo = await idTokenOf('theo');
  for (let i = 0; i < COMMENTS - 2; i++)
    await post('/comments', theo, { post_id: POST_ID, body: `Comment ${i + 1}` });
  for (let i = 0; i < REPLIES - 2; i++)
    await post('/comments', theo, { parent_comment_id: FIRST_COMMENT, body: `Reply ${i + 1}` });
  page = await browser().newPage({ viewport: { width: 390, height: 844 } });
  // Once a test says so, idle callbacks are held back, as on a main thread with no idle time between frames.
  // (Given as text, so that the test runner's compiler adds no helper the page lacks.)
  await page.addInitScript({
    content: `(() => {
      const held = [];
      const idle = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (callback, options) => {
        if (!window.velmorNoIdle) return idle(callback, options);
        // A callback with a time-out still runs when it is due, as the browser's own does.
        if (options && options.timeout !== undefined) {
          return -setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), options.timeout);
        }
        held.push(callback);
        return -held.length;
      };
    })();`,
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl());
  await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
});

const pageErrors: string[] = [];
after(async () => {
  await page?.close();
  assert.deepEqual(pageErrors, [], 'the page threw nothing');
});

function pageAsked(path: string, offset: number) {
  return waitForRequest(
    `${path} from ${offset}`,
    (r) => r.method === 'GET' && r.path === `/dev${path}` && queryValue(r, 'offset') === String(offset),
  );
}

/** From now on the page gets no idle time. */
async function leaveNoIdleTime(): Promise<void> {
  await page.evaluate('window.velmorNoIdle = true');
}

describe('comments and replies on a page with no idle time', () => {
  test('the comments list builds its rows down to the oldest comment as the wheel turns', async () => {
    const open = page.getByTestId(`post-card-${POST_ID}-actions-comment`);
    await expectInViewport(open);
    // The comments page mounts, loads and builds its rows with no idle time.
    await leaveNoIdleTime();
    await clickVisible(open);
    const comments = page.getByTestId('comments-page');
    await comments.getByTestId('comments-scroll').waitFor({ timeout: 10_000 });
    // The seed's first comment is the oldest, the 32nd: on the second page.
    await wheelUntilVisible(
      page,
      comments.getByTestId('comments-scroll'),
      comments.getByTestId(`comment-${FIRST_COMMENT}`),
    );
    await pageAsked(`/comments`, 20);
  });

  test('the replies list builds its rows down to the oldest reply as the wheel turns', async () => {
    const comments = page.getByTestId('comments-page');
    await clickVisible(comments.getByTestId(`comment-${FIRST_COMMENT}-replies`));
    const replies = page.getByTestId('replies-page');
    await replies.getByTestId('replies-list').waitFor({ timeout: 10_000 });
    // The seed's two replies (comments 3 and 4) are the oldest: on the second page.
    await wheelUntilVisible(page, replies.getByTestId('replies-list'), replies.getByTestId('comment-3'));
    await pageAsked(`/comments/${FIRST_COMMENT}/replies`, 20);
  });
});
