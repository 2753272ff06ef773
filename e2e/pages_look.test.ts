// What a person sees on single pages: search results that show their names, texts in faces that are loaded,
// links that open their own pages beside the app, a deleted post that says so, pages with nothing to show that
// say so, and a new picture that shows at once.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { fonts } from '../src/theme';
import { afterItsFrames, appUrl, sharedBrowser } from './browser';
import { clickVisible, expectFontsLoaded, expectInViewport, retypeVisible, wheelUntilVisible } from './look';
import { resetStandIn, seededAccount, waitForRequest, signedInPage } from './session';

/**
 * Read at load time, not in a hook: the table of outside links below builds its expected addresses
 * and its test names from these settings while the tests are being registered.
 */
const settings = readSettings(process.env);
/**
 * What `sharedBrowser` gives is a function; the hook calls it before each test to reach the
 * browser.
 */
const browser = sharedBrowser();
/**
 * New for each test, so cookies and storage left by one test do not reach the next.
 */
let context: BrowserContext;
/**
 * Set by `signIn`, not by the hook. A test has to sign in before it calls `tap` or any other
 * helper that reads this variable, or it would use the page of the test before.
 */
let page: Page;

// A 1 × 1 PNG: enough for the picker, and "Skip" on the crop screen keeps it as it is.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Font files the page asked for: the theme's family of each WOFF2 face by its weight, any other file by name. */
const fontRequests: string[] = [];

beforeEach(async () => {
  await resetStandIn();
  // Emptied in place, because the listeners and the font test share this one array.
  fontRequests.length = 0;
  // The size matters to `tap`, which takes an element as arrived only when its box fits these 390
  // by 844 pixels.
  context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  // The product's social pages lie outside this machine: a page of their own stands in for each.
  await context.route(/^https:\/\/(twitter\.com|www\.facebook\.com|www\.instagram\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
});

/** Counts the font files the page asks for, from its first request on. */
async function countFonts(p: Page): Promise<void> {
  p.on('request', (request) => {
    // The last part of the path, without any query string, so a file name is recognised by its
    // ending even when the address carries parameters.
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    // The weight in the file name leads to the theme's family: a name that starts
    // `inter-latin-700-normal.` captures "700", and the theme value beginning with `Inter_700` is
    // what gets recorded.
    const face = /^inter-latin-(\d00)-normal\.[0-9a-f]+\.woff2$/.exec(name);
    const family = face && Object.values(fonts).find((f) => f.startsWith(`Inter_${face[1]}`));
    // An Inter file whose weight has no family in the theme falls through to the second branch and
    // is recorded by its file name. The settings test then reports it, since that name is not
    // among the theme's values. Requests that are not for fonts leave no entry.
    if (family) fontRequests.push(family);
    else if (/\.(ttf|otf|woff2?)$/.test(name)) fontRequests.push(name);
  });
}
// Closing the context also closes the tabs and sign-in windows a test opened from it, so none of
// them outlives its test.
afterEach(async () => {
  await context.close();
});

/**
 * Clicks `locator` once it has come to rest wholly on screen (pages and sheets slide in), as a person waits for
 * what they tap to arrive.
 */
async function tap(locator: Locator, what = String(locator)): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  // Without a viewport size this falls back to 0 by 0; a box of ordinary size then never counts as
  // inside, and the loop below runs through all its turns.
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  // One pixel of slack on each side allows for fractional layout: on a 390 wide view, a box
  // reaching from -1 to 391 still passes. A null box, which Playwright gives for an element that
  // is not visible, counts as not inside.
  const inside = (b: { x: number; y: number; width: number; height: number } | null) =>
    !!b && b.x >= -1 && b.y >= -1 && b.x + b.width <= view.width + 1 && b.y + b.height <= view.height + 1;
  let last = await locator.boundingBox();
  // At rest means two readings in a row with the same box, and that box inside the view. An
  // element that stands still off screen keeps the loop going, and so does one still sliding.
  // After 150 turns the loop ends without an error and the click is tried anyway, so
  // `clickVisible` decides the outcome.
  for (let i = 0; i < 150; i++) {
    await afterItsFrames(page);
    const now = await locator.boundingBox();
    // Each reading is a new object, so the two are compared as JSON text and not by identity.
    if (inside(now) && JSON.stringify(now) === JSON.stringify(last)) break;
    last = now;
  }
  await clickVisible(locator, what);
}

/**
 * Fills the shared `page`. `countFonts` goes in as the preparation step, so that its listener is
 * in place for the requests the font test judges.
 */
async function signIn(identifier: string = seededAccount.identifier): Promise<void> {
  page = await signedInPage(context, { identifier, shows: 'app-shell', prepare: countFonts });
}

async function openSettings(): Promise<void> {
  // `first()` is needed wherever several elements may carry the same id: Playwright refuses to act
  // on a locator that matches more than one.
  await tap(page.getByTestId('slidebar-icon').first());
  await tap(page.getByTestId('drawer-settings'));
  await page.getByTestId('settings-page').waitFor();
}

async function openOwnEditor(): Promise<void> {
  await tap(page.getByTestId('dock-profile'));
  const own = page.getByTestId('profile');
  await own.getByTestId('profile-username').filter({ hasText: '@mia' }).waitFor({ timeout: 15_000 });
  await tap(own.getByTestId('profile-action'));
  await page.getByTestId('edit-profile').waitFor({ timeout: 10_000 });
}

/** Waits until the view `testID` inside `scope` draws the picture at `url` (expo-image draws an <img>). */
async function waitForPicture(scope: Locator, testID: string, url: string, what: string): Promise<void> {
  // Two shapes are accepted, as the id may sit on the <img> itself or on a view around it. The
  // address must match exactly, so an older picture still on display does not satisfy the wait.
  const drawn = scope.locator(
    `img[data-testid="${testID}"][src="${url}"], [data-testid="${testID}"] img[src="${url}"]`,
  );
  await drawn
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => assert.fail(`${what} never drew the new picture`));
}

