// The home feed: a long feed seeded, a cold load timed to its first card, then card by card at a human pace.
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { seededAccount } from '../../e2e/session';
import { type StandIn } from '../../server/index';
import type { StoredPost } from '../../server/store';
import { type Snapshot, type Transfer, collectGarbage, snapshot, viewport, watchNetwork } from './driver';

/**
 * The scroll ends once `cards` + 1 different cards had the focus, the first being on screen
 * already. Needs a value above 20: the snapshot after 20 cards and the one at the end are separate
 * steps, and `scrollFeed` throws without both.
 */
export const cards = Number(process.env.VELMOR_BENCH_CARDS ?? 300);

/**
 * The least time spent on a card, its wheel turns and video count included.
 */
export const stepMs = Number(process.env.VELMOR_BENCH_STEP_MS ?? 400);

const dwellMs = 1500;

export const seededFeedPosts = 320;

/**
 * Matches a test id by its two ends, such as `post-card-12-media`, whatever stands between them.
 */
export const cardSelector = '[data-testid^="post-card-"][data-testid$="-media"]';

/** Adds `count` posts of the users Mia follows, older than the seed's, alternating videos and images. */
export function seedFeed(standIn: StandIn, count: number): void {
  const posts = [...standIn.store.posts.values()];
  const videos = posts.filter((p) => p.video && !p.draft);
  const images = posts.filter((p) => !p.video && !p.draft);
  const authors = standIn.store.follows.get(seededAccount.id) ?? [];
  // New posts are dated back from this moment, one minute apart, so a newest-first feed shows them
  // after the seed's own. Ids instead count up from the highest, so that no stored post is
  // overwritten.
  const oldest = Math.min(...posts.map((p) => Date.parse(p.createdAt)));
  let id = Math.max(...posts.map((p) => p.id));
  for (let i = 0; i < count; i++) {
    // Three videos, then an image: i = 0, 1 and 2 take a video, i = 3 an image, and so on.
    const template = i % 4 === 3 ? images[i % images.length] : videos[i % videos.length];
    id += 1;
    // The spread copies only the top level, so each post gets its own likes, reposters and tags
    // here; otherwise a like on one copy would show on its template too.
    const post: StoredPost = {
      ...template,
      id,
      userId: authors[i % authors.length],
      caption: `Bench clip ${i + 1} #bench`,
      createdAt: new Date(oldest - (i + 1) * 60_000).toISOString(),
      draft: false,
      likes: new Set(),
      reposters: [],
      taggedIds: [],
      views: i,
    };
    standIn.store.posts.set(id, post);
  }
}

/**
 * `alive` covers every element holding a clip, so `detachedHolding` is a part of it. `playing`
 * counts only those still on the page.
 */
type VideoCount = { playing: number; alive: number; detachedHolding: number };

/** Video elements that hold a clip: on the page, and removed from it but not yet let go. */
function countVideos(page: Page): Promise<VideoCount> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: { videos: WeakRef<HTMLVideoElement>[] } }).__bench;
    // Loading or loaded: an element that was emptied has no source (or none yet) and holds nothing.
    const holds = (v: HTMLVideoElement) =>
      v.currentSrc !== '' && (v.networkState === v.NETWORK_IDLE || v.networkState === v.NETWORK_LOADING);
    let playing = 0;
    let alive = 0;
    let detachedHolding = 0;
    // Drops collected elements from the probe's own list, so it does not grow over a long scroll.
    probe.videos = probe.videos.filter((ref) => ref.deref() !== undefined);
    for (const ref of probe.videos) {
      const v = ref.deref();
      if (!v || !holds(v)) continue;
      alive++;
      if (!v.isConnected) detachedHolding++;
      else if (!v.paused) playing++;
    }
    return { playing, alive, detachedHolding };
  });
}

type ColdLoad = {
  firstCardMs: number;
  bytes: number;
  scriptBytes: number;
  fontBytes: number;
  encodings: string;
};

/**
 * The page is left open on return, with its session and a `transfers` list that still fills as
 * later responses finish. Closing the page is up to the caller.
 */
