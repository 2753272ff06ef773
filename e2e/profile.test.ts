import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUrl, artifactPath, sharedBrowser } from './browser';
import {
  clickVisible,
  expectApart,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  retypeVisible,
  longPressUntil,
} from './look';
import { resetStandIn, seededAccount, signInThroughUi, waitForRequest as waitForLogged } from './session';

// Ravi follows nobody, so his feed shows the most-liked posts; the first is Theo's (user 2), who is
// followed by Mia and Zoe and reposted Mia's post 3.
const RAVI = 'ravi@velmor.invalid';
const THEO_ID = 2;

/**
 * This holds a function, not a browser: `signIn` calls it once a test is running.
 */
const browser = sharedBrowser();
let page: Page;

/**
 * `query` is optional here, so the matchers use `?.` and compare with `=== true` to turn undefined
 * into a plain false.
 */
type Logged = { method: string; path: string; query?: [string, string][] };

/**
 * Opens the app at `path`, signs in as `identifier` and waits for what the road lands on: the shell, unless
 * `landed` names the page that the path opens over it (which may hide the shell).
 */
async function signIn(
  identifier: string,
  path = '',
  landed: (page: Page) => Locator = (p) => p.getByTestId('app-shell'),
): Promise<void> {
  page = await browser().newPage({ viewport: { width: 414, height: 896 } });
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  await page.goto(`${appUrl()}${path}`);
  await signInThroughUi(page, identifier, seededAccount.password);
  try {
    await landed(page).waitFor({ timeout: 30_000 });
  } catch (error) {
    const picture = artifactPath('profile-not-landed.png');
    await page.screenshot({ path: picture }).catch(() => undefined);
    const seen = problems.join(' | ');
    throw new Error(`not landed after signing in as ${identifier} (see ${picture}): ${seen}`, {
      cause: error,
    });
  }
}

/**
 * Takes its arguments in the opposite order to the session helper it wraps. The log reaches back
 * to the last reset, so a request sent before this call matches as well.
 */
function waitForRequest(match: (r: Logged) => boolean, what: string): Promise<Logged> {
  return waitForLogged(what, match, { prefix: '/dev/' });
}

/** The pushed profile page on top (the root page's profile stays below it). */
function topProfile() {
  // Playwright looks the locator up anew on each use, so `last()` follows pages pushed or closed
  // between two calls.
  return page.getByTestId('profile').last();
}

/**
 * Reads the text once and does not wait for a new value, so callers must first wait for whatever
 * makes the number final. The result is a string, hence comparisons with '2' and not 2.
 */
async function count(label: 'posts' | 'followers' | 'following'): Promise<string> {
  return (await topProfile().getByTestId(`profile-count-${label}-value`).textContent()) ?? '';
}

/** The author's picture on Theo's card (post 1) opens Theo's profile. */
async function tapTheoOnCard(): Promise<void> {
  const name = page.getByTestId('post-card-1-top-avatar');
  await name.waitFor({ timeout: 15_000 });
  await clickVisible(name);
  // The username filter matters: until Theo's page is pushed, the last profile in the document can
  // be the signed-in user's own.
  const theo = topProfile().getByTestId('profile-username').filter({ hasText: '@theo' });
  try {
    await theo.waitFor({ timeout: 5_000 });
  } catch {
    // The focused card's overlays fade after a few seconds: a tap on the picture brings them back.
    await clickVisible(page.getByTestId('post-card-1-media'));
    await clickVisible(name);
    await theo.waitFor({ timeout: 10_000 });
  }
}

/** From Ravi's feed, the author's picture on Theo's card opens Theo's profile. */
async function openTheoFromCard(): Promise<void> {
  await signIn(RAVI);
  await tapTheoOnCard();
  // The three tabs' first pages have arrived once the skeleton is gone.
  await topProfile().getByTestId('profile-list').waitFor({ timeout: 15_000 });
}

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  // The optional call covers a first test that fails before `signIn` has assigned a page.
  await page?.close();
});

