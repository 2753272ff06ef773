/*
 * Drives the chat pages in a browser and checks them from three sides: what Mia's page draws, what
 * Theo's page receives, and what the chat server logged and stored. The tests form one story in
 * file order. The first signs Mia in, the following ones go on from the page and the messages left
 * by those before, and the last closes her page. The server is reset once at the start, so
 * messages and logged requests pile up from test to test. A test run alone would find no page to
 * work on.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { afterItsFrames, sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  typeVisible,
  wheelUntilVisible,
} from './look';
import {
  queryValue,
  resetStandIn,
  sendChatMessages,
  seededAccount,
  waitForLog,
  waitForRequest,
  type LoggedRequest,
  signedInPage,
} from './session';

// The seed: conversation 1 is Mia's with Theo (id 2), its last message "Sure, 9pm works"; Mia follows
// Theo, Sana and Lukas, and has no conversation with Lukas.
const THEO = { identifier: 'theo@velmor.invalid', password: seededAccount.password };
/**
 * Host and port come from the settings defaults with the environment applied, so that the direct
 * reads in `storedBodies` follow a changed chat port too.
 */
const CHAT_ORIGIN = `http://${readSettings(process.env).chatHost}:${readSettings(process.env).chatPort}`;

/**
 * `sharedBrowser` gives back a function, so the browser itself is asked for only when a page is
 * signed in, not while the module loads.
 */
const browser = sharedBrowser();
/**
 * Assigned by the first test and used by the later ones up to the last, which closes it.
 */
let mia: Page;
/**
 * Lives only inside the test of live delivery, which opens and closes it.
 */
let theo: Page;

before(async () => {
  await resetStandIn();
});

async function signedIn(identifier: string, password: string): Promise<Page> {
  const page = await signedInPage(browser(), { identifier, password, shows: 'app-shell' });
  return page;
}

/** The inbox row of the conversation with `username`. */
function inboxRow(page: Page, username: string): Locator {
  // The username element is found first, then the xpath climbs to its row: on the ancestor axis
  // `[1]` is the nearest match, not the outermost. `hasText` matches substrings, so a seeded name
  // that begins with another seeded name would make the row ambiguous.
  return page
    .getByTestId('inbox-page')
    .locator('[data-testid$="-username"]', { hasText: `@${username}` })
    .locator('xpath=ancestor::*[starts-with(@data-testid, "inbox-row-")][1]');
}

/** Opens the conversation whose row shows `@username`, from an inbox on screen. */
async function openChatWith(page: Page, username: string): Promise<void> {
  await clickVisible(inboxRow(page, username));
  // Waits for the page, not for its messages; a caller that needs the history loaded waits for a
  // known text itself.
  await page.getByTestId('chat-page').waitFor({ timeout: 10_000 });
}

async function storedBodies(conversationId: number): Promise<string[]> {
  // Asks for the first fifteen messages past the browser. The server answers newest first, so
  // index 0 is the message sent last.
  const res = await fetch(`${CHAT_ORIGIN}/messages?conversation_id=${conversationId}&limit=15&offset=0`);
  return ((await res.json()) as { body: string }[]).map((m) => m.body);
}

test('the home feed’s inbox icon opens the inbox with the last message of each conversation', async () => {
  mia = await signedIn(seededAccount.identifier, seededAccount.password);
  await clickVisible(mia.getByTestId('home-feed-inbox'), { timeout: 30_000 });
  const theoRow = inboxRow(mia, 'theo');
  await theoRow.waitFor({ timeout: 10_000 });
  await expectNothingCovered(mia);
  await expectFontsLoaded(mia);
  // `textContent` reads once and does not retry, which is why the row is waited for above.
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
  await clickVisible(theo.getByTestId('home-feed-inbox'), { timeout: 30_000 });
  await openChatWith(theo, 'mia');
  const theoChat = theo.getByTestId('chat-page');
  // Theo's history must be on screen before Mia sends. Otherwise her message could reach him with
  // the first load of the chat, and the test would pass without any live delivery.
  await theoChat.getByText('Sure, 9pm works').waitFor({ timeout: 10_000 });

  const field = miaChat.getByTestId('chat-reply-field');
  await expectInViewport(field);
  await expectNothingCovered(mia);
  await expectFontsLoaded(mia);
  await typeVisible(field, 'See you at 9 #ranked');
  await clickVisible(miaChat.getByTestId('chat-send'));
  // Read once, without waiting: the field has to be empty by the time the click on send returns.
  assert.equal(await field.inputValue(), '');

  // The server relays it to the whole room: the sender's page shows it on the right, in blue.
  const own = miaChat.getByTestId('chat-bubble-0');
  // Only the start of the message is matched, as a substring; the full text with its hashtag is
  // compared in the stored body below.
  await own.getByText('See you at 9').waitFor({ timeout: 10_000 });
  assert.equal(await own.getAttribute('aria-label'), 'own message');
  const arrived = theoChat.getByTestId('chat-bubble-0');
  await arrived.getByText('See you at 9').waitFor({ timeout: 10_000 });
  assert.equal(await arrived.getAttribute('aria-label'), 'message');
  assert.equal((await storedBodies(1))[0], 'See you at 9 #ranked');

  // A reply from theo reaches mia the same way.
  await typeVisible(theoChat.getByTestId('chat-reply-field'), 'Perfect');
  await clickVisible(theoChat.getByTestId('chat-send'));
  // Bubble 0 is the newest message, whoever sent it. The locator is resolved again at each use, so
  // the id that stood for Mia's message now has to hold Theo's.
  await miaChat.getByTestId('chat-bubble-0').getByText('Perfect').waitFor({ timeout: 10_000 });
  await theo.close();
});

