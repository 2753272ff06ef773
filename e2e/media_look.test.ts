// What a person sees of a clip: every playing video fills its box as the view asks (cropped to cover it on
// cards), the upload form shows its looping preview, and a post without a usable ratio is drawn square.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, expectCoversBox, longPressUntil, type Box } from './look';
import { resetStandIn, standInOrigin, signedInPage } from './session';

// The seed: post 1 (a 270 × 480 clip) is the newest of Mia's feed; Mia's own newest post is a 480 × 270 clip
// and her draft a 270 × 480 one.
const FIRST_POST = 1;
const WIDTH = 390;
const HEIGHT = 844;

const browser = sharedBrowser();
let page: Page;

beforeEach(async () => {
  await resetStandIn();
});
afterEach(async () => {
  await page?.close();
});

async function openApp(): Promise<void> {
  page = await signedInPage(browser(), { viewport: { width: WIDTH, height: HEIGHT } });
}

const describeBox = (b: Box | null | undefined) =>
  b
    ? `${Math.round(b.width)}x${Math.round(b.height)} at (${Math.round(b.x)}, ${Math.round(b.y)})`
    : 'nothing';

/** Waits until `locator` has come wholly onto the screen (a panel that slides in). */
async function untilOnScreen(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    ([el, w, h]) => {
      const r = (el as Element).getBoundingClientRect();
      return r.top >= 0 && r.left >= 0 && r.bottom <= (h as number) && r.right <= (w as number);
    },
    [await locator.elementHandle(), WIDTH, HEIGHT] as const,
    { timeout: 10_000 },
  );
}

/** Waits until `video` plays a drawn frame. */
async function waitForPlaying(video: Locator): Promise<void> {
  await video.waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForFunction(
    (el) => {
      const v = el as HTMLVideoElement | null;
      return v !== null && !v.paused && v.readyState >= 2 && v.videoWidth > 0;
    },
    await video.elementHandle(),
    { timeout: 20_000 },
  );
}

type Shown = { video: Locator; media: Locator };

/** The post card `testId` (a card's own testID or a row holding one card): its video and its media box. */
function card(testId: string): Shown {
  const own = page.getByTestId(`${testId}-media`);
  const inRow = page.getByTestId(testId).locator('[data-testid^="post-card-"][data-testid$="-media"]');
  const media = own.or(inRow).first();
  return { video: media.locator('video'), media };
}

/** The full-screen post on screen: its video and its media box. */
function fullScreenPost(): Shown {
  const view = page.locator('[data-testid^="fs-view-post-"]:not([data-testid$="-deleted"])').first();
  return { video: view.locator('video'), media: view.getByTestId('fs-media') };
}

async function openGameFeed(): Promise<void> {
  await clickVisible(page.getByTestId(`post-card-${FIRST_POST}-top-game`));
  await page.getByTestId('ggp-feed').waitFor({ timeout: 15_000 });
}

// Each road from the signed-in shell to a playing clip; every one of them crops its clip to cover the box.
const ROADS: [string, () => Promise<Shown>][] = [
  ['on a home feed card', async () => card(`post-card-${FIRST_POST}`)],
  [
    'in the home feed full-screen pager',
    async () => {
      await longPressUntil(card(`post-card-${FIRST_POST}`).media, page.getByTestId('home-feed-pager-shown'));
      return fullScreenPost();
    },
  ],
  [
    'on the comments page',
    async () => {
      await clickVisible(page.getByTestId(`post-card-${FIRST_POST}-actions-comment`));
      const comments = page.getByTestId('comments-page');
      return { video: comments.locator('video'), media: comments.getByTestId('comments-media') };
    },
  ],
  [
    'on a discover row card',
    async () => {
      await clickVisible(page.getByTestId('dock-discover'));
      await page
        .getByTestId('discover-category-0-card-0-focused')
        .waitFor({ state: 'attached', timeout: 15_000 });
      return card('discover-category-0-card-0');
    },
  ],
  [
    'on a game feed card',
    async () => {
      await openGameFeed();
      return card('ggp-card-0');
    },
  ],
  [
    'in the game feed full-screen pager',
    async () => {
      await openGameFeed();
      await longPressUntil(card('ggp-card-0').media, page.getByTestId('ggp-pager-shown'));
      return fullScreenPost();
    },
  ],
  [
    'on a profile card',
    async () => {
      await clickVisible(page.getByTestId('dock-profile'));
      return card('profile-card-0');
    },
  ],
];

