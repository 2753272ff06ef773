import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, sharedBrowser } from './browser';
import { clickAfterReveal, clickVisible, expectFontsLoaded, expectNothingCovered, wheelOver } from './look';
import {
  apiCall,
  failRequest,
  idTokenOf,
  queryValue,
  resetStandIn,
  seededAccount,
  signInThroughUi,
  standInOrigin,
  standInRequests,
  waitForRequest,
  type LoggedRequest,
  signedInPage,
} from './session';

const browser = sharedBrowser();
/**
 * Unset until a test signs in or opens a page itself, so no helper that reads it may run earlier.
 */
let page: Page;

async function signIn(identifier: string): Promise<void> {
  page = await signedInPage(browser(), { identifier });
}

/** The id of the card the list focuses (the one across the middle of the screen). */
async function focusedCardId(): Promise<string> {
  // Matches a card's marker by the start and end of its test id, so the post need not be known.
  // Waiting for "attached" is enough, as the marker need not be visible.
  const marker = page.locator('[data-testid^="post-card-"][data-testid$="-focused"]');
  await marker.first().waitFor({ state: 'attached' });
  const id = await marker.first().getAttribute('data-testid');
  assert.ok(id);
  // Leaves the bare prefix, such as `post-card-1` from `post-card-1-focused`, to which callers add
  // `-media` or `-actions-like`.
  return id.replace(/-focused$/, '');
}

/** The card's like or repost button once it reads `count` with the icon `icon`. */
async function buttonShows(card: string, action: 'like' | 'repost', count: number, icon: string) {
  // Anchored at both ends, so a wanted count of 1 does not accept 10 or 21. The filter is
  // evaluated again on each retry, so count and icon must hold together.
  const button = page.getByTestId(`${card}-actions-${action}`).filter({ hasText: new RegExp(`^${count}$`) });
  await button.locator(`[data-testid="icon-${icon}"]`).waitFor({ timeout: 10_000 });
}

/** Mia's new image post captioned `caption`, the newest of her feed; gives its card's test id. */
async function postAsMia(caption: string): Promise<string> {
  const mia = await idTokenOf(seededAccount.identifier);
  // Goes straight to the API, past the app's own screens, so a caller must post before signing in
  // for the first feed load to include it.
  const created = await apiCall('POST', '/posts', mia, {
    asset_url: `${standInOrigin()}/static/media/image_1.jpg`,
    thumbnail_url: `${standInOrigin()}/static/media/image_1.jpg`,
    aspect_ratio: 1,
    video: false,
    caption,
    hashtags: ['clutch'],
  });
  assert.equal(created.status, 200);
  return `post-card-${((await created.json()) as { id: number }).id}`;
}

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await page?.close();
});

