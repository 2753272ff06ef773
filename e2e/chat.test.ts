import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { appUrl, sharedBrowser } from './browser';
import {
  resetStandIn,
  seededAccount,
  signInThroughUi,
  waitForLog,
  waitForRequest,
  type LoggedRequest,
} from './session';

// The seed: conversation 1 is Mia's with Theo (id 2), its last message "Sure, 9pm works"; Mia follows
// Theo, Sana and Lukas, and has no conversation with Lukas.
const THEO = { identifier: 'theo@velmor.invalid', password: seededAccount.password };
const CHAT_ORIGIN = `http://${readSettings(process.env).chatHost}:${readSettings(process.env).chatPort}`;

const browser = sharedBrowser();
let mia: Page;
let theo: Page;

before(async () => {
  await resetStandIn();
});

async function signedIn(identifier: string, password: string): Promise<Page> {
  const page = await browser().newPage({ viewport: { width: 414, height: 896 } });
  await page.goto(appUrl());
  await signInThroughUi(page, identifier, password);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  return page;
}

/** The inbox row of the conversation with `username`. */
function inboxRow(page: Page, username: string): Locator {
  return page
    .getByTestId('inbox-page')
    .locator('[data-testid$="-username"]', { hasText: `@${username}` })
    .locator('xpath=ancestor::*[starts-with(@data-testid, "inbox-row-")][1]');
}

/** Opens the conversation whose row shows `@username`, from an inbox on screen. */
async function openChatWith(page: Page, username: string): Promise<void> {
  await inboxRow(page, username).click();
  await page.getByTestId('chat-page').waitFor({ timeout: 10_000 });
}

async function storedBodies(conversationId: number): Promise<string[]> {
  const res = await fetch(`${CHAT_ORIGIN}/messages?conversation_id=${conversationId}&limit=15&offset=0`);
  return ((await res.json()) as { body: string }[]).map((m) => m.body);
}

test('the home feed’s inbox icon opens the inbox with the last message of each conversation', async () => {
  mia = await signedIn(seededAccount.identifier, seededAccount.password);
  await mia.getByTestId('home-feed-inbox').click({ timeout: 30_000 });
  const theoRow = inboxRow(mia, 'theo');
  await theoRow.waitFor({ timeout: 10_000 });
  assert.match((await theoRow.textContent()) ?? '', /Sure, 9pm works/);
  assert.match((await theoRow.textContent()) ?? '', /1h/);
  await waitForRequest(
    'the inbox asking the chat server for the conversations',
    (r) => r.server === 'chat' && r.path === '/conversations',
  );
});

test('a sent message shows on the sender’s page, reaches the chat server and arrives live for theo', async () => {
  await openChatWith(mia, 'theo');
  const miaChat = mia.getByTestId('chat-page');
  await miaChat.getByText('Sure, 9pm works').waitFor({ timeout: 10_000 });
  assert.equal(await miaChat.getByTestId('chat-member-username').textContent(), '@theo');

  theo = await signedIn(THEO.identifier, THEO.password);
  await theo.getByTestId('home-feed-inbox').click({ timeout: 30_000 });
  await openChatWith(theo, 'mia');
  const theoChat = theo.getByTestId('chat-page');
  await theoChat.getByText('Sure, 9pm works').waitFor({ timeout: 10_000 });

  const field = miaChat.getByTestId('chat-reply-field');
  await field.fill('See you at 9 #ranked');
  await miaChat.getByTestId('chat-send').click();
  assert.equal(await field.inputValue(), '');

  // The server relays it to the whole room: the sender's page shows it on the right, in blue.
  const own = miaChat.getByTestId('chat-bubble-0');
  await own.getByText('See you at 9').waitFor({ timeout: 10_000 });
  assert.equal(await own.getAttribute('aria-label'), 'own message');
  const arrived = theoChat.getByTestId('chat-bubble-0');
  await arrived.getByText('See you at 9').waitFor({ timeout: 10_000 });
  assert.equal(await arrived.getAttribute('aria-label'), 'message');
  assert.equal((await storedBodies(1))[0], 'See you at 9 #ranked');

  // A reply from theo reaches mia the same way.
  await theoChat.getByTestId('chat-reply-field').fill('Perfect');
  await theoChat.getByTestId('chat-send').click();
  await miaChat.getByTestId('chat-bubble-0').getByText('Perfect').waitFor({ timeout: 10_000 });
  await theo.close();
});

test('back from the chat the inbox loads again and shows the new last message', async () => {
  const inboxLoads = (log: LoggedRequest[]) =>
    log.filter((r) => r.server === 'chat' && r.method === 'GET' && r.path === '/conversations').length;
  const before = await waitForLog('the log so far', inboxLoads);
  await mia.getByTestId('chat-back').click();
  const theoRow = mia.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]', { hasText: '@theo' });
  await theoRow.getByText('Perfect').waitFor({ timeout: 10_000 });
  assert.equal(
    await waitForLog('the inbox loaded again', (log) => inboxLoads(log) > before && inboxLoads(log)),
    before + 1,
  );
});

test('a new conversation with a followed user, found by the search field, opens its chat', async () => {
  await mia.getByTestId('inbox-header-right').click();
  const newChat = mia.getByTestId('new-chat');
  await newChat.getByTestId('new-chat-row-0').waitFor({ timeout: 10_000 });
  const all = await newChat.locator('[data-testid$="-username"]').allTextContents();
  assert.deepEqual([...all].sort(), ['@lukas', '@sana', '@theo']);

  await newChat.getByTestId('new-chat-search').locator('input').fill('luk');
  await newChat.getByTestId('new-chat-row-1').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await newChat.getByTestId('new-chat-row-0-username').textContent(), '@lukas');
  await newChat.getByTestId('new-chat-row-0').click();

  const chat = mia.getByTestId('chat-page');
  await chat.waitFor({ timeout: 10_000 });
  assert.equal(await chat.getByTestId('chat-member-username').textContent(), '@lukas');
  const created = await waitForLog('the new conversation', (log) => {
    const posts = log.filter(
      (r) => r.server === 'chat' && r.method === 'POST' && r.path === '/conversations',
    );
    return posts.length > 0 && posts;
  });
  assert.equal(created.length, 1);

  await chat.getByTestId('chat-reply-field').fill('First!');
  await chat.getByTestId('chat-send').click();
  await chat.getByTestId('chat-bubble-0').getByText('First!').waitFor({ timeout: 10_000 });

  // Closing the chat returns to the new-conversation page as it was; closing that reloads the inbox.
  await mia.getByTestId('chat-back').click();
  await newChat.getByTestId('new-chat-row-0-username').waitFor();
  await mia.getByTestId('new-chat-header-left').click();
  await inboxRow(mia, 'lukas').getByText('First!').waitFor({ timeout: 10_000 });
});

test('the drawer’s Inbox tile opens the inbox too', async () => {
  await mia.getByTestId('inbox-header-left').click();
  await mia.getByTestId('slidebar-icon').click();
  await mia.getByTestId('drawer-inbox').click();
  await inboxRow(mia, 'theo').waitFor({ timeout: 10_000 });
  await mia.close();
});