describe('profile', () => {
  test('a card opens the author’s profile; FOLLOW raises the count, UNFOLLOW lowers it, and the stand-in keeps each', async () => {
    await openTheoFromCard();
    const has = (r: Logged, key: string, value: string) =>
      r.query?.some(([k, v]) => k === key && v === value);
    for (const [path, key] of [
      ['/dev/posts', 'user_id'],
      [`/dev/users/${THEO_ID}/reposts`, 'limit'],
      [`/dev/users/${THEO_ID}/tagged`, 'tagged_id'],
    ] as const) {
      const value = key === 'limit' ? '5' : String(THEO_ID);
      const request = await waitForRequest((r) => r.path === path && has(r, key, value) === true, path);
      assert.ok(has(request, 'limit', '5') && has(request, 'offset', '0'), `${path} asks for 5 from 0`);
    }
    assert.equal(await count('followers'), '2');
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    const action = topProfile().getByTestId('profile-action');
    assert.equal(await action.textContent(), 'FOLLOW');
    await clickVisible(action);
    assert.equal(await action.textContent(), 'UNFOLLOW');
    assert.equal(await count('followers'), '3');
    await waitForRequest(
      (r) => r.method === 'POST' && r.path === `/dev/users/${THEO_ID}/follow`,
      'the follow',
    );

    // After a reload the back end's record says Ravi follows Theo.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await tapTheoOnCard();
    await topProfile().getByTestId('profile-list').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="profile-action"]')).pop()?.textContent ===
        'UNFOLLOW',
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await count('followers'), '3');

    // The followers list of Theo shows Ravi.
    await clickVisible(topProfile().getByTestId('profile-count-followers'));
    await page.getByTestId('followers-list').getByText('@ravi').waitFor({ timeout: 10_000 });
    await expectInViewport(page.getByTestId('followers-search-input'));
    await expectNothingCovered(page);
    await retypeVisible(page.getByTestId('followers-search-input'), 'zo');
    await page.getByTestId('followers-list').getByText('@zoe').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('followers-list').getByText('@ravi').count(), 0);
    await waitForRequest(
      (r) =>
        r.path === `/dev/users/${THEO_ID}/followers` &&
        r.query?.some(([k, v]) => k === 'search' && v === 'zo') === true,
      'the search',
    );
    await clickVisible(page.getByTestId('followers-search-cancel'));
    await page.getByTestId('followers-list').getByText('@ravi').waitFor({ timeout: 10_000 });

    // UNFOLLOW lowers the count; after a reload the back end's count and list no longer hold Ravi.
    await clickVisible(page.getByTestId('followers-header-left'));
    await page.getByTestId('followers-page').waitFor({ state: 'detached', timeout: 10_000 });
    await clickVisible(topProfile().getByTestId('profile-action'));
    assert.equal(await topProfile().getByTestId('profile-action').textContent(), 'FOLLOW');
    assert.equal(await count('followers'), '2');
    await waitForRequest(
      (r) => r.method === 'POST' && r.path === `/dev/users/${THEO_ID}/unfollow`,
      'the unfollow',
    );
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await tapTheoOnCard();
    await topProfile().getByTestId('profile-list').waitFor({ timeout: 15_000 });
    await topProfile()
      .getByTestId('profile-action')
      .filter({ hasText: /^FOLLOW$/ })
      .waitFor({ timeout: 10_000 });
    assert.equal(await count('followers'), '2');
    await clickVisible(topProfile().getByTestId('profile-count-followers'));
    await page.getByTestId('followers-list').getByText('@zoe').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('followers-list').getByText('@ravi').count(), 0);
  });

  test('REPOSTED shows the user’s reposts, and a second tap turns the cards into the grid', async () => {
    await openTheoFromCard();
    await clickVisible(topProfile().getByTestId('profile-tab-1'));
    // Theo reposted Mia's post 3 only.
    await topProfile().getByTestId('post-card-3').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so it comes after post 3 has appeared. The prefix matches a card of
    // any post, which makes 1 mean that nothing else is listed.
    assert.equal(await topProfile().locator('[data-testid^="profile-card-"]').count(), 1);
    // A long press opens the full-screen pager on that post; its close button takes it down again.
    await longPressUntil(
      topProfile().getByTestId('post-card-3-media'),
      page.getByTestId('profile-fs').getByTestId('fs-view-post-3'),
    );
    const fs = page.getByTestId('profile-fs');
    await expectApart(
      page.getByTestId('profile-fs-header-left').locator(':scope > *').first(),
      fs.getByTestId('fs-post-header-picture'),
    );
    await expectNothingCovered(page);
    await clickVisible(page.getByTestId('profile-fs-header-left'));
    // The pager covers the whole screen, so it has to be gone before the tab beneath it can be
    // tapped.
    await page.getByTestId('profile-fs').waitFor({ state: 'detached', timeout: 10_000 });
    // Tab 1 is already selected, so this tap switches the layout instead of the tab. One repost
    // gives tile 0 and no tile 1.
    await clickVisible(topProfile().getByTestId('profile-tab-1'));
    await topProfile().getByTestId('profile-grid').waitFor({ timeout: 10_000 });
    await topProfile().getByTestId('profile-tile-0').waitFor();
    assert.equal(await topProfile().getByTestId('profile-tile-1').count(), 0);
    // The grid holds for the other tabs too.
    await clickVisible(topProfile().getByTestId('profile-tab-0'));
    await topProfile().getByTestId('profile-tile-0').waitFor();
    // The first tap on tab 0 only selected it and kept the grid; this second one switches back to
    // the list.
    await clickVisible(topProfile().getByTestId('profile-tab-0'));
    await topProfile().getByTestId('profile-list').waitFor();
  });

  test('"Link" in the options sheet copies the profile link', async () => {
    await openTheoFromCard();
    // Reading the clipboard from page code needs this permission, granted to this page's own
    // context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await clickVisible(topProfile().getByTestId('profile-more'));
    await page.getByTestId('profile-option-report').waitFor();
    await clickVisible(page.getByTestId('profile-option-link'));
    await page.getByTestId('profile-options').waitFor({ state: 'detached', timeout: 10_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The short link leads to the profile's page on the web domain.
    const followed = await fetch(copied, { redirect: 'manual' });
    // With redirects left unfollowed, the target can be read from the response header. A missing
    // header becomes an empty string and fails the check; only the ending, "/profile@2", is
    // compared, so the domain may vary.
    const target = followed.headers.get('location') ?? '';
    assert.ok(target.endsWith(`/profile@${THEO_ID}`), `the copied link ${copied} leads to ${target}`);
  });

  test('the deep link "/profile@<id>" opens that profile', async () => {
    // The linked profile opens over the shell, so the road shows the profile and may never show the shell.
    await signIn(seededAccount.identifier, `profile@${THEO_ID}`, (p) =>
      p.getByTestId('profile-username').filter({ hasText: '@theo' }),
    );
  });

  test('root page 4 is the own profile with "EDIT PROFILE", which opens its page', async () => {
    await signIn(seededAccount.identifier);
    await clickVisible(page.getByTestId('dock-profile'));
    // No profile has been pushed over the root page here, so a plain lookup finds a single match
    // and `topProfile()` is not needed.
    const own = page.getByTestId('profile');
    await own.getByTestId('profile-username').filter({ hasText: '@mia' }).waitFor({ timeout: 15_000 });
    await own.getByTestId('profile-drawer').waitFor();
    // The same button reads FOLLOW on another user's profile; its label depends on whose profile
    // is shown.
    assert.equal(await own.getByTestId('profile-action').textContent(), 'EDIT PROFILE');
    // Mia's links on the services' own prefixes are shown.
    await own.getByTestId('profile-social-twitch').waitFor();
    await own.getByTestId('profile-social-twitter').waitFor();
    await clickVisible(own.getByTestId('profile-action'));
    await page.getByTestId('edit-profile').waitFor({ timeout: 10_000 });
    await clickVisible(page.getByTestId('edit-profile-close'));
    await page.getByTestId('edit-profile').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