test('back from the chat the inbox loads again and shows the new last message', async () => {
  // Counts the loads of any user, since the filter does not look at who asked. Theo's page is
  // already closed, so a new load can only come from Mia's.
  const inboxLoads = (log: LoggedRequest[]) =>
    log.filter((r) => r.server === 'chat' && r.method === 'GET' && r.path === '/conversations').length;
  // Taken before the click; read later, it could already include the reload and the count below
  // would never be reached.
  const before = await waitForLog('the log so far', inboxLoads);
  await clickVisible(mia.getByTestId('chat-back'));
  const theoRow = mia.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]', { hasText: '@theo' });
  await theoRow.getByText('Perfect').waitFor({ timeout: 10_000 });
  // The reader returns false until the count has grown, then the count itself. With 2 loads
  // before, it waits at 2 and returns 3, which equals `before + 1`; a second reload seen by then
  // would give 4 and fail.
  assert.equal(
    await waitForLog('the inbox loaded again', (log) => inboxLoads(log) > before && inboxLoads(log)),
    before + 1,
  );
});

test('a new conversation with a followed user, found by the search field, opens its chat', async () => {
  await clickVisible(mia.getByTestId('inbox-header-right'));
  const newChat = mia.getByTestId('new-chat');
  // `allTextContents` does not wait for rows, so the first one must be there before the names are
  // read.
  await newChat.getByTestId('new-chat-row-0').waitFor({ timeout: 10_000 });
  const all = await newChat.locator('[data-testid$="-username"]').allTextContents();
  // Sorted copies are compared: the test fixes who is listed, not in which order.
  assert.deepEqual([...all].sort(), ['@lukas', '@sana', '@theo']);
  // Theo's last message may still show its banner over the header: it leaves by itself.
  await mia.getByTestId('push-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await expectNothingCovered(mia);

  await typeVisible(newChat.getByTestId('new-chat-search').locator('input'), 'luk');
  // Row 1 going away shows that the filter has worked. Before that, row 0 could still be the first
  // of the unfiltered three.
  await newChat.getByTestId('new-chat-row-1').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await newChat.getByTestId('new-chat-row-0-username').textContent(), '@lukas');
  await clickVisible(newChat.getByTestId('new-chat-row-0'));

  const chat = mia.getByTestId('chat-page');
  await chat.waitFor({ timeout: 10_000 });
  assert.equal(await chat.getByTestId('chat-member-username').textContent(), '@lukas');
  const created = await waitForLog('the new conversation', (log) => {
    const posts = log.filter(
      (r) => r.server === 'chat' && r.method === 'POST' && r.path === '/conversations',
    );
    return posts.length > 0 && posts;
  });
  // The log reaches back to the reset, so this also shows that opening the existing chats with
  // Theo created no conversation.
  assert.equal(created.length, 1);

  await typeVisible(chat.getByTestId('chat-reply-field'), 'First!');
  await clickVisible(chat.getByTestId('chat-send'));
  await chat.getByTestId('chat-bubble-0').getByText('First!').waitFor({ timeout: 10_000 });

  // Closing the chat returns to the new-conversation page as it was; closing that reloads the inbox.
  await clickVisible(mia.getByTestId('chat-back'));
  await newChat.getByTestId('new-chat-row-0-username').waitFor();
  await clickVisible(mia.getByTestId('new-chat-header-left'));
  await inboxRow(mia, 'lukas').getByText('First!').waitFor({ timeout: 10_000 });
});

