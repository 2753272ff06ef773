// Roads on which a request is refused or the chat connection is down: the own comment deleted from the top of
// its replies page, a user who cannot be looked up, the signed-in account that cannot be read at start, and a
// chat message sent while the chat server is out of reach.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { afterItsFrames, sharedBrowser } from './browser';
import { clickVisible, expectInViewport, retypeVisible, wheelUntilVisible } from './look';
import {
  failRequest,
  resetStandIn,
  seededAccount,
  standInOrigin,
  waitForLog,
  waitForRequest,
  type LoggedRequest,
  signedInPage,
} from './session';

// The seed: post 1 is Theo's (user 2); its first comment (1) is Mia's, with two replies. Conversation 1 is
// Mia's with Theo, its last message "Sure, 9pm works".
const POST = 1;
const OWN_COMMENT = 1;
const THEO_ID = 2;
const PROFILE_PROBLEM = 'The profile could not be opened';
const PROBLEM = 'There was a problem, try again later';
const settings = readSettings(process.env);
const CHAT_ORIGIN = `http://${settings.chatHost}:${settings.chatPort}`;

const browser = sharedBrowser();
let context: BrowserContext | undefined;

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function signIn(): Promise<Page> {
  context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await signedInPage(context, { shows: 'app-shell' });
  return page;
}

/** From the home feed, the comments page of the first post. */
async function openComments(page: Page): Promise<Locator> {
  const button = page.getByTestId(`post-card-${POST}-actions-comment`);
  await button.waitFor({ timeout: 30_000 });
  await clickVisible(button);
  const comments = page.getByTestId('comments-page');
  await comments.getByTestId(`comment-${OWN_COMMENT}`).waitFor({ timeout: 15_000 });
  return comments;
}

