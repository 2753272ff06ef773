import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { atRest, sharedBrowser } from './browser';
import {
  clickVisible,
  expectFontsLoaded,
  expectInViewport,
  expectNothingCovered,
  longPressUntil,
} from './look';
import {
  apiCall,
  idTokenOf,
  resetStandIn,
  seededAccount,
  signedInPage,
  standInOrigin,
  standInRequests,
  waitForRequest,
} from './session';

const browser = sharedBrowser();
let page: Page;

// The reset comes before the sign-in, so the page loads its data from the fresh state and the view
// counts below are not mixed with those of an earlier test.
beforeEach(async () => {
  await resetStandIn();
  page = await signedInPage(browser());
});

/**
 * A snapshot that does not wait: a request still on its way is not counted, so callers expecting
 * one call `waitForRequest` first. The path is compared whole, so post 1 does not take in the
 * views of post 12.
 */
async function viewsOf(id: string): Promise<number> {
  const requests = await standInRequests('/dev/posts/');
  return requests.filter((r) => r.method === 'POST' && r.path === `/dev/posts/${id}/view`).length;
}

/** Opens the first card of the feed in the full-screen pager; gives the post id and its page. */
async function openFirstPostFullScreen(): Promise<{ id: string; view: Locator }> {
  // The post id is not known yet, so the card is found by the start and the end of its test id.
  const media = page.locator('[data-testid^="post-card-"][data-testid$="-media"]').first();
  await media.waitFor({ timeout: 20_000 });
  const testId = (await media.getAttribute('data-testid')) ?? '';
  // From `post-card-42-media` this takes "42". The assertion below also narrows the type, so the
  // rest of the function has a plain string.
  const id = /^post-card-(\d+)-media$/.exec(testId)?.[1];
  assert.ok(id, `a card carries its post id (${testId})`);
  // Nothing counted a view of it yet: the first card was focused from the start, and the pager is not built.
  assert.equal(await viewsOf(id), 0, 'no view counted before the pager opened');
  // The pager reports its state through two ids, `home-feed-pager-shown` and
  // `home-feed-pager-hidden`; the press is held until the first appears, and closing is later
  // recognised by the second.
  await longPressUntil(media, page.getByTestId('home-feed-pager-shown'));
  const view = page.getByTestId(`fs-view-post-${id}`);
  await view.waitFor({ state: 'visible', timeout: 10_000 });
  return { id, view };
}