describe('a playing clip covers its box', () => {
  for (const [where, road] of ROADS) {
    test(where, async () => {
      await openApp();
      const { video, media } = await road();
      await waitForPlaying(video);
      await expectCoversBox(video, media, { letterbox: false });
    });
  }
});

// Media for the browser's file chooser, made from the seed's bytes.
const VIDEO = {
  name: 'my clip.mp4',
  mimeType: 'video/mp4',
  buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'media', 'clip_1.mp4')),
};

/** The upload form's preview plays and fills the form's width at the clip's own ratio, whole. */
async function expectPreviewPlays(): Promise<void> {
  const video = page.getByTestId('upload-page').locator('video');
  await waitForPlaying(video);
  // The form draws the preview once the player tells it that it plays.
  await page.waitForFunction(
    (el) => el !== null && el.getBoundingClientRect().height > 0,
    await video.elementHandle(),
    {
      timeout: 10_000,
    },
  );
  const [w, h] = await video.evaluate((el: HTMLVideoElement) => [el.videoWidth, el.videoHeight]);
  const top = (await video.boundingBox())?.y ?? 0;
  await expectCoversBox(video, { x: 0, y: top, width: WIDTH, height: (WIDTH * h) / w });
  // It loops: after its end it starts again by itself.
  await video.evaluate(
    (el: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        let last = el.currentTime;
        el.addEventListener('timeupdate', () => {
          if (el.currentTime < last && !el.paused) resolve();
          last = el.currentTime;
        });
      }),
  );
}

describe('the upload form', () => {
  test('shows a picked video playing', async () => {
    await openApp();
    await clickVisible(page.getByTestId('dock-upload'));
    await untilOnScreen(page.getByTestId('import-video'));
    const chooser = page.waitForEvent('filechooser');
    await clickVisible(page.getByTestId('import-video'));
    await (await chooser).setFiles(VIDEO);
    await expectPreviewPlays();
  });

  test('shows a reopened draft playing', async () => {
    await openApp();
    await clickVisible(page.getByTestId('dock-upload'));
    await untilOnScreen(page.getByTestId('import-drafts'));
    await clickVisible(page.getByTestId('import-drafts'));
    const row = page.getByTestId('drafts-page').locator('[data-testid$="-text"]').first();
    await clickVisible(row);
    await expectPreviewPlays();
  });

  test('shows an imported Twitch clip playing', async () => {
    await openApp();
    await clickVisible(page.getByTestId('dock-upload'));
    await untilOnScreen(page.getByTestId('import-twitch'));
    const popup = page.waitForEvent('popup');
    await clickVisible(page.getByTestId('import-twitch'));
    const signIn = await popup;
    await signIn.getByTestId('twitch-authorize').click();
    const tile = page.getByTestId('twitch-clips-tile-0-thumbnail');
    await tile.waitFor({ timeout: 20_000 });
    await clickVisible(tile);
    await expectPreviewPlays();
  });
});

describe('a post without a usable aspect ratio', () => {
  test('is drawn square on its card and on the comments page, its media clear of the buttons', async () => {
    const set = await fetch(`${standInOrigin()}/__test/aspect_ratio`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ post_id: FIRST_POST, aspect_ratio: 0 }),
    });
    assert.equal(set.status, 204);
    await openApp();
    const first = card(`post-card-${FIRST_POST}`);
    await first.media.waitFor({ timeout: 15_000 });
    const cardBox = await first.media.boundingBox();
    assert.ok(
      cardBox && Math.abs(cardBox.width - cardBox.height) <= 1,
      `the card is ${describeBox(cardBox)}`,
    );

    await clickVisible(page.getByTestId(`post-card-${FIRST_POST}-actions-comment`));
    const comments = page.getByTestId('comments-page');
    const media = comments.getByTestId('comments-media');
    await media.waitFor({ state: 'attached', timeout: 15_000 });
    const box = await media.boundingBox();
    assert.ok(
      box && Math.abs(box.width - WIDTH) <= 1 && Math.abs(box.height - WIDTH) <= 1,
      `the media box is ${describeBox(box)}`,
    );
    await waitForPlaying(comments.locator('video'));
    await expectCoversBox(comments.locator('video'), media, { letterbox: false });
    const actions = await comments.getByTestId('comments-actions').boundingBox();
    assert.ok(actions, 'the buttons are drawn');
    assert.ok(actions.y >= box.y + box.height - 1, `the buttons ${describeBox(actions)} lie under the media`);
  });
});
