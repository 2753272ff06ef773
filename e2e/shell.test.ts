import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { afterItsFrames, sharedBrowser } from './browser';
import { clickVisible, expectFontsLoaded, expectNothingCovered } from './look';
import { apiCall, idTokenOf, resetStandIn, seededAccount, standInOrigin, signedInPage } from './session';

const WIDTH = 414;
const HEIGHT = 896;
/**
 * 0.7 of 414 is 289.8 pixels. It serves both as the resting place of the open page layer and as
 * the unit for the drag distances.
 */
const OPEN = 0.7 * WIDTH;

const browser = sharedBrowser();
let page: Page;

before(async () => {
  await resetStandIn();
});

beforeEach(async () => {
  page = await signedInPage(browser(), { viewport: { width: WIDTH, height: HEIGHT }, shows: 'app-shell' });
});

/** Left edge of the page layer: 0 with the drawer closed, 0.7 of the width with it open. */
async function pageLeft(): Promise<number> {
  const box = await page.getByTestId('page-layer').boundingBox();
  assert.ok(box, 'page layer is laid out');
  return box.x;
}

/**
 * Polls while the layer slides and accepts less than one pixel of difference, as a place like
 * 289.8 need not be met exactly.
 */
async function waitForPageLeft(expected: number): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const el = document.querySelector('[data-testid="page-layer"]');
      return el !== null && Math.abs(el.getBoundingClientRect().left - want) < 1;
    },
    expected,
    { timeout: 5_000 },
  );
}

/**
 * Resolves in the page's next animation frame, which lets `drag` tie its mouse moves to the page's
 * drawing.
 */
const nextFrame = () =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Marks the element in the DOM; a new root page comes without the mark. */
async function mark(testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.setAttribute('data-mark', '1'));
}
/**
 * An element without the attribute gives null and so false. The element itself has to exist, or
 * the lookup waits for it until it times out.
 */
async function isMarked(testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('data-mark')) === '1';
}

