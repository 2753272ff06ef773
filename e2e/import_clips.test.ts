import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectNothingCovered,
  retypeVisible,
  wheelUntilVisible,
} from './look';
import { resetStandIn, standInRequests, waitForLog, signedInPage } from './session';
import { mediaStored, seedClipPlayed } from './upload_road';

// The stand-in's Twitch account has 8 clips (6 a page); its second sign-in link gives an account without
// clips. The Xbox clip service has 3 clips and sends its sign-in to the product's site, which the runner
// points at the app under test.
const browser = sharedBrowser();
let page: Page;

/**
 * `query` is a list of pairs rather than an object, so comparisons see the order of parameters and
 * any repeated key.
 */
type Logged = { method: string; path: string; query: [string, string][]; body: unknown };

async function requests(): Promise<Logged[]> {
  return (await standInRequests()) as unknown as Logged[];
}

/** Waits until the stand-in has seen `count` requests that `match` accepts, and gives them. */
function waitForRequests(match: (r: Logged) => boolean, count: number, what: string): Promise<Logged[]> {
  return waitForLog(what, (log) => {
    const found = (log as unknown as Logged[]).filter(match);
    // Gives false while too few have come, which keeps the wait going. The result may hold more
    // than `count`, so a test that needs an exact number must still check the length.
    return found.length >= count && found;
  });
}

const isClipsPage = (r: Logged) => r.method === 'GET' && r.path === '/twitch/api/helix/clips';
/**
 * A function, because `page` is replaced before each test. The suffix picks one element per tile;
 * without it parts such as `-tile-0-top-name` would be counted as tiles too.
 */
const tiles = (list: string) => page.locator(`[data-testid^="${list}-tile-"][data-testid$="-thumbnail"]`);

beforeEach(async () => {
  await resetStandIn();
  page = await signedInPage(browser());
});
afterEach(async () => {
  // `page` is still undefined if the very first set-up failed, hence the `?.`.
  await page?.close();
});

/** Opens the import panel and taps `button`; gives the sign-in window that opens. */
async function startImport(button: 'import-twitch' | 'import-xbox'): Promise<Page> {
  await clickVisible(page.getByTestId('dock-upload'));
  await page.getByTestId('import-panel').waitFor();
  // The wait is set up before the tap and awaited after it: a window that opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent('popup');
  await clickVisible(page.getByTestId(button));
  const signIn = await popup;
  await signIn.waitForLoadState();
  return signIn;
}

describe('importing a clip from Twitch', () => {
  test('the sign-in gives six tiles, the list end asks with the cursor, and a tile posts its clip', async () => {
    const signIn = await startImport('import-twitch');
    const authorize = new URL(signIn.url());
    assert.equal(authorize.searchParams.get('scope'), 'clips:edit');
    // A missing `state` becomes a text of length 0, so it fails here with the same message as one
    // that is too short.
    assert.ok((authorize.searchParams.get('state') ?? '').length >= 16, 'a random state');
    await clickVisible(signIn.getByTestId('twitch-authorize'));

    await page.getByTestId('twitch-clips').waitFor({ timeout: 20_000 });
    await page.getByText('Select Clip').waitFor();
    await tiles('twitch-clips').nth(5).waitFor();
    // Dressed as the signed-in user's post on Twitch.
    assert.equal(await page.getByTestId('twitch-clips-tile-0-top-name').textContent(), 'Mia Rivera');
    assert.equal(await page.getByTestId('twitch-clips-tile-0-top-platform').textContent(), 'Twitch');
    const [first] = await waitForRequests(isClipsPage, 1, 'first clips page');
    assert.deepEqual(first.query, [
      ['broadcaster_id', '41000001'],
      ['first', '6'],
      ['after', ''],
    ]);

    // The end of the list (in view at once on a tall screen) asks for the next page with the first's cursor.
    const list = page.getByTestId('twitch-clips');
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    // Index 7 is the eighth and last clip. The first page holds indexes 0 to 5, so this tile can
    // only be drawn once the second page has arrived.
    await wheelUntilVisible(page, list, tiles('twitch-clips').nth(7));
    const pages = await waitForRequests(isClipsPage, 2, 'clips pages');
    // The wait above accepts two or more; this catches a list end that asked for the same page
    // twice.
    assert.equal(pages.length, 2);
    assert.deepEqual(
      pages[1].query.find(([k]) => k === 'after'),
      ['after', 'Ng'],
    );

    // A tile opens the form; "Upload" downloads, stores and posts the clip.
    await wheelUntilVisible(page, list, tiles('twitch-clips').nth(0), { step: -120 });
    await clickVisible(tiles('twitch-clips').nth(0));
    await page.getByTestId('upload-page').waitFor();
    const form = page.getByTestId('upload-body');
    await wheelUntilVisible(page, form, page.getByTestId('upload-platform'));
    await clickVisible(page.getByTestId('upload-platform'));
    await clickVisible(page.getByTestId('select-platform-4'));
    await wheelUntilVisible(page, form, page.getByTestId('upload-game'));
    await clickVisible(page.getByTestId('upload-game'));
    await retypeVisible(page.getByTestId('select-game-search').locator('input'), 'rocket');
    // Without `exact`, the text would also match inside longer game names and ignore case.
    await clickVisible(page.getByTestId('select-game').getByText('Rocket League', { exact: true }));
    await page.getByTestId('upload-game-value').getByText('Rocket League').waitFor();
    await clickVisible(page.getByTestId('upload-submit'));
    const [post] = await waitForRequests((r) => r.method === 'POST' && r.path === '/dev/posts', 1, 'post');
    const body = post.body as { asset_url: string; thumbnail_url: string; video: boolean };
    assert.equal(body.video, true);
    assert.match(body.asset_url, /\/o\/videos%2F/);
    // Fetched by the test process, not by the page, so the file is checked as the server gives it
    // out.
    const stored = await fetch(body.asset_url);
    assert.equal(stored.headers.get('content-type'), 'video/mp4');
    assert.ok((await stored.arrayBuffer()).byteLength > 0);
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });
    await page.getByTestId('import-panel').waitFor({ state: 'detached' });
  });

  test('an account without clips returns to the import panel once', async () => {
    const signIn = await startImport('import-twitch');
    await clickVisible(signIn.getByTestId('twitch-authorize-without-clips'));
    await page.getByTestId('twitch-import').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('import-panel').waitFor();
    // Counted only once the panel is back, so a second request made on the way there would show
    // up.
    assert.equal((await requests()).filter(isClipsPage).length, 1);
    // The panel still works: it is the page on top.
    await clickVisible(page.getByTestId('import-cancel'));
    await page.getByTestId('import-panel').waitFor({ state: 'detached' });
  });
});