describe('home feed', () => {
  test("mia's feed shows cards and the focused one plays its clip", async () => {
    await signIn(seededAccount.identifier);
    const request = await waitForRequest('the first feed page', (r) => r.path === '/dev/feeds/me');
    // Compares names, values and order; other query entries are ignored.
    assert.deepEqual(
      request.query.filter(([k]) => k === 'limit' || k === 'offset'),
      [
        ['limit', '10'],
        ['offset', '0'],
      ],
    );
    assert.ok((await page.locator('[data-testid^="post-card-"][data-testid$="-media"]').count()) >= 2);
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    const card = await focusedCardId();
    // A clip can be unpaused and still waiting for data, so the time must also have moved past
    // zero.
    await page.waitForFunction(
      (id) => {
        const video = document.querySelector(`[data-testid="${id}-media"] video`);
        return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
      },
      card,
      { timeout: 20_000 },
    );
    // Playing, the sound control shows instead of the spinner.
    await page.getByTestId(`${card}-mute`).locator('[data-testid="icon-audioOff"]').waitFor();
  });

  test('scrolling to the end asks for the next page', async () => {
    await signIn(seededAccount.identifier);
    const first = await focusedCardId();
    const list = page.getByTestId('home-feed-list');
    // Far past the end of the first page; the list stops at its end.
    for (let i = 0; i < 20; i++) await wheelOver(list, 1500);
    // The first page was asked for with limit 10 and offset 0, so the next one starts at 10.
    await waitForRequest(
      'a request for the page at offset 10',
      (r) => r.path === '/dev/feeds/me' && queryValue(r, 'offset') === '10',
    );
    assert.notEqual(await focusedCardId(), first, 'the focus moved with the list');
  });

  test('a like on a card changes its count at once and reaches the stand-in', async () => {
    await signIn(seededAccount.identifier);
    const card = await focusedCardId();
    const button = page.getByTestId(`${card}-actions-like`);
    await button.waitFor();
    const before = Number(await button.innerText());
    // Read before the click, because it decides the direction: a card at 3 with a filled heart
    // must go to 2 and send `unlike`, one without it to 4 and send `like`.
    const liked = (await button.locator('[data-testid="icon-filledHeart"]').count()) > 0;
    await clickVisible(button);
    const expected = before + (liked ? -1 : 1);
    await page.waitForFunction(
      ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === want,
      [`${card}-actions-like`, `${expected}`] as const,
      { timeout: 5_000 },
    );
    const postId = card.replace('post-card-', '');
    await waitForRequest(
      'the like',
      (r) => r.method === 'POST' && r.path === `/dev/posts/${postId}/${liked ? 'unlike' : 'like'}`,
    );
    await button.locator(`[data-testid="icon-${liked ? 'shallowHeart' : 'filledHeart'}"]`).waitFor();
  });

  test('repost and un-repost from a card move its count and icon once the stand-in took each', async () => {
    await signIn(seededAccount.identifier);
    // Mia reposted Theo's post 1, the newest of her feed.
    const card = 'post-card-1';
    // The steps below name post 1 outright, so the test stops here if another card is on top.
    assert.equal(await focusedCardId(), card);
    await buttonShows(card, 'repost', 1, 'reposted');
    const button = page.getByTestId(`${card}-actions-repost`);
    const media = page.getByTestId(`${card}-media`);
    const mia = await idTokenOf(seededAccount.identifier);
    const reposters = async () =>
      ((await (await apiCall('GET', '/posts/1', mia)).json()) as { reposter_ids: number[] }).reposter_ids;

    await clickAfterReveal(button, media);
    await waitForRequest('the un-repost', (r) => r.method === 'POST' && r.path === '/dev/posts/1/unrepost');
    await buttonShows(card, 'repost', 0, 'repost');
    assert.deepEqual(await reposters(), []);

    await clickAfterReveal(button, media);
    await waitForRequest('the repost', (r) => r.method === 'POST' && r.path === '/dev/posts/1/repost');
    await buttonShows(card, 'repost', 1, 'reposted');
    assert.deepEqual(await reposters(), [seededAccount.id]);
  });

  // Mia's own post, with a word of each kind in its caption: a tap on the top bar shows the caption.
  const CAPTION = 'Props @theo #clutch example.com/clip';
  // Makes one test per kind of word. `index` is the number ending the test id of the tapped piece,
  // so reordering the caption means changing these too.
  for (const { word, index, what, opens } of [
    {
      word: 'the mention',
      index: 1,
      what: "the user's profile",
      // Takes the tap as a function rather than having it done beforehand, so that each case can
      // start listening first if it must.
      opens: async (tap: () => Promise<void>) => {
        await tap();
        const profile = page.getByTestId('profile').last();
        await profile
          .getByTestId('profile-username')
          .filter({ hasText: '@theo' })
          .waitFor({ timeout: 15_000 });
        await waitForRequest(
          'the lookup by username',
          (r) => r.method === 'GET' && r.path === '/dev/users' && queryValue(r, 'username') === 'theo',
        );
      },
    },
    {
      word: 'the hashtag',
      index: 2,
      what: 'its feed',
      opens: async (tap: () => Promise<void>) => {
        await tap();
        await page.getByTestId('ggp-feed').waitFor({ timeout: 15_000 });
        await waitForRequest(
          'the hashtag feed',
          (r) => r.method === 'GET' && r.path === '/dev/posts' && queryValue(r, 'hashtag') === 'clutch',
        );
      },
    },
    {
      word: 'the link',
      index: 3,
      what: 'its page in a new tab',
      opens: async (tap: () => Promise<void>) => {
        // The wait for the new tab is registered before the tap runs; the other way round, the tab
        // could open unnoticed and the wait would time out.
        const [tab] = await Promise.all([page.context().waitForEvent('page'), tap()]);
        // The caption has no scheme, so this also checks that `example.com/clip` is opened over
        // https.
        await tab.waitForURL('https://example.com/clip', { timeout: 15_000 });
        await tab.getByText('the linked page').waitFor();
      },
    },
  ]) {
    test(`a tap on ${word} in a caption opens ${what}`, async () => {
      // Posted before the sign-in, so the card is the newest when the feed first loads and takes
      // the focus.
      const card = await postAsMia(CAPTION);
      await signIn(seededAccount.identifier);
      assert.equal(await focusedCardId(), card);
      // The link leads out of the app: its page is served here instead.
      await page
        .context()
        .route('https://example.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>the linked page</p>' }),
        );
      await clickAfterReveal(page.getByTestId(`${card}-top`), page.getByTestId(`${card}-media`));
      const text = page.getByTestId(`${card}-caption-text`);
      await text.waitFor({ timeout: 10_000 });
      assert.equal(((await text.textContent()) ?? '').trim(), 'Props @theo #clutch example.com/clip');
      await opens(() => clickVisible(page.getByTestId(`${card}-caption-text-${index}`)));
    });
  }

  test('a refused first load says so and offers to try again, which shows the posts', async () => {
    // Armed before the app opens, since the first load follows the sign-in directly. Only one
    // request is refused, which lets the retry succeed.
    await failRequest('GET', '/feeds/me', 500, 1);
    // Stored in the shared `page` so that the cleanup after the test closes it.
    page = await browser().newPage({ viewport: { width: 414, height: 896 } });
    await page.goto(appUrl());
    await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
    await page.getByText('There was a problem, try again later').waitFor({ timeout: 30_000 });
    const retry = page.getByTestId('home-feed-retry');
    await clickVisible(retry);
    await page
      .locator('[data-testid^="post-card-"][data-testid$="-media"]')
      .first()
      .waitFor({ timeout: 15_000 });
    assert.equal(await retry.count(), 0);
    // Counts loads of the first page only; a request for offset 10 once the posts show would
    // otherwise spoil the total.
    const loads = ((await standInRequests('/dev/feeds/me')) as LoggedRequest[]).filter((r) =>
      r.query?.some(([k, v]) => k === 'offset' && v === '0'),
    );
    assert.equal(loads.length, 2, 'the refused load and the one tried again');
  });

  test('ravi, who follows nobody, sees the most-liked posts under the welcome note', async () => {
    await signIn('ravi@velmor.invalid');
    await page.getByTestId('welcome-note').waitFor({ timeout: 15_000 });
    await waitForRequest(
      'the popular posts',
      (r) => r.path === '/dev/posts' && queryValue(r, 'sort_by') === 'likes',
    );
    await page.locator('[data-testid^="post-card-"][data-testid$="-media"]').first().waitFor();
  });
});