/** A short message with `text` shows. */
async function messageShown(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-bar').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

test('"Delete" on the own comment at the top of its replies page closes that page and the comment is gone', async () => {
  const page = await signIn();
  const comments = await openComments(page);
  const link = comments.getByTestId(`comment-${OWN_COMMENT}-replies`);
  await wheelUntilVisible(page, comments.getByTestId('comments-scroll'), link);
  await clickVisible(link);
  const replies = page.getByTestId('replies-page');
  await replies.getByTestId('replies-list').waitFor({ timeout: 15_000 });

  await clickVisible(replies.getByTestId(`comment-${OWN_COMMENT}-more`));
  await clickVisible(page.getByTestId('comment-option-delete'));
  await waitForRequest(
    'the delete of the own comment',
    (r) => r.method === 'DELETE' && r.path === `/dev/comments/${OWN_COMMENT}`,
  );
  await replies.waitFor({ state: 'detached', timeout: 10_000 });
  // Back on the comments page, which the delete left open and without the comment.
  await expectInViewport(comments.getByTestId('comments-header'));
  await afterItsFrames(page);
  assert.equal(await comments.getByTestId(`comment-${OWN_COMMENT}`).count(), 0);
});

test('a tap on an author whose lookup is refused says the profile could not be opened; the next tap opens it', async () => {
  const page = await signIn();
  const comments = await openComments(page);
  await failRequest('GET', `/users/${THEO_ID}`, 500, 1);
  const avatar = comments.getByTestId('comments-author');
  await clickVisible(avatar);
  await messageShown(page, PROFILE_PROBLEM);
  await waitForRequest('the refused lookup', (r) => r.method === 'GET' && r.path === `/dev/users/${THEO_ID}`);
  await afterItsFrames(page);
  assert.equal(await page.getByTestId('profile').count(), 0, 'no profile opened');

  await clickVisible(avatar);
  await page
    .getByTestId('profile')
    .last()
    .getByTestId('profile-username')
    .filter({ hasText: '@theo' })
    .waitFor({ timeout: 15_000 });
});

test('a refused start-up read of the signed-in account says so, and "Try again" reads it and opens the app', async () => {
  const page = await signIn();
  await failRequest('GET', `/users/${seededAccount.id}`, 503, 1);
  const before = (await waitForLog('the log so far', (log) => log)).length;
  await page.reload();
  const line = page.getByTestId('account-read-failed');
  await line.getByText(PROBLEM).waitFor({ timeout: 30_000 });
  await expectInViewport(line.getByText(PROBLEM));
  // Signed in still: nothing signed out, and the landing page is not shown.
  assert.equal(await page.getByTestId('landing-sign-in').count(), 0);

  await clickVisible(page.getByTestId('account-read-failed-retry'));
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  const reads = await waitForLog('the account read twice since the reload', (log) => {
    const n = log
      .slice(before)
      .filter((r) => r.method === 'GET' && r.path === `/dev/users/${seededAccount.id}`).length;
    return n >= 2 && n;
  });
  assert.equal(reads, 2);
});

/** Takes the chat server out of reach (its connections drop, new ones are refused) or back. */
async function chatServer(up: boolean): Promise<void> {
  const res = await fetch(`${standInOrigin()}/__test/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ up }),
  });
  assert.equal(res.status, 204);
}

const socketEvents = (what: 'join' | 'message') => (log: LoggedRequest[]) =>
  log.filter((r) => r.server === 'chat' && r.path === `/socket.io/${what}`).length;

async function storedBodies(conversationId: number): Promise<string[]> {
  const res = await fetch(`${CHAT_ORIGIN}/messages?conversation_id=${conversationId}&limit=15&offset=0`);
  return ((await res.json()) as { body: string }[]).map((m) => m.body);
}

test('a chat message sent while the chat server is down shows as not sent; sent again, it arrives once', async () => {
  const page = await signIn();
  await clickVisible(page.getByTestId('home-feed-inbox'));
  const row = page
    .getByTestId('inbox-page')
    .locator('[data-testid$="-username"]', { hasText: '@theo' })
    .locator('xpath=ancestor::*[starts-with(@data-testid, "inbox-row-")][1]');
  await row.waitFor({ timeout: 15_000 });
  await clickVisible(row);
  const chat = page.getByTestId('chat-page');
  await chat.getByText('Sure, 9pm works').waitFor({ timeout: 15_000 });
  await waitForLog('the chat page in its room', (log) => socketEvents('join')(log) >= 1);

  await chatServer(false);
  const field = chat.getByTestId('chat-reply-field');
  await retypeVisible(field, 'Are you there?');
  await clickVisible(chat.getByTestId('chat-send'));
  assert.equal(await field.inputValue(), '');
  const notSent = chat.locator('[aria-label="own message, not sent"]').filter({ hasText: 'Are you there?' });
  await notSent.waitFor({ timeout: 15_000 });
  const resend = chat.getByTestId('chat-outgoing-0-resend');
  await expectInViewport(resend);
  assert.ok(!(await storedBodies(1)).includes('Are you there?'));

  // Back up: the page joins its room again, and sends nothing by itself.
  await chatServer(true);
  await waitForLog('the page back in its room', (log) => socketEvents('join')(log) >= 2);
  await afterItsFrames(page);
  await expectInViewport(resend);
  await clickVisible(resend);
  const own = chat.getByTestId('chat-bubble-0');
  await own.getByText('Are you there?').waitFor({ timeout: 15_000 });
  assert.equal(await own.getAttribute('aria-label'), 'own message');
  assert.equal(await chat.getByTestId('chat-outgoing-0').count(), 0);

  // Another loss and reconnection sends nothing twice.
  await chatServer(false);
  await chatServer(true);
  await waitForLog('the page in its room a third time', (log) => socketEvents('join')(log) >= 3);
  await afterItsFrames(page);
  const messages = socketEvents('message')(await waitForLog('the log so far', (log) => log));
  assert.equal(messages, 1, 'the chat server received the message once');
  assert.equal((await storedBodies(1)).filter((b) => b === 'Are you there?').length, 1);
  assert.equal(await chat.getByText('Are you there?').count(), 1);
});