describe('full-screen post view', () => {
  test('a card opens the pager on its post, whose video plays and counts a view; the close icon goes back', async () => {
    const { id, view } = await openFirstPostFullScreen();
    await view.getByTestId('fs-post-header').waitFor();
    await view.getByTestId('fs-views').waitFor();
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    const video = view.locator('video');
    // The element is handed into the page and polled there, because `paused` is a live property of
    // the video that no locator state reflects.
    await page.waitForFunction(
      (el) => el !== null && !(el as HTMLVideoElement).paused,
      await video.elementHandle(),
      {
        timeout: 15_000,
      },
    );
    // The sound control appears once the video plays; a tap turns the sound on.
    await clickVisible(view.getByTestId('fs-sound'));
    await page.waitForFunction((el) => !(el as HTMLVideoElement).muted, await video.elementHandle(), {
      timeout: 5_000,
    });
    // Waiting first and counting afterwards matters: the count alone could run before the request
    // arrived, and the wait alone would not notice a second view.
    await waitForRequest('the view', (r) => r.method === 'POST' && r.path === `/dev/posts/${id}/view`);
    // The one view counted is the full-screen view's own.
    assert.equal(await viewsOf(id), 1, 'the view reached the stand-in once');
    await clickVisible(page.getByTestId('home-feed-fs-header-left'));
    await page.getByTestId('home-feed-pager-hidden').waitFor({ timeout: 10_000 });
  });

  test('a tap on the media hides the overlays and brings them back; a double tap likes or unlikes the post', async () => {
    const { id, view } = await openFirstPostFullScreen();
    const header = view.getByTestId('fs-post-header');
    // The overlays' shown opacity: the product of the opacities from the header up.
    const waitOpacity = async (want: number) => {
      // Opacity is not inherited in computed styles: a header inside a faded parent still reports
      // 1 for itself. Multiplying up the tree gives what is seen, so 1 inside a parent at 0.5 is
      // 0.5, which matches neither target and keeps the wait going through the fade.
      await page.waitForFunction(
        ([el, target]) => {
          let o = 1;
          for (let n = el as Element | null; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
          return Math.abs(o - target) <= 0.01;
        },
        [await header.elementHandle(), want] as const,
        { timeout: 10_000 },
      );
    };
    await waitOpacity(1);
    const media = view.getByTestId('fs-media');
    // The full fade is awaited between the two single taps, which also keeps them far enough apart
    // not to be taken as a double tap.
    await clickVisible(media);
    await waitOpacity(0);
    await clickVisible(media);
    await waitOpacity(1);

    // Mia may like the post already: a double tap then takes the like back.
    const likes = view.getByTestId('fs-like');
    // Relies on the count being drawn in plain digits, as the text is turned directly into a
    // number.
    const before = Number(await likes.innerText());
    await clickVisible(media, { double: true });
    await page.waitForFunction(
      ([el, n]) => Number((el as HTMLElement).innerText) !== n,
      [await likes.elementHandle(), before] as const,
      { timeout: 5_000 },
    );
    const after = Number(await likes.innerText());
    assert.equal(Math.abs(after - before), 1);
    // The direction of the change decides which request must have been sent: from 4 to 5 it is
    // `like`, from 4 to 3 it is `unlike`.
    const action = after > before ? 'like' : 'unlike';
    await waitForRequest(
      `the ${action}`,
      (r) => r.method === 'POST' && r.path === `/dev/posts/${id}/${action}`,
    );
  });

  test('the more button opens the options sheet above the view; Cancel or a drag down closes it', async () => {
    const { view } = await openFirstPostFullScreen();
    await clickVisible(view.getByTestId('fs-more'));
    const sheet = page.getByTestId('post-options-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 10_000 });
    // Opened full screen on someone else's post: no Delete, no Expand.
    await sheet.getByTestId('option-report').waitFor();
    await expectNothingCovered(page, sheet);
    await sheet.getByTestId('option-share').waitFor();
    await sheet.getByTestId('option-link').waitFor();
    // `count()` answers at once without waiting, so an absence means something only after the
    // other options of the sheet have been seen.
    assert.equal(await sheet.getByTestId('option-delete').count(), 0);
    assert.equal(await sheet.getByTestId('option-expand').count(), 0);
    await clickVisible(page.getByTestId('post-options-cancel'));
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await view.waitFor({ state: 'visible' });

    // Dragged down, the sheet closes too.
    await clickVisible(view.getByTestId('fs-more'));
    await sheet.waitFor({ state: 'visible', timeout: 10_000 });
    // Risen all the way, the sheet lies wholly on screen: the drag starts from where it came to rest (a drag
    // begun while it still rises starts on what moves away under the pointer).
    await expectInViewport(sheet);
    assert.ok(await atRest(page), 'the sheet came to rest');
    const box = await sheet.boundingBox();
    assert.ok(box, 'the sheet is laid out');
    // Grabs the sheet 8 pixels below its top edge, in the middle. With the top at 500, the pointer
    // goes down at 508 and is let go at 708.
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    // Ten moves of 20 pixels instead of one jump, so the page receives a run of move events as
    // from a real drag.
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 8 + dy);
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('Share opens the share sheet with its six targets; Link copies the post link and closes the sheet', async () => {
    // Reading the clipboard from a page needs this permission; without it `readText` below would
    // be rejected.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const { id, view } = await openFirstPostFullScreen();
    await clickVisible(view.getByTestId('fs-more'));
    await clickVisible(page.getByTestId('option-share'));
    const share = page.getByTestId('share-post-sheet');
    await share.waitFor({ state: 'visible', timeout: 10_000 });
    // Rows count from 0, so the sixth target is row 5.
    await page.getByTestId('share-row-5').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('post-options-sheet').count(), 0, 'the options closed first');
    await clickVisible(page.getByTestId('share-post-header-left'));
    await share.waitFor({ state: 'detached', timeout: 10_000 });

    await clickVisible(view.getByTestId('fs-more'));
    await clickVisible(page.getByTestId('option-link'));
    // Waits until the sheet has closed before the clipboard is read, so the copy has had its
    // chance to run.
    await page.getByTestId('post-options-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.endsWith(`/posts/${id}`), `the clipboard holds the post's link (${copied})`);
  });

  test('a long press on the like button opens the likes list, which loads from the stand-in; back returns', async () => {
    const { id, view } = await openFirstPostFullScreen();
    const lists = page.getByTestId('post-likes-and-reposts');
    await longPressUntil(view.getByTestId('fs-like'), lists);
    await lists.waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('post-likes').waitFor({ timeout: 10_000 });
    // Only the start of the path is compared, which leaves room for anything that follows `likes`.
    await waitForRequest(
      'the likes asked for',
      (r) => r.method === 'GET' && r.path.startsWith(`/dev/posts/${id}/likes`),
    );
    // Tabs count from 0 as well: this one switches from the likes to the reposts.
    await clickVisible(page.getByTestId('post-likes-and-reposts-tabs-1'));
    await page.getByTestId('post-reposts').waitFor({ timeout: 10_000 });
    await clickVisible(page.getByTestId('post-likes-and-reposts-header-left'));
    await lists.waitFor({ state: 'detached', timeout: 10_000 });
    await view.waitFor({ state: 'visible' });
  });
});

describe("the own post's options sheet", () => {
  /** Opens the options sheet with `open`, says whether it offers "Delete", and closes it with "Cancel". */
  async function offersDelete(open: () => Promise<void>): Promise<boolean> {
    // `open` only has to press the button that brings up the sheet. The sheet is gone again when
    // the promise resolves, so calls can follow one another without finding the sheet of the call
    // before.
    await open();
    const sheet = page.getByTestId('post-options-sheet');
    // The buttons are drawn together: once "Share" shows, "Delete" shows too when it is offered.
    await sheet.getByTestId('option-share').waitFor({ timeout: 10_000 });
    const offered = (await sheet.getByTestId('option-delete').count()) > 0;
    await clickVisible(page.getByTestId('post-options-cancel'));
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    return offered;
  }

  test('offers "Delete" from its card and the comments page of that card, not from the full-screen view nor a comments page opened elsewhere', async () => {
    // The post is created through the API with Mia's own token, so its id is known and it surely
    // belongs to the signed-in user.
    const mia = await idTokenOf(seededAccount.identifier);
    const created = await apiCall('POST', '/posts', mia, {
      asset_url: `${standInOrigin()}/static/media/image_1.jpg`,
      thumbnail_url: `${standInOrigin()}/static/media/image_1.jpg`,
      aspect_ratio: 1,
      video: false,
      caption: 'mine to delete',
    });
    assert.equal(created.status, 200);
    const { id } = (await created.json()) as { id: number };
    // The feed was loaded before the post existed; loading the page again brings in its card.
    await page.reload();
    const card = `post-card-${id}`;
    // The answers are gathered and compared once at the end, so a failure shows all four places
    // side by side.
    const seen: Record<string, boolean> = {};

    seen.card = await offersDelete(() =>
      clickVisible(page.getByTestId(`${card}-top-options`), { timeout: 30_000 }),
    );

    await clickVisible(page.getByTestId(`${card}-actions-comment`));
    const comments = page.getByTestId('comments-page');
    await comments.waitFor({ timeout: 10_000 });
    seen['comments page of the card'] = await offersDelete(() =>
      clickVisible(page.getByTestId('comments-options')),
    );
    await clickVisible(page.getByTestId('comments-header-left'));
    // The same locator serves the comments page opened from the activity page further down. If
    // this one were still there, that later wait could be met by the wrong page.
    await comments.waitFor({ state: 'detached', timeout: 10_000 });

    await longPressUntil(page.getByTestId(`${card}-media`), page.getByTestId('home-feed-pager-shown'));
    const view = page.getByTestId(`fs-view-post-${id}`);
    await view.waitFor({ state: 'visible', timeout: 10_000 });
    seen['full-screen view'] = await offersDelete(() => clickVisible(view.getByTestId('fs-more')));
    await clickVisible(page.getByTestId('home-feed-fs-header-left'));
    await page.getByTestId('home-feed-pager-hidden').waitFor({ timeout: 10_000 });

    // The activity page's rows lead to comments pages of the own posts that no card holds.
    await clickVisible(page.getByTestId('dock-activity'));
    await clickVisible(page.getByTestId('activity-post-row').first(), { timeout: 15_000 });
    await comments.waitFor({ timeout: 10_000 });
    seen['comments page from the activity page'] = await offersDelete(() =>
      clickVisible(page.getByTestId('comments-options')),
    );

    assert.deepEqual(seen, {
      card: true,
      'comments page of the card': true,
      'full-screen view': false,
      'comments page from the activity page': false,
    });
  });
});