describe('signed-in shell', () => {
  test('shows the home page with the dock, the drawer closed', async () => {
    await page.getByTestId('home-feed').waitFor();
    await page.getByTestId('dock').waitFor();
    assert.equal(await pageLeft(), 0);
    assert.equal(await page.getByTestId('app-dim').count(), 0);
  });

  test('each dock zone switches the root page; a second tap keeps it', async () => {
    await mark('home-feed');
    await clickVisible(page.getByTestId('dock-feed'));
    // Gives a rebuild the time to happen; checked right after the tap, the mark could still be on
    // the old element.
    await afterItsFrames(page);
    assert.ok(await isMarked('home-feed'), 'a second tap on the feed zone does not reload the feed');

    const zones: [string, string][] = [
      ['dock-discover', 'discover'],
      ['dock-activity', 'activity-page'],
      ['dock-profile', 'profile'],
      ['dock-feed', 'home-feed'],
    ];
    // The feed comes last in the list because the check after the loop needs the feed to have been
    // left and entered again, which must have cost it its mark.
    for (const [zone, screen] of zones) {
      await clickVisible(page.getByTestId(zone));
      await page.getByTestId(screen).waitFor();
      await expectNothingCovered(page);
      await expectFontsLoaded(page);
    }
    assert.equal(await isMarked('home-feed'), false, 'coming back to the feed builds it anew');

    await clickVisible(page.getByTestId('dock-profile'));
    await mark('profile');
    await clickVisible(page.getByTestId('dock-profile'));
    await afterItsFrames(page);
    assert.ok(await isMarked('profile'), 'a second tap on the profile zone does nothing');

    // The upload zone opens the import panel over the shell and leaves the root page as it is.
    await clickVisible(page.getByTestId('dock-upload'));
    await page.getByTestId('import-panel').waitFor();
    assert.ok(await isMarked('profile'));
  });

  test('a second tap on the discover zone, at the top of the page, opens the search', async () => {
    await clickVisible(page.getByTestId('dock-discover'));
    await page.getByTestId('discover').waitFor();
    // The first tap must only switch the page; otherwise the second tap would prove nothing about
    // opening the search.
    assert.equal(await page.getByTestId('discover-search').count(), 0);
    await clickVisible(page.getByTestId('dock-discover'));
    await page.getByTestId('discover-search').waitFor();
  });

  test('the header icon opens the drawer to 0.7 of the width; a tap on the dim closes it', async () => {
    await clickVisible(page.getByTestId('slidebar-icon'));
    await waitForPageLeft(OPEN);
    const dim = page.getByTestId('app-dim');
    await dim.waitFor();
    const opacity = await dim.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The pattern leaves the alpha value open after 0.75, so a browser that reports more digits
    // still matches.
    assert.match(opacity, /rgba\(0, 0, 0, 0\.75/);
    await page.getByTestId('slide-bar').getByText('Settings').waitFor();
    await expectNothingCovered(page, page.getByTestId('slide-bar'));
    await expectFontsLoaded(page);

    // The tap lands on the dim, not on the page's own controls beneath it.
    await page.mouse.click(OPEN + 20, HEIGHT - 30);
    await waitForPageLeft(0);
    assert.equal(await page.getByTestId('app-dim').count(), 0);
    await page.getByTestId('home-feed').waitFor();
  });

  // The 150 ms between the drawer closing and the tile's action is timed in the shell's own tests.
  test('a drawer tile closes the drawer, then opens its page', async () => {
    await clickVisible(page.getByTestId('slidebar-icon'));
    await waitForPageLeft(OPEN);
    await clickVisible(page.getByTestId('drawer-alerts'));
    await page.getByTestId('activity-page').waitFor();
    await waitForPageLeft(0);
  });

  for (const [tile, screen] of [
    ['drawer-inbox', 'inbox-page'],
    ['drawer-settings', 'settings-page'],
  ]) {
    test(`the drawer's ${tile} tile opens ${screen}`, async () => {
      await clickVisible(page.getByTestId('slidebar-icon'));
      await waitForPageLeft(OPEN);
      await clickVisible(page.getByTestId(tile));
      await page.getByTestId(screen).waitFor();
    });
  }

  test('a sideways drag opens the drawer past half way and closes it short of half way', async () => {
    // Along the header band, clear of the cards, whose own long press would compete with a slow drag.
    const y = 70;
    // Splits the way into 20 equal moves with a frame after each, so the page sees a continuous
    // drag instead of one jump. The first drag below covers 173.88 pixels, about 8.7 a step.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      // One step a frame: a steady hand, whatever the machine's speed.
      for (let i = 1; i <= 20; i++) {
        await page.mouse.move(from + ((to - from) * i) / 20, y);
        await nextFrame();
      }
      await page.mouse.up();
    };
    // The feed swaps its skeleton for the cards when the first page arrives; a drag across that swap loses
    // its touch, so start once the cards are there.
    await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30_000 });
    // Half of the drawer's way is 144.9 pixels. This drag covers 0.6 of the full way, 173.88
    // pixels, and so opens it.
    await drag(100, 100 + OPEN * 0.6);
    await waitForPageLeft(OPEN);
    // Travels back 86.94 pixels, less than half, so the drawer returns to fully open.
    await drag(OPEN + 50, OPEN + 50 - OPEN * 0.3);
    await waitForPageLeft(OPEN);
    // Travels back 202.86 pixels, more than half, so the drawer closes.
    await drag(OPEN + 50, OPEN + 50 - OPEN * 0.7);
    await waitForPageLeft(0);
  });

  test("the drawer's counters follow the account: a new post and a new follower show at the next opening", async () => {
    const counters = page.getByTestId('drawer-counters');
    // Folds line breaks and runs of spaces into single spaces before matching, since the numbers
    // and their labels may stand on separate lines. Text that does not fit fails with what was
    // read.
    const read = async () => {
      const text = (await counters.innerText()).replace(/\s+/g, ' ');
      const found = /(\d+) POSTS (\d+) FOLLOWERS/.exec(text);
      assert.ok(found, `the counters read "${text}"`);
      return { posts: Number(found[1]), followers: Number(found[2]) };
    };
    await clickVisible(page.getByTestId('slidebar-icon'));
    await waitForPageLeft(OPEN);
    // The counts are read rather than assumed, so the test checks a rise of one each and does not
    // depend on the seeded totals.
    const before = await read();
    await page.mouse.click(OPEN + 20, HEIGHT - 30);
    await waitForPageLeft(0);

    // Elsewhere, the account posts and Ravi (who does not follow Mia yet) follows it.
    const mia = await idTokenOf(seededAccount.identifier);
    const posted = await apiCall('POST', '/posts', mia, {
      asset_url: `${standInOrigin()}/static/media/image_1.jpg`,
      thumbnail_url: `${standInOrigin()}/static/media/image_1.jpg`,
      aspect_ratio: 1,
      video: false,
      caption: 'one more',
    });
    assert.equal(posted.status, 200);
    // User 1 has to be the seeded account, whose drawer is open in the browser, for its follower
    // count to rise.
    const followed = await apiCall('POST', '/users/1/follow', await idTokenOf('ravi@velmor.invalid'));
    assert.ok(followed.ok, `the follow is taken (${followed.status})`);

    await clickVisible(page.getByTestId('slidebar-icon'));
    await waitForPageLeft(OPEN);
    // Starting from 5 posts and 3 followers, this reads "6 POSTS 4 FOLLOWERS".
    const want = `${before.posts + 1} POSTS ${before.followers + 1} FOLLOWERS`;
    // The drawer may show the old numbers first, so this waits for the new ones. A timeout is
    // turned into a failure that quotes the text actually shown.
    await page
      .waitForFunction(
        ([el, text]) => ((el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').includes(text as string),
        [await counters.elementHandle(), want] as const,
        { timeout: 10_000 },
      )
      .catch(async () => assert.fail(`the counters read "${await counters.innerText()}", not "${want}"`));
  });
});
