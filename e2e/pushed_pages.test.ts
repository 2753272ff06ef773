// Pages pushed over the shell are as high as the window and scroll their own lists under the wheel, up to
// the next page asked for at the end; their input field stays on screen.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  clickVisible,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  wheelUntilVisible,
} from './look';
import {
  apiCall,
  idTokenOf,
  newAccount,
  queryValue,
  resetStandIn,
  waitForRequest,
  signedInPage,
} from './session';

// Post 1 (the newest of Mia's feed) has two comments, the first with two replies, and four likes.
const POST_ID = 1;
const FIRST_COMMENT = 1;
const COMMENTS = 32;
const REPLIES = 30;
const EXTRA_LIKERS = 12;

const browser = sharedBrowser();
let page: Page;

async function post(path: string, token: string, body?: unknown): Promise<number> {
  const res = await apiCall('POST', path, token, body);
  assert.ok(res.status < 300, `POST ${path}: ${res.status}`);
  return res.status === 204 ? 0 : ((await res.json()) as { id: number }).id;
}

let lastComment = 0;
let lastReply = 0;

before(async () => {
  await resetStandIn();
  const theo = await idTokenOf('theo');
  // The list shows the newest first: the oldest, the seed's, is the one at the very end.
  for (let i = 0; i < COMMENTS - 2; i++)
    lastComment = await post('/comments', theo, { post_id: POST_ID, body: `Comment number ${i + 1}` });
  for (let i = 0; i < REPLIES - 2; i++)
    lastReply = await post('/comments', theo, { parent_comment_id: FIRST_COMMENT, body: `Reply ${i + 1}` });
  for (let i = 0; i < EXTRA_LIKERS; i++) await post(`/posts/${POST_ID}/like`, await newAccount(`liker${i}`));

  page = await signedInPage(browser(), { viewport: { width: 390, height: 844 }, shows: 'app-shell' });
});

/** Waits for the request of the page of `path` that starts at `offset`. */
function pageAsked(path: string, offset: number) {
  return waitForRequest(
    `${path} from ${offset}`,
    (r) => r.method === 'GET' && r.path === `/dev${path}` && queryValue(r, 'offset') === String(offset),
  );
}

/** The page's window: as high as the viewport, whatever its list holds. */
async function expectWindowHigh(pageView: Locator): Promise<void> {
  const box = await pageView.boundingBox();
  assert.ok(
    box && Math.abs(box.y + box.height - 844) <= 1,
    `the page ends at the window's foot (${box?.y}+${box?.height})`,
  );
}

describe('pages over the shell scroll their own lists', () => {
  test('the comments page wheels down to its last comment, asking for the next page on the way', async () => {
    await clickVisible(page.getByTestId(`post-card-${POST_ID}-actions-comment`));
    const comments = page.getByTestId('comments-page');
    await comments.getByTestId(`comment-${lastComment}`).waitFor({ timeout: 10_000 });
    await expectWindowHigh(comments);
    // The field follows the post's clip and actions: the wheel brings it up, and it fits on screen.
    const scroll = comments.getByTestId('comments-scroll');
    await wheelUntilVisible(page, scroll, comments.getByTestId('comment-field'));
    await expectNothingCovered(page);
    // The seed's first comment is the oldest: the 32nd, on the second page.
    await wheelUntilVisible(page, scroll, comments.getByTestId(`comment-${FIRST_COMMENT}-replies`));
    await pageAsked('/comments', 20);
    await expectInViewport(comments.getByTestId('comments-header'));
  });

  test('the replies page wheels down to its last reply; its field shows at the top', async () => {
    const comments = page.getByTestId('comments-page');
    await clickVisible(comments.getByTestId(`comment-${FIRST_COMMENT}-replies`));
    const replies = page.getByTestId('replies-page');
    await replies.getByTestId(`comment-${lastReply}`).waitFor({ timeout: 10_000 });
    await expectWindowHigh(replies);
    await expectInViewport(replies.getByTestId('reply-field'));
    await expectNothingCovered(page);
    // The seed's two replies are the oldest.
    await wheelUntilVisible(page, replies.getByTestId('replies-list'), replies.getByTestId('comment-3'));
    await pageAsked(`/comments/${FIRST_COMMENT}/replies`, 20);
    await clickVisible(replies.getByTestId('replies-header-left'));
    await replies.waitFor({ state: 'detached', timeout: 10_000 });
    await clickVisible(comments.getByTestId('comments-header-left'));
    await comments.waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('the likes list wheels to its end and asks for the next page there', async () => {
    const like = page.getByTestId(`post-card-${POST_ID}-actions-like`);
    await expectInViewport(like);
    const box = await like.boundingBox();
    assert.ok(box);
    const lists = page.getByTestId('post-likes-and-reposts');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await lists.waitFor({ timeout: 10_000 });
    await page.mouse.up();
    const likes = page.getByTestId('post-likes');
    await likes.getByTestId('post-likes-row-14').waitFor({ timeout: 10_000 });
    await expectWindowHigh(lists);
    await expectNothingCovered(page);
    // 16 likers: the 16th comes with the second page, asked for once the wheel reaches the end.
    await wheelUntilVisible(page, likes, likes.getByTestId('post-likes-row-15'));
    await pageAsked(`/posts/${POST_ID}/likes`, 15);
    await clickVisible(page.getByTestId('post-likes-and-reposts-header-left'));
    await lists.waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('a long chat keeps its reply field on screen and wheels back to its first message', async () => {
    await clickVisible(page.getByTestId('home-feed-inbox'));
    const row = page.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]', { hasText: '@theo' });
    await clickVisible(row.first());
    const chat = page.getByTestId('chat-page');
    await chat.getByText('Sure, 9pm works').waitFor({ timeout: 10_000 });
    const field = chat.getByTestId('chat-reply-field');
    // Twenty more messages: more than a page and more than the window holds.
    for (let i = 1; i <= 20; i++) {
      await expectInViewport(field);
      await retypeVisible(field, `Message ${i}`);
      await clickVisible(chat.getByTestId('chat-send'));
      await chat.getByText(`Message ${i}`, { exact: true }).waitFor({ timeout: 10_000 });
    }
    await expectWindowHigh(chat);
    await expectInViewport(field);
    await expectInViewport(chat.getByText('Message 20', { exact: true }));
    await expectNothingCovered(page);
    // Opened again, the chat loads its newest page and asks for older ones as the wheel goes up.
    await clickVisible(chat.getByTestId('chat-back'));
    await chat.waitFor({ state: 'detached', timeout: 10_000 });
    await clickVisible(row.first());
    await chat.getByText('Message 20', { exact: true }).waitFor({ timeout: 10_000 });
    await expectInViewport(field);
    await wheelUntilVisible(
      page,
      chat.getByTestId('chat-messages'),
      chat.getByText('Did you see my Ascent clip?'),
      {
        step: -120,
      },
    );
  });
});