test('the wheel turned up over a chat loads its older messages above the newest', async () => {
  // Theo sends twenty more: the chat opens on the newest page, the seed's first message two pages up.
  await sendChatMessages(
    1,
    2,
    Array.from({ length: 20 }, (_, i) => `Round ${i + 1}`),
  );
  // With pages of fifteen, the chat opens on Round 20 down to Round 6; the page at offset 15
  // begins with Round 5.
  await openChatWith(mia, 'theo');
  const chat = mia.getByTestId('chat-page');
  await chat.getByText('Round 20', { exact: true }).waitFor({ timeout: 10_000 });
  const first = chat.getByText('Did you see my Ascent clip?');
  // `count` does not wait, so it proves something only because Round 20 is already on screen; on a
  // chat still loading it would be 0 as well.
  assert.equal(await first.count(), 0, 'the oldest message is not loaded yet');
  await wheelUntilVisible(mia, chat.getByTestId('chat-messages'), first, { step: -120 });
  const older = await waitForRequest(
    'the next older page',
    (r) => r.server === 'chat' && r.path === '/messages' && queryValue(r, 'offset') === '15',
  );
  assert.equal(queryValue(older, 'conversation_id'), '1');
  // In their order, oldest on top.
  const top = (await first.boundingBox())!.y;
  // `y` grows downwards, so the older message must have the smaller value.
  const next = (await chat.getByText('Yes! That flick at the end').boundingBox())!.y;
  assert.ok(top < next, 'the older message is drawn above the newer one');
  await clickVisible(mia.getByTestId('chat-back'));
  // Waits until the chat is gone, so that the next test's `openChatWith` cannot take the closing
  // page for the new one.
  await chat.waitFor({ state: 'detached', timeout: 10_000 });
});

test('after a wrapped message is sent the field is one line again, and the newest message rests above the bar', async () => {
  await openChatWith(mia, 'theo');
  const chat = mia.getByTestId('chat-page');
  const field = chat.getByTestId('chat-reply-field');
  const bar = chat.getByTestId('chat-reply-bar');
  await expectInViewport(field);
  // Measured while the field is empty; both later height checks compare with it.
  const oneLine = (await field.boundingBox())!.height;
  const text = 'A long one: that round went to overtime twice and we still closed it out on the last retake';
  await typeVisible(field, text);
  // Makes sure that the text really wraps at this width. Without it, the check for one line after
  // sending could pass on a field that never grew.
  assert.ok((await field.boundingBox())!.height > oneLine, 'the field grows with a message that wraps');
  await clickVisible(chat.getByTestId('chat-send'));
  const newest = chat.getByTestId('chat-bubble-0');
  await newest.getByText('that round went to overtime', { exact: false }).waitFor({ timeout: 10_000 });
  // The boxes below are each read once, so the layout gets its frames to settle after the new
  // bubble appears.
  await afterItsFrames(mia);

  assert.equal(await field.inputValue(), '');
  assert.equal((await field.boundingBox())!.height, oneLine, 'the emptied field is one line again');
  const w = mia.viewportSize()!.width;
  const barBox = (await bar.boundingBox())!;
  // One pixel is allowed for rounding: in a window 400 wide, the bar may be 79 to 81 high.
  assert.ok(Math.abs(barBox.height - 0.2 * w) <= 1, `the reply bar is 0.2 w high, not ${barBox.height}`);
  const bubble = (await newest.boundingBox())!;
  // Its room below is the bar's height: it rests on the bar's top edge, neither under it nor above a gap.
  assert.ok(
    Math.abs(bubble.y + bubble.height - barBox.y) <= 1,
    `the newest message ends at ${bubble.y + bubble.height}, the reply bar begins at ${barBox.y}`,
  );
  await clickVisible(mia.getByTestId('chat-back'));
});

test('the drawer’s Inbox tile opens the inbox too', async () => {
  // The previous test ended on the inbox, so the way to the drawer starts with leaving it.
  await clickVisible(mia.getByTestId('inbox-header-left'));
  await clickVisible(mia.getByTestId('slidebar-icon'));
  await clickVisible(mia.getByTestId('drawer-inbox'));
  await inboxRow(mia, 'theo').waitFor({ timeout: 10_000 });
  await mia.close();
});