describe('importing a clip from Xbox', () => {
  test('"Exit" on the sign-in closes the panel too; after a sign-in the picker lists the clips', async () => {
    await startImport('import-xbox');
    // The tap is on the app's own header, not in the sign-in window, which this first round leaves
    // unused.
    await clickVisible(page.getByTestId('xbox-import-header-left'));
    await page.getByTestId('xbox-import').waitFor({ state: 'detached' });
    await page.getByTestId('import-panel').waitFor({ state: 'detached' });
    await page.getByTestId('home-feed-list').waitFor();

    const signIn = await startImport('import-xbox');
    await clickVisible(signIn.getByTestId('xbox-authorize'));
    await page.getByTestId('select-imported-clip').waitFor({ timeout: 20_000 });
    await tiles('xbox-clips').nth(2).waitFor();
    // `count()` does not wait. The line before makes sure three tiles are there; this one rules
    // out a fourth.
    assert.equal(await tiles('xbox-clips').count(), 3);
    await expectNothingCovered(page);
    assert.equal(await page.getByTestId('xbox-clips-tile-0-top-platform').textContent(), 'Xbox');
    const claims = (await requests()).filter((r) => r.path === '/xbox/app/claim');
    // The log covers both openings in this test, so the abandoned sign-in must have claimed
    // nothing.
    assert.equal(claims.length, 1);
    // Compares the key names and their order only, not their values.
    assert.deepEqual(Object.keys(claims[0].body as object), ['code', 'app_key']);

    // Leaving the picker returns to the panel.
    await clickVisible(page.getByTestId('select-imported-clip-header-left'));
    await page.getByTestId('select-imported-clip').waitFor({ state: 'detached' });
    await page.getByTestId('import-panel').waitFor();
  });

  test('the first clip, which the feed has just played, opens the form, passes its checks and is stored', async () => {
    await seedClipPlayed(page, 'clip_1.mp4');
    const signIn = await startImport('import-xbox');
    await clickVisible(signIn.getByTestId('xbox-authorize'));
    await clickVisible(tiles('xbox-clips').nth(0));
    await page.getByTestId('upload-page').waitFor();
    await mediaStored(page);
    // Checked after the media is stored, because `count()` looks once: asked earlier, it could
    // find no alert simply because none had been raised yet.
    assert.equal(await page.getByTestId('warning_alert').count(), 0);
    const stores = (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v0/b/'));
    // The part of `name` before the first slash is the folder, so `videos/a.mp4` gives `videos`.
    // Exactly two uploads must be logged, the video before its thumbnail; an upload without a name
    // gives undefined and fails.
    assert.deepEqual(
      stores.map((r) => r.query.find(([k]) => k === 'name')?.[1]?.split('/')[0]),
      ['videos', 'thumbnails'],
    );
  });
});