/** Fails unless `line` is drawn on screen and reads `text`. */
async function expectLine(line: Locator, text: string): Promise<void> {
  // The text is read once, without retrying. Where a line changes its words while it stays in
  // place, the caller has to wait for the new words first.
  await expectInViewport(line);
  assert.equal((await line.innerText()).trim(), text);
}

describe('what single pages show', () => {
  test('each user found by the discover search shows its picture, name and @username', async () => {
    await signIn();
    await tap(page.getByTestId('dock-discover'));
    await tap(page.getByTestId('discover-search-icon'));
    await tap(page.getByTestId('discover-search-search-input'));
    await retypeVisible(page.getByTestId('discover-search-search-input'), 'theo');
    const cell = page.getByTestId('ds-section-users').getByTestId('ds-user-0');
    await expectInViewport(cell, 'the first user found');
    const cellBox = await cell.boundingBox();
    assert.ok(cellBox);
    // With `exact`, the whole text has to match, case included. Otherwise a search for a part such
    // as "theo" would match the name as well as the username.
    for (const text of ['Theo Park', '@theo']) {
      const label = cell.getByText(text, { exact: true });
      await expectInViewport(label, text);
      // Text wider than its box has a larger `scrollWidth` than `clientWidth`, even when the
      // overflow is hidden or ends in dots; one pixel of difference is allowed for rounding.
      const drawn = await label.evaluate((el) => ({
        width: el.getBoundingClientRect().width,
        height: el.getBoundingClientRect().height,
        cut: el.scrollWidth > el.clientWidth + 1,
      }));
      // Presence in the page is not enough, since a label squeezed to a sliver is present too. In
      // a cell 360 wide, each label must be at least 180 wide and 8 high.
      assert.ok(
        drawn.width >= 0.5 * cellBox.width && drawn.height >= 8,
        `${text} is drawn ${JSON.stringify(drawn)}`,
      );
      assert.equal(drawn.cut, false, `${text} is cut short`);
    }
    await expectInViewport(cell.locator('img').first(), 'the picture');
  });

  test('every text of the settings page is drawn in a loaded face, "Sign Out" in bold, and only the theme\'s faces are fetched, as WOFF2', async () => {
    await signIn();
    await openSettings();
    await expectFontsLoaded(page);
    const signOut = page.getByTestId('settings-sign-out').getByText('Sign Out', { exact: true });
    // The computed value is a list of families with optional quotes; the first entry, stripped of
    // its quotes, is the face the text asks for.
    const family = await signOut.evaluate((el) =>
      getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, ''),
    );
    assert.equal(family, fonts.bold);
    // The computed style names a family even if its file never arrived, so the browser's own list
    // of faces is asked whether it was loaded. The name is passed as an argument because this
    // function runs in the page and cannot see the test's variables.
    const loaded = await page.evaluate((name) => {
      let found = false;
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === name && f.status === 'loaded') found = true;
      });
      return found;
    }, fonts.bold);
    assert.ok(loaded, `${fonts.bold} is not loaded`);
    // Latin WOFF2 faces of the theme only (a face no text has asked for yet may not have been fetched).
    const theme: string[] = Object.values(fonts);
    // Comparing the leftovers with an empty list makes a failure print the names of the unexpected
    // fonts. Any .ttf or .otf file ends up here, as `countFonts` records those by file name.
    assert.deepEqual(
      fontRequests.filter((f) => !theme.includes(f)),
      [],
    );
  });

  test('a taken username says "Username Already Taken" in white on red', async () => {
    await signIn();
    await openOwnEditor();
    await retypeVisible(page.getByTestId('edit-profile-username'), 'theo');
    await tap(page.getByTestId('edit-profile-save'));
    const bar = page.getByTestId('snack-bar').filter({ hasText: 'Username Already Taken' });
    await expectInViewport(bar, 'the snack bar');
    // The text colour is taken from the first element inside the bar, or from the bar itself if it
    // has none. Computed colours come back as `rgb(...)` strings, so they can be compared
    // literally; a half transparent red would read `rgba(...)` and fail.
    const look = await bar.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el.querySelector('div, span') ?? el).color,
    }));
    assert.deepEqual(look, { background: 'rgb(255, 0, 0)', text: 'rgb(255, 255, 255)' });
  });

  /** The product's web site with `fragment`: where its legal pages are. */
  const siteRoot = (fragment: string) => {
    // Only the path and the fragment are replaced: a configured address with the path `/a/b` and
    // the fragment `open=tos` gives the root of the same host followed by `#open=tos`.
    const url = new URL(settings.webSiteUrl);
    url.pathname = '/';
    url.hash = fragment;
    return url.href;
  };
  // Each row holds the settings entry to tap, the page it shows, the link on that page and the
  // address the link should open.
  const outside: [string, string, string, string][] = [
    ['settings-about', 'about-page', 'about-terms', siteRoot('open=tos')],
    ['settings-about', 'about-page', 'about-privacy', siteRoot('open=privacy-policy')],
    ['settings-contact', 'contact-page', 'contact-twitter', settings.twitterPageUrl],
    ['settings-contact', 'contact-page', 'contact-facebook', settings.facebookPageUrl],
    ['settings-contact', 'contact-page', 'contact-instagram', settings.instagramPageUrl],
    ['settings-contact', 'contact-page', 'contact-website', settings.homePageUrl],
  ];
  for (const [entry, shown, row, address] of outside) {
    test(`${row} opens ${address} in a tab of its own, and ${shown} stays`, async () => {
      await signIn();
      await openSettings();
      await tap(page.getByTestId(entry));
      await page.getByTestId(shown).waitFor();
      const before = page.url();
      // The wait starts before the tap, since a tab that opened before anyone listened would be
      // missed. It is awaited only afterwards.
      const opened = context.waitForEvent('page', { timeout: 15_000 });
      await tap(page.getByTestId(row));
      const tab = await opened;
      await tab.waitForLoadState('domcontentloaded');
      // Both sides pass through `URL`, so differences in spelling, such as a host with or without
      // its final slash, do not count.
      assert.equal(new URL(tab.url()).href, new URL(address).href);
      // Gives the app time to react to the new tab before the check that its own page and address
      // stayed as they were.
      await afterItsFrames(page);
      await expectInViewport(page.getByTestId(shown), shown);
      assert.equal(page.url(), before);
    });
  }

  test("a fragment typed into the address bar leaves About open; the browser's back still closes it", async () => {
    await signIn();
    await openSettings();
    await tap(page.getByTestId('settings-about'));
    await page.getByTestId('about-page').waitFor();
    // When only the fragment differs, the browser moves within the same document and adds a
    // history entry instead of loading the app anew.
    await page.goto(`${appUrl()}#typed`);
    await afterItsFrames(page);
    await expectInViewport(page.getByTestId('about-page'), 'the About page');
    // The first back undoes the typed fragment, the next one is the app's back.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('about-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expectInViewport(page.getByTestId('settings-page'), 'the settings page');
  });

  test('a post deleted from its card while its comments page is open opens again from activity with its header, back and a line', async () => {
    await signIn();
    await tap(page.getByTestId('dock-activity'));
    // A locator is looked up again at each use, so after the way back this still means the first
    // row of the list as it then stands.
    const row = page.getByTestId('activity-post-row').first();
    await tap(row);
    await page.getByTestId('comments-page').waitFor();
    // Only a card offers the own post's "Delete": the author's picture leads to the own profile, whose first
    // card is this post (Mia's newest).
    await tap(page.getByTestId('comments-author'));
    const profile = page.getByTestId('profile').last();
    // The id of the options button holds a part this test does not know, so it is matched by its
    // ending, within the first card.
    const options = profile.getByTestId('profile-card-0').locator('[data-testid$="-top-options"]');
    await wheelUntilVisible(page, profile.getByTestId('profile-list'), options);
    await tap(options);
    await tap(page.getByTestId('post-options-sheet').getByTestId('option-delete'));
    // Its comments page goes with it; back from the profile is the activity page.
    await page.getByTestId('comments-page').waitFor({ state: 'detached', timeout: 15_000 });
    await tap(profile.getByTestId('profile-back'));
    await expectInViewport(row, 'the activity row');

    // The row has outlived its post, which is what makes this second tap reach a post that no
    // longer exists.
    await tap(row);
    await expectLine(page.getByTestId('comments-post-gone'), 'This post has been deleted.');
    await expectInViewport(page.getByTestId('comments-header-center').getByText('Comments'), 'the title');
    await tap(page.getByTestId('comments-header-left'));
    // The page for a deleted post has an id of its own, so waiting on `comments-page` here would
    // prove nothing.
    await page.getByTestId('comments-page-post-gone').waitFor({ state: 'detached' });
    await expectInViewport(row, 'the activity row');
  });

  test('the game picker says how to find a game before a search, and that none matched after one', async () => {
    await signIn();
    await tap(page.getByTestId('dock-upload'));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByTestId('import-image'));
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG });
    await tap(page.getByTestId('upload-platform'));
    await tap(page.getByTestId('select-platform-4'));
    await tap(page.getByTestId('upload-game'));
    await expectLine(page.getByTestId('select-game-empty'), "Type a game's name to find it.");
    await retypeVisible(page.getByTestId('select-game-search').locator('input'), 'zzqx no such game');
    // The hint and the result share one element, and `expectLine` reads it once. Without this wait
    // it could still read the hint from before the search.
    await page.getByTestId('select-game-empty').getByText('No games found.').waitFor();
    await expectLine(page.getByTestId('select-game-empty'), 'No games found.');
  });

  for (const service of ['Twitch', 'Xbox'] as const) {
    test(`the ${service} page says where its sign-in is while the window is open, and that it closed`, async () => {
      await signIn();
      await tap(page.getByTestId('dock-upload'));
      const popup = page.waitForEvent('popup');
      await tap(page.getByTestId(`import-${service.toLowerCase()}`));
      const signInWindow = await popup;
      const line = page.getByTestId(`${service.toLowerCase()}-web-view-line`);
      await expectLine(line, `Sign in to ${service} in the window that opened.`);
      await signInWindow.close();
      // Same order as in the game picker: the line changes in place, so the new words are awaited
      // before the whole sentence is compared.
      await line.getByText('was closed').waitFor();
      await expectLine(line, `The ${service} sign-in window was closed.`);
    });
  }

  // Ravi has no posts, no drafts, no conversations and follows nobody.
  const blank: [string, string, () => Promise<void>, string, string][] = [
    [
      'the Drafts sheet',
      'ravi',
      async () => {
        await tap(page.getByTestId('dock-upload'));
        await tap(page.getByTestId('import-drafts'));
      },
      'drafts-empty',
      'No drafts yet.',
    ],
    [
      "a profile's feed",
      'ravi',
      () => tap(page.getByTestId('dock-profile')),
      'profile-empty-line',
      'No posts yet.',
    ],
    [
      'the following list',
      'ravi',
      async () => {
        await tap(page.getByTestId('dock-profile'));
        await tap(page.getByTestId('profile').getByTestId('profile-count-following'));
      },
      'following-empty',
      'Not following anyone yet.',
    ],
    [
      'the inbox',
      'ravi',
      () => tap(page.getByTestId('home-feed-inbox')),
      'inbox-empty',
      'No conversations yet.',
    ],
    [
      'a discover search that finds nothing',
      seededAccount.identifier,
      async () => {
        await tap(page.getByTestId('dock-discover'));
        await tap(page.getByTestId('discover-search-icon'));
        await tap(page.getByTestId('discover-search-search-input'));
        await retypeVisible(page.getByTestId('discover-search-search-input'), 'zzqx');
      },
      'ds-results-empty',
      'No results found.',
    ],
  ];
  // The openers are functions so that they run after `signIn` and use the page of their own test.
  for (const [what, who, open, line, text] of blank) {
    test(`${what} with nothing to show says so`, async () => {
      await signIn(who);
      await open();
      await page.getByTestId(line).waitFor({ timeout: 15_000 });
      await expectLine(page.getByTestId(line), text);
    });
  }

  test('a picture saved in the profile editor shows at once on the profile and in the dock', async () => {
    await signIn();
    await openOwnEditor();
    await tap(page.getByTestId('edit-profile').getByTestId('profile-picture-tap'));
    await page.getByTestId('edit-profile-picture').waitFor();
    // Registered before the tap that opens the picker, for the same reason as the tab above: the
    // event is not repeated for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByTestId('edit-profile-picture-header-right').getByText('Edit'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await tap(page.getByTestId('image-cropper-header-left'));
    await tap(page.getByTestId('edit-profile-picture-header-right').getByText('Save'));
    // The address of the stored picture is not known in advance. It is taken from the request that
    // saves it, and the profile and the dock must then draw exactly that address.
    const update = await waitForRequest(
      'the new picture stored',
      (r) => r.method === 'PATCH' && r.path === '/dev/users/me',
    );
    const url = (update.body as { profile_url: string }).profile_url;
    await page.getByTestId('edit-profile-picture').waitFor({ state: 'detached', timeout: 15_000 });
    // Closed without saving the editor: the picture is stored already.
    await tap(page.getByTestId('edit-profile-close'));
    await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
    await waitForPicture(page.getByTestId('profile'), 'profile-picture-image', url, 'the profile');
    const dock = page.getByTestId('dock-avatar-ring').locator(`img[src="${url}"]`);
    await dock
      .waitFor({ timeout: 10_000 })
      .catch(() => assert.fail("the dock's avatar never drew the new picture"));
  });
});
