// A comments page: opened from its grid tile, scrolled to its oldest comment, typed into.
import { type BrowserContext } from 'playwright-core';

import { percentile, snapshot, viewport } from './driver';
import { type ListSeed, openGrid } from './grids';

export type ThreadRun = {
  count: number;
  firstRowsMs: number;
  frames: number[];
  longTasks: { start: number; duration: number }[];
  dom: number;
  keyToPaint: number;
  reachedOldest: boolean;
};

const rowSelector = '[data-testid="comments-page"] [data-testid^="comment-"][data-testid$="-body"]';

/**
 * One comments page: opened from its grid tile, timed until 15 rows are drawn; scrolled by the wheel at a
 * quick reading pace to its oldest comment (frames and long tasks recorded meanwhile); its DOM counted there;
 * then back at the top, 30 keys typed into the field, each timed from the key to the next paint.
 */
export async function runThread(
  context: BrowserContext,
  appUrl: string,
  seed: ListSeed,
  thread: ListSeed['threads'][number],
): Promise<ThreadRun> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await openGrid(page, appUrl, seed.gridUser);
    const tile = page.getByTestId(`profile-tile-${thread.tile}`);
    await tile.waitFor();
    await page.evaluate((selector) => {
      const probe = (window as unknown as { __bench: Record<string, unknown> }).__bench;
      probe.openedAt = null;
      probe.rowsAt = null;
      document.addEventListener('click', (e) => (probe.openedAt ??= e.timeStamp), {
        capture: true,
        once: true,
      });
      const watch = () => {
        if (document.querySelectorAll(selector).length >= 15) probe.rowsAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, rowSelector);
    await tile.click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { rowsAt: number | null } }).__bench.rowsAt !== null,
      undefined,
      { timeout: 60_000 },
    );
    const firstRowsMs = await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { rowsAt: number; openedAt: number } }).__bench;
      return probe.rowsAt - probe.openedAt;
    });
    // What the opening started settles before the scroll is timed.
    await page.waitForTimeout(2000);

    const list = page.getByTestId('comments-scroll');
    const box = await list.boundingBox();
    if (!box) throw new Error('the comments list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { recording: boolean; frames: number[] } }).__bench;
      probe.frames = [];
      probe.recording = true;
      return performance.now();
    });
    const oldest = page.getByTestId(`comment-${thread.oldest}`);
    const deadline = Date.now() + 180_000;
    let reachedOldest = false;
    while (Date.now() < deadline) {
      const shown = (await oldest.count()) > 0 ? await oldest.boundingBox() : null;
      // Wholly on screen: the last row ends at the list's bottom edge, give or take a fraction of a pixel.
      if (shown && shown.y + shown.height <= viewport.height + 1) {
        reachedOldest = true;
        break;
      }
      // A quick reader's scroll: a notch of the wheel every frame or two.
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, 60);
        await page.waitForTimeout(16);
      }
    }
    const { frames, longTasks, end } = await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __bench: { recording: boolean; frames: number[]; longTasks: { start: number; duration: number }[] };
        }
      ).__bench;
      probe.recording = false;
      return { frames: probe.frames, longTasks: probe.longTasks, end: performance.now() };
    });
    const dom = (await snapshot(page, cdp)).dom;

    // Back to the top by the title, then type.
    await page.getByTestId('comments-header-center').click();
    const field = page.getByTestId('comment-field');
    await page.waitForFunction(
      (h) => {
        const el = document.querySelector('[data-testid="comment-field"]');
        const r = el?.getBoundingClientRect();
        return r !== undefined && r.top >= 0 && r.bottom <= h;
      },
      viewport.height,
      { timeout: 30_000 },
    );
    await field.click();
    await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { keys: number[] } }).__bench;
      probe.keys = [];
      document.addEventListener(
        'keydown',
        (e) => {
          const at = e.timeStamp;
          requestAnimationFrame(() => setTimeout(() => probe.keys.push(performance.now() - at), 0));
        },
        { capture: true },
      );
    });
    const text = 'what a clutch round, gg to all';
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.type(text[i]);
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { keys: number[] } }).__bench.keys.length >= n,
        i + 1,
      );
    }
    const keys = await page.evaluate(
      () => (window as unknown as { __bench: { keys: number[] } }).__bench.keys,
    );
    return {
      count: thread.count,
      firstRowsMs,
      frames,
      longTasks: longTasks.filter((t) => t.start >= start && t.start <= end),
      dom,
      keyToPaint: percentile(keys, 50),
      reachedOldest,
    };
  } finally {
    await page.close();
  }
}
