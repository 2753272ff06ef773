// What the browser tests of the upload road share: the media files the picker is given, and the form's steps
// as a person takes them.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { clickVisible, expectInViewport, expectNothingCovered, typeVisible, wheelUntilVisible } from './look';

// Media files for the picker, made from the seed's bytes: a portrait clip (270 × 480) and a square image.
const media = path.join(__dirname, '..', 'server', 'media');
export type PickedFile = { name: string; mimeType: string; buffer: Buffer };
export const VIDEO: PickedFile = {
  name: 'my clip.mp4',
  mimeType: 'video/mp4',
  buffer: fs.readFileSync(path.join(media, 'clip_1.mp4')),
};
export const IMAGE: PickedFile = {
  name: 'my shot.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(path.join(media, 'image_1.jpg')),
};

/** From the shell: the dock's upload zone, then a pick of `file` through the browser's file chooser. */
export async function pickFromDevice(
  page: Page,
  file: PickedFile,
  button: 'import-video' | 'import-image',
): Promise<void> {
  await clickVisible(page.getByTestId('dock-upload'));
  await page.getByTestId('import-panel').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await clickVisible(page.getByTestId(button));
  await (await chooser).setFiles(file);
}

/** The form once its media is checked and stored in the background. */
export async function mediaStored(page: Page): Promise<void> {
  await page.locator('[data-testid="upload-page"][aria-busy="false"]').waitFor({ timeout: 15_000 });
}

/** Wheels the form until the row `testId` shows. */
export async function reach(page: Page, testId: string): Promise<void> {
  await wheelUntilVisible(page, page.getByTestId('upload-body'), page.getByTestId(testId));
}

/** Opens the game picker of the form (its platform chosen) and types `search`. */
export async function searchGame(page: Page, platformId: number, search: string): Promise<void> {
  await reach(page, 'upload-platform');
  await clickVisible(page.getByTestId('upload-platform'));
  await clickVisible(page.getByTestId(`select-platform-${platformId}`));
  await reach(page, 'upload-game');
  await clickVisible(page.getByTestId('upload-game'));
  await expectInViewport(page.getByTestId('select-game-search').locator('input'));
  await typeVisible(page.getByTestId('select-game-search').locator('input'), search);
}

export async function choosePlatformAndGame(
  page: Page,
  platformId: number,
  search: string,
  game: string,
): Promise<void> {
  await searchGame(page, platformId, search);
  const row = page.getByTestId('select-game').getByText(game, { exact: true });
  await row.waitFor();
  await expectNothingCovered(page);
  await clickVisible(row);
  await page.getByTestId('upload-game-value').getByText(game).waitFor();
}

/** Waits until a video of the page plays the seed clip `file` (as the home feed's first card does). */
export async function seedClipPlayed(page: Page, file: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('video')).some(
        (v) => v.currentSrc.endsWith(`/static/media/${name}`) && !v.paused && v.currentTime > 0,
      ),
    file,
    { timeout: 20_000 },
  );
}