export async function coldLoad(
  context: BrowserContext,
  appUrl: string,
): Promise<{ page: Page; cdp: CDPSession; cold: ColdLoad; transfers: Transfer[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to come before `goto`: responses that arrive before the listeners are set would be missing
  // from the byte counts.
  const transfers = await watchNetwork(cdp);
  await page.goto(appUrl);
  try {
    await page.locator(cardSelector).first().waitFor({ timeout: 60_000 });
  } catch (err) {
    const ids = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid]'))
        .slice(0, 30)
        .map((e) => e.getAttribute('data-testid')),
    );
    throw new Error(`no card on the cold load; the page shows ${ids.join(' ')}`, { cause: err });
  }
  // The locator and the probe notice the card separately, so the probe's time may still be null
  // here. The page needs the probe installed with a selector that matches, or this times out.
  await page.waitForFunction(
    () => (window as unknown as { __bench: { firstCard: number | null } }).__bench.firstCard !== null,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const { firstCardMs, firstCardWall } = await page.evaluate(() => {
    const at = (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard;
    return { firstCardMs: at, firstCardWall: performance.timeOrigin + at };
  });
  // Both times are wall-clock milliseconds. With the first card 1,200 ms after the time origin, a
  // response finished at 1,150 ms counts in full and one finished at 1,300 ms not at all.
  const before = transfers.filter((t) => t.finishedWall <= firstCardWall);
  const scripts = before.filter((t) => t.mime.includes('javascript'));
  const sum = (list: Transfer[]) => list.reduce((n, t) => n + t.bytes, 0);
  return {
    page,
    cdp,
    transfers,
    cold: {
      firstCardMs,
      bytes: sum(before),
      scriptBytes: sum(scripts),
      fontBytes: sum(before.filter((t) => t.mime.includes('font') || /\.(ttf|woff2?)$/.test(t.url))),
      encodings: [...new Set(scripts.map((t) => t.encoding))].join(', '),
    },
  };
}

/** The post id of the focused card and how far to scroll to bring the next card across the middle. */
function focusStep(page: Page): Promise<{ id: string | null; step: number }> {
  // The function runs in the page and cannot see this module, so the width is passed in. With no
  // focused card the step falls back to a 16:9 card: at 390 wide, about 208 high plus a gap of
  // 12.7, so 221 pixels.
  return page.evaluate((w) => {
    const marker = document.querySelector('[data-testid^="post-card-"][data-testid$="-focused"]');
    const card = marker?.parentElement;
    const id = marker?.getAttribute('data-testid')?.replace(/^post-card-|-focused$/g, '') ?? null;
    const height = card ? card.getBoundingClientRect().height : (0.95 * w * 9) / 16;
    return { id, step: height + 0.0325 * w };
  }, viewport.width);
}

type Scroll = {
  frames: number[];
  longTasks: { start: number; duration: number }[];
  maxPlaying: number;
  maxAlive: number;
  maxDetached: number;
  at20: Snapshot;
  at300: Snapshot;
  cardsSeen: number;
};

export async function scrollFeed(page: Page, cdp: CDPSession): Promise<Scroll> {
  const box = await page.getByTestId('home-feed-list').boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = new Set<string>();
  let maxPlaying = 0;
  let maxAlive = 0;
  let maxDetached = 0;
  let at20: Snapshot | undefined;
  let at300: Snapshot | undefined;
  // Checkpoints pause the recording: forced garbage collection is the bench's own work, not the app's.
  const paused: [number, number][] = [];
  // Long tasks are recorded whether `recording` is on or not, so each pause is also kept as a span
  // to filter them by afterwards. Collecting before the count leaves out elements that nothing
  // refers to any more.
  const checkpoint = async (take: boolean): Promise<Snapshot | undefined> => {
    const start = await page.evaluate(() => {
      (window as unknown as { __bench: { recording: boolean } }).__bench.recording = false;
      return performance.now();
    });
    await collectGarbage(cdp);
    const count = await countVideos(page);
    maxAlive = Math.max(maxAlive, count.alive);
    maxDetached = Math.max(maxDetached, count.detachedHolding);
    const shot = take ? await snapshot(page, cdp) : undefined;
    const end = await page.evaluate(() => {
      (window as unknown as { __bench: { recording: boolean } }).__bench.recording = true;
      return performance.now();
    });
    // The extra 100 ms also covers work that spills over just after the recording resumes.
    paused.push([start, end + 100]);
    return shot;
  };
  const sample = async () => {
    const count = await countVideos(page);
    maxPlaying = Math.max(maxPlaying, count.playing);
    maxAlive = Math.max(maxAlive, count.alive);
    maxDetached = Math.max(maxDetached, count.detachedHolding);
  };
  const firstCard = await page.evaluate(() => {
    const probe = (window as unknown as { __bench: { recording: boolean; firstCard: number } }).__bench;
    probe.recording = true;
    return probe.firstCard;
  });
  // Three times the expected pace plus a minute: with the defaults, 300 × (400 + 150) × 3 + 60,000
  // = 555,000 ms. The dwell is divided by ten because only every tenth card has it.
  const deadline = Date.now() + cards * (stepMs + dwellMs / 10) * 3 + 60_000;
  let stuck = 0;
  while (seen.size < cards + 1 && Date.now() < deadline) {
    const { id, step } = await focusStep(page);
    if (id !== null && !seen.has(id)) {
      seen.add(id);
      stuck = 0;
      // The 21st card is the first one plus 20 scrolled to. In between, every 25th card gets a
      // checkpoint that counts videos without the cost of a snapshot.
      if (seen.size === 21) at20 = await checkpoint(true);
      else if (seen.size === cards + 1) at300 = await checkpoint(true);
      else if (seen.size % 25 === 0) await checkpoint(false);
    } else if (++stuck > 50) {
      throw new Error(`the focus stopped moving after ${seen.size} cards`);
    }
    if (seen.size >= cards + 1) break;
    const started = Date.now();
    const parts = 6;
    // The step is split into six turns about a frame apart, so the list moves over several frames
    // instead of jumping.
    for (let i = 0; i < parts; i++) {
      await page.mouse.wheel(0, step / parts);
      await page.waitForTimeout(16);
    }
    await sample();
    // Every tenth card the viewer stops to watch for a while, so that its clip starts.
    const dwell = seen.size % 10 === 0 ? dwellMs : 0;
    // Only what is left of the step is waited: if scrolling and counting took 130 of 400 ms, 270
    // remain. Checkpoints fall before `started` and do not shorten it.
    await page.waitForTimeout(Math.max(0, stepMs + dwell - (Date.now() - started)));
    if (dwell > 0) await sample();
  }
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as {
        __bench: {
          recording: boolean;
          frames: number[];
          longTasks: { start: number; duration: number }[];
        };
      }
    ).__bench;
    p.recording = false;
    return { frames: p.frames, longTasks: p.longTasks };
  });
  // Reached when the deadline passed before the last card.
  if (!at20 || !at300) throw new Error(`the scroll reached only ${seen.size} cards`);
  if (process.env.VELMOR_BENCH_VERBOSE === '1') {
    const held = await page.evaluate(() =>
      (window as unknown as { __bench: { videos: WeakRef<HTMLVideoElement>[] } }).__bench.videos
        .map((r) => r.deref())
        .filter((v): v is HTMLVideoElement => v !== undefined && !v.isConnected && v.currentSrc !== '')
        .map(
          (v) =>
            `${v.currentSrc} src=${v.getAttribute('src')} network=${v.networkState} ready=${v.readyState}`,
        ),
    );
    console.log('removed video elements:', held);
    for (const t of probe.longTasks) {
      console.log(`long task at ${((t.start - firstCard) / 1000).toFixed(2)} s: ${t.duration.toFixed(0)} ms`);
    }
  }
  // Goes by a task's start alone. A pause from 5,000 to 5,400 ms is held as 5,000 to 5,500, so a
  // task starting at 5,450 is dropped, while one starting at 4,990 stays even if it runs into the
  // pause.
  const inPause = (t: { start: number }) => paused.some(([a, b]) => t.start >= a && t.start <= b);
  return {
    frames: probe.frames,
    longTasks: probe.longTasks.filter((t) => t.start >= firstCard && !inPause(t)),
    maxPlaying,
    maxAlive,
    maxDetached,
    at20,
    at300,
    cardsSeen: seen.size - 1,
  };
}
