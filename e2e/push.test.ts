import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { sharedBrowser } from './browser';
import { clickVisible } from './look';
import {
  queryValue,
  resetStandIn,
  sendChatMessages,
  seededAccount,
  standInOrigin,
  waitForLog,
  type LoggedRequest,
  signedInPage,
} from './session';

const settings = readSettings(process.env);
const origin = standInOrigin();
/**
 * Back-end calls go under /dev; the token exchange and the test endpoints sit directly on the
 * origin.
 */
const api = `${origin}/dev`;

/**
 * Does not throw on an error status, so callers assert the status themselves. The token goes into
 * the header bare, without a "Bearer" prefix.
 */
async function call(method: string, url: string, body?: unknown, idToken?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idToken) headers.authorization = idToken;
  return fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/** An ID token of the account, from the back end's sign-in and the cloud's custom-token exchange. */
async function signInByRest(
  identifier: string,
  password: string,
): Promise<{ idToken: string; userId: number; username: string }> {
  const signIn = await call('POST', `${api}/sign_in`, { identifier, password });
  assert.equal(signIn.status, 200, 'the seeded account signs in');
  const { token, user } = (await signIn.json()) as { token: string; user: { id: number; username: string } };
  const exchange = await call(
    'POST',
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${settings.firebaseApiKey}`,
    { token, returnSecureToken: true },
  );
  assert.equal(exchange.status, 200, 'the custom token is exchanged');
  const { idToken } = (await exchange.json()) as { idToken: string };
  return { idToken, userId: user.id, username: user.username };
}

/**
 * `liked` and `draft` may be absent, which the search for a post treats as false.
 */
type PostJson = { id: number; liked?: boolean; draft?: boolean; user: { id: number; username: string } };
/**
 * Counts registrations instead of looking for one, so that a new one shows as a rise over an
 * earlier reading.
 */
const tokenRegistrations = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'PUT' && r.path === '/dev/notifications/user_tokens').length;
/**
 * A channel opened without a token, or with an empty one, is not counted.
 */
const pushChannels = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/push/events' && queryValue(r, 'token')).length;

const browser = sharedBrowser();
/**
 * Kept at file level so that the closing hook can shut the contexts even when the test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  await resetStandIn();
});
after(async () => {
  for (const context of contexts) await context.close();
});

/** A page signed in as `identifier` in a browser of its own, as on another device. */
async function onItsOwnDevice(identifier: string, password: string): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  contexts.push(context);
  return signedInPage(context, { identifier, password, shows: 'app-shell' });
}

test('a like in one browser raises the banner in the other, and a tap opens the comments', async () => {
  const liker = seededAccount;
  const {
    idToken: likerToken,
    userId: likerId,
    username: likerName,
  } = await signInByRest(liker.identifier, liker.password);

  // A post of someone else that the liker has not liked yet: its author gets the push message.
  const list = await call('GET', `${api}/posts?limit=100&offset=0`, undefined, likerToken);
  assert.equal(list.status, 200);
  const posts = (await list.json()) as PostJson[];
  const post = posts.find((p) => !p.liked && !p.draft && p.user.id !== likerId);
  assert.ok(post, 'the seed has a post to like');

  // The author signs in first and its browser registers its device token and opens its push channel.
  const [registered, channels] = await waitForLog('the log so far', (log) => [
    tokenRegistrations(log),
    pushChannels(log),
  ]);
  const author = await onItsOwnDevice(post.user.username, liker.password);
  await waitForLog("the author's device token", (log) => tokenRegistrations(log) > registered);
  await waitForLog("the author's push channel", (log) => pushChannels(log) > channels);

  // The liker is signed in too, in a browser of its own; the like goes through the back end.
  const likerPage = await onItsOwnDevice(liker.identifier, liker.password);
  assert.ok(likerPage);
  const like = await call('POST', `${api}/posts/${post.id}/like`, undefined, likerToken);
  assert.equal(like.status, 204);

  const text = author.getByTestId('push-banner-text');
  await text.waitFor({ timeout: 10_000 });
  // The title alone, without the body (the post's caption).
  assert.equal(await text.textContent(), `${likerName} liked your post`);
  await clickVisible(author.getByTestId('push-banner'));
  await author.getByTestId('comments-page').waitFor({ timeout: 10_000 });

  // The liker's own browser shows no banner for its own like.
  assert.equal(await likerPage.getByTestId('push-banner').count(), 0);

  const sent = (await (await call('GET', `${origin}/__test/push`)).json()) as {
    userId: number;
    message: { data: Record<string, string> };
  }[];
  assert.ok(
    sent.some(
      (s) =>
        s.userId === post.user.id &&
        s.message.data.type === 'LIKED_POST' &&
        s.message.data.post_id === String(post.id),
    ),
  );
});

test('a chat message raises no banner over its own open conversation, and one over any other page', async () => {
  const [registered, channels] = await waitForLog('the log so far', (log) => [
    tokenRegistrations(log),
    pushChannels(log),
  ]);
  const mia = await onItsOwnDevice(seededAccount.identifier, seededAccount.password);
  await waitForLog("mia's device token", (log) => tokenRegistrations(log) > registered);
  await waitForLog("mia's push channel", (log) => pushChannels(log) > channels);
  // Every banner text the page ever draws, however short its stay.
  await mia.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[data-testid="push-banner-text"]'))) {
        const text = el.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  // The seed: conversation 1 is Mia's with Theo (id 2), conversation 2 hers with Sana (id 3).
  await clickVisible(mia.getByTestId('home-feed-inbox'), { timeout: 30_000 });
  await clickVisible(mia.getByTestId('inbox-page').getByText('@theo', { exact: true }));
  const chat = mia.getByTestId('chat-page');
  await chat.getByText('Sure, 9pm works').waitFor({ timeout: 10_000 });

  await sendChatMessages(1, 2, ['Ready when you are']);
  await chat.getByText('Ready when you are').waitFor({ timeout: 10_000 });
  await sendChatMessages(2, 3, ['Rematch tonight?']);
  await mia
    .getByTestId('push-banner-text')
    .filter({ hasText: 'Rematch tonight?' })
    .waitFor({ timeout: 10_000 });
  // The pushes come in the order they were sent: the first one's banner would have come before this one.
  assert.deepEqual(await mia.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen), [
    'sana: Rematch tonight?',
  ]);
});
