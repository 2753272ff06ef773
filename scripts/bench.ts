// `npm run bench`: how the app holds up in a browser. It builds the web app against a stand-in on free
// ports, seeds a long feed of videos and images, signs in, measures a cold load, then scrolls card by card at
// a human pace in headless Chromium at a phone's size (one card every 0.4 s, stopping on every tenth card for
// 1.5 s to watch it). Then a post with 500 comments (written through the stand-in one by one, as people
// write them) against one with 20: opened, scrolled to the oldest comment and typed into; a profile grid of
// 110 posts and a game's grid of 120 flung to the bottom as each page arrives; the cost of reading records
// in Node and in the browser; a chat of 500 messages wheeled up to its oldest; the first open of each part of the
// app that is loaded on first use. It prints each figure with its goal.
//
// Options (environment): VELMOR_BENCH_CARDS (default 300), VELMOR_BENCH_STEP_MS (default 400),
// VELMOR_BENCH_SKIP_BUILD=1 (reuse the last bench build), VELMOR_BENCH_VERBOSE=1 (list the long tasks),
// VELMOR_BENCH_PROFILE=<file> (a CPU profile of the scroll), VELMOR_BENCH_NO_MINIFY=1 (readable names in it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildSync } from 'esbuild';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { apiCall, idTokenOf, newAccount, seededAccount, signInThroughUi } from '../e2e/session';
import { startStandIn, type StandIn } from '../server/index';
import type { StoredPost } from '../server/store';
import { postJson } from '../server/views';
import { Post } from '../src/models/post';
import { freePort, settingsFor } from './local_ports';
import { portOf, precompressBuild, serveStatic } from './static_server';
import { WEB_BUILD_ENV } from './web_build';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'node_modules', '.cache', 'velmor', 'bench-dist');
const viewport = { width: 390, height: 844 };
const cards = Number(process.env.VELMOR_BENCH_CARDS ?? 300);
const stepMs = Number(process.env.VELMOR_BENCH_STEP_MS ?? 400);
const dwellMs = 1500;
const seededFeedPosts = 320;
const cardSelector = '[data-testid^="post-card-"][data-testid$="-media"]';

const portFile = `${dist}.port`;

/** The stand-in's port: a free one for a new build, the one it was made for when the build is reused. */
async function standInPort(): Promise<number> {
  if (reuseBuild()) return Number(fs.readFileSync(portFile, 'utf8'));
  return freePort();
}

function reuseBuild(): boolean {
  return process.env.VELMOR_BENCH_SKIP_BUILD === '1' && fs.existsSync(dist) && fs.existsSync(portFile);
}

function build(settings: Record<string, string>, port: number): void {
  if (reuseBuild()) return;
  const extra = process.env.VELMOR_BENCH_NO_MINIFY === '1' ? ['--no-minify'] : [];
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...extra], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_BUILD_ENV, ...settings, CI: '1' },
  });
  if (run.status !== 0) throw new Error('the web build failed');
  precompressBuild(dist);
  fs.writeFileSync(portFile, String(port));
}

/** Adds `count` posts of the users Mia follows, older than the seed's, alternating videos and images. */
function seedFeed(standIn: StandIn, count: number): void {
  const posts = [...standIn.store.posts.values()];
  const videos = posts.filter((p) => p.video && !p.draft);
  const images = posts.filter((p) => !p.video && !p.draft);
  const authors = standIn.store.follows.get(seededAccount.id) ?? [];
  const oldest = Math.min(...posts.map((p) => Date.parse(p.createdAt)));
  let id = Math.max(...posts.map((p) => p.id));
  for (let i = 0; i < count; i++) {
    const template = i % 4 === 3 ? images[i % images.length] : videos[i % videos.length];
    id += 1;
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

// Installed in every page before the app's own code: frame times, long tasks, the moment the first card
// shows, and every video element the page makes (weakly: an element the page let go of counts until the
// garbage collector takes it, as its clip stays loaded until then).
function pageProbe(selector: string): void {
  type Probe = {
    longTasks: { start: number; duration: number }[];
    frames: number[];
    recording: boolean;
    firstCard: number | null;
    videos: WeakRef<HTMLVideoElement>[];
  };
  const probe: Probe = { longTasks: [], frames: [], recording: false, firstCard: null, videos: [] };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const frame = (t: number) => {
    if (probe.recording && last > 0) probe.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const watch = new MutationObserver(() => {
    if (probe.firstCard === null && document.querySelector(selector)) {
      probe.firstCard = performance.now();
      watch.disconnect();
    }
  });
  // Without a selector nothing is watched (its work would count against the page).
  if (selector !== '') {
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
  }
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: Parameters<typeof create>) {
    const el = create.apply(this, args);
    if (el instanceof HTMLVideoElement) probe.videos.push(new WeakRef(el));
    return el;
  } as typeof create;
}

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

async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

type Snapshot = { dom: number; heap: number };

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await collectGarbage(cdp);
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { dom, heap: usedSize };
}

type Transfer = { url: string; mime: string; encoding: string; bytes: number; finishedWall: number };

/** Bytes over the wire per response, with the wall-clock time each finished. */
async function watchNetwork(cdp: CDPSession): Promise<Transfer[]> {
  const seen = new Map<string, Omit<Transfer, 'bytes' | 'finishedWall'>>();
  const done: Transfer[] = [];
  let clockOffset: number | undefined;
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  cdp.on('Network.requestWillBeSent', (e) => {
    clockOffset ??= e.wallTime - e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    seen.set(e.requestId, {
      url: e.response.url,
      mime: e.response.mimeType,
      encoding: headers['content-encoding'] ?? 'identity',
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (!r) return;
    done.push({ ...r, bytes: e.encodedDataLength, finishedWall: (e.timestamp + (clockOffset ?? 0)) * 1000 });
  });
  return done;
}

type ColdLoad = {
  firstCardMs: number;
  bytes: number;
  scriptBytes: number;
  fontBytes: number;
  encodings: string;
};

async function coldLoad(
  context: BrowserContext,
  appUrl: string,
): Promise<{ page: Page; cdp: CDPSession; cold: ColdLoad; transfers: Transfer[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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

async function scrollFeed(page: Page, cdp: CDPSession): Promise<Scroll> {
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
  const deadline = Date.now() + cards * (stepMs + dwellMs / 10) * 3 + 60_000;
  let stuck = 0;
  while (seen.size < cards + 1 && Date.now() < deadline) {
    const { id, step } = await focusStep(page);
    if (id !== null && !seen.has(id)) {
      seen.add(id);
      stuck = 0;
      if (seen.size === 21) at20 = await checkpoint(true);
      else if (seen.size === cards + 1) at300 = await checkpoint(true);
      else if (seen.size % 25 === 0) await checkpoint(false);
    } else if (++stuck > 50) {
      throw new Error(`the focus stopped moving after ${seen.size} cards`);
    }
    if (seen.size >= cards + 1) break;
    const started = Date.now();
    const parts = 6;
    for (let i = 0; i < parts; i++) {
      await page.mouse.wheel(0, step / parts);
      await page.waitForTimeout(16);
    }
    await sample();
    // Every tenth card the viewer stops to watch for a while, so that its clip starts.
    const dwell = seen.size % 10 === 0 ? dwellMs : 0;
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

/** How much longer reading 1,000 posts into records takes than the bare JSON.parse of the same text. */
function readCost(standIn: StandIn): number {
  // The JSON the back end sends for a post, as the stand-in writes it.
  const some = [...standIn.store.posts.values()].map((p) => postJson(standIn.store, p, seededAccount.id));
  const thousand = Array.from({ length: 1000 }, (_, i) => ({ ...some[i % some.length], id: i + 1 }));
  const text = JSON.stringify(thousand);
  const time = (work: () => void) => {
    // Warmed up first, so that both are timed as compiled code.
    for (let i = 0; i < 20; i++) work();
    const runs: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = process.hrtime.bigint();
      work();
      runs.push(Number(process.hrtime.bigint() - start));
    }
    // The fastest run: other work on the machine only ever makes a run slower.
    return Math.min(...runs);
  };
  const bare = time(() => JSON.parse(text));
  const read = time(() => (JSON.parse(text) as unknown[]).map((m) => Post.fromMap(m)));
  return read / bare;
}

/** The same reading as `readCost`, in the page: the record readers bundled as the app bundles them. */
async function readCostInBrowser(context: BrowserContext, standIn: StandIn): Promise<number> {
  const some = [...standIn.store.posts.values()].map((p) => postJson(standIn.store, p, seededAccount.id));
  const thousand = Array.from({ length: 1000 }, (_, i) => ({ ...some[i % some.length], id: i + 1 }));
  const readers = buildSync({
    entryPoints: [path.join(root, 'src', 'models', 'post.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    globalName: '__records',
    write: false,
    platform: 'browser',
    // As the app's build makes them: fields without a value are not declared on the class.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  }).outputFiles[0].text;
  const page = await context.newPage();
  try {
    await page.goto('about:blank');
    await page.addScriptTag({ content: readers });
    return await page.evaluate((text) => {
      const { Post: Reader } = (window as unknown as { __records: { Post: typeof Post } }).__records;
      // Ten rounds a run: the page's clock is coarse.
      const time = (work: () => void) => {
        for (let i = 0; i < 20; i++) work();
        let best = Infinity;
        for (let i = 0; i < 20; i++) {
          const start = performance.now();
          for (let k = 0; k < 10; k++) work();
          best = Math.min(best, performance.now() - start);
        }
        return best;
      };
      const bare = time(() => JSON.parse(text));
      const read = time(() => (JSON.parse(text) as unknown[]).map((m) => Reader.fromMap(m)));
      return read / bare;
    }, JSON.stringify(thousand));
  } finally {
    await page.close();
  }
}

/** Posts and comments made through the stand-in's API, as the app's users would make them. */
type ListSeed = {
  /** The account whose profile holds `gridPosts` posts of `game`. */
  gridUser: number;
  gridPosts: number;
  game: string;
  gamePosts: number;
  /** A post of the grid user's with `count` comments, and the id of the oldest of them. */
  threads: { post: number; count: number; oldest: number; tile: number }[];
};

const GRID_POSTS = 110;
const GAME_POSTS = 120;
const BENCH_GAME = 'Benchball';

async function postClips(token: string, count: number, template: StoredPost): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const made = await apiCall('POST', '/posts', token, {
      asset_url: template.assetUrl,
      thumbnail_url: template.thumbnailUrl,
      aspect_ratio: template.aspectRatio,
      video: true,
      caption: `Grid clip ${i + 1}`,
      game: BENCH_GAME,
    });
    if (made.status !== 200) throw new Error(`a post was refused: ${made.status}`);
    ids.push(((await made.json()) as { id: number }).id);
  }
  return ids;
}

async function seedLists(standIn: StandIn, apiPort: number): Promise<ListSeed> {
  // The browser tests' helpers reach the stand-in through this.
  process.env.VELMOR_E2E_API_ORIGIN = `http://127.0.0.1:${apiPort}`;
  const template = [...standIn.store.posts.values()].find((p) => p.video && !p.draft);
  if (!template) throw new Error('the seed has no clip');
  const gridOwner = await newAccount('benchgrid');
  const gridIds = await postClips(gridOwner, GRID_POSTS, template);
  await postClips(await newAccount('benchgame'), GAME_POSTS - GRID_POSTS, template);
  const gridUser = standIn.store.posts.get(gridIds[0])!.userId;
  // The grid's two newest posts (its first two tiles) get their comments from the seeded people in turn.
  const writers = await Promise.all(['mia', 'theo', 'sana', 'lukas', 'zoe', 'ravi'].map((u) => idTokenOf(u)));
  const threads: ListSeed['threads'] = [];
  for (const [tile, count] of [
    [0, 500],
    [1, 20],
  ] as const) {
    const post = gridIds[gridIds.length - 1 - tile];
    let oldest = 0;
    for (let i = 0; i < count; i++) {
      const made = await apiCall('POST', '/comments', writers[i % writers.length], {
        post_id: post,
        body: `Comment ${i + 1} on this clip, well played #bench`,
      });
      if (made.status !== 200) throw new Error(`a comment was refused: ${made.status}`);
      if (i === 0) oldest = ((await made.json()) as { id: number }).id;
    }
    threads.push({ post, count, oldest, tile });
  }
  return { gridUser, gridPosts: GRID_POSTS, game: BENCH_GAME, gamePosts: GAME_POSTS, threads };
}

type ThreadRun = {
  count: number;
  firstRowsMs: number;
  frames: number[];
  longTasks: { start: number; duration: number }[];
  dom: number;
  keyToPaint: number;
  reachedOldest: boolean;
};

const rowSelector = '[data-testid="comments-page"] [data-testid^="comment-"][data-testid$="-body"]';

/** A pushed profile page in grid form, from its deep link. */
async function openGrid(page: Page, appUrl: string, user: number): Promise<Locator> {
  await page.goto(`${appUrl}profile@${user}`);
  const profile = page.getByTestId('profile').last();
  await profile.getByTestId('profile-list').waitFor({ timeout: 60_000 });
  await profile.getByTestId('profile-tab-0').click();
  const grid = profile.getByTestId('profile-grid');
  await grid.waitFor({ timeout: 30_000 });
  return grid;
}

/**
 * One comments page: opened from its grid tile, timed until 15 rows are drawn; scrolled by the wheel at a
 * quick reading pace to its oldest comment (frames and long tasks recorded meanwhile); its DOM counted there;
 * then back at the top, 30 keys typed into the field, each timed from the key to the next paint.
 */
async function runThread(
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

const CHAT_MESSAGES = 500;

/** Mia's conversation with Theo (the seed's first) grown to `CHAT_MESSAGES` messages, as if sent one by one. */
function seedChat(standIn: StandIn): number {
  const { store } = standIn;
  const conversation = store.conversations.ofMember(seededAccount.id).sort((a, b) => a.id - b.id)[0];
  const start = Date.now() - CHAT_MESSAGES * 60_000;
  for (let i = store.messages.of(conversation.id).length; i < CHAT_MESSAGES; i++) {
    const createdAt = new Date(start + i * 60_000).toISOString();
    store.messages.push({
      id: store.nextId('message'),
      conversationId: conversation.id,
      senderId: conversation.memberIds[i % 2],
      body: `Message ${i + 1} of the long chat, gg`,
      createdAt,
    });
    conversation.updatedAt = createdAt;
  }
  return conversation.id;
}

/** Clicks `target` and yields the time from the click to the moment `selector` is drawn. */
async function timeTap(page: Page, target: Locator, selector: string): Promise<number> {
  await target.waitFor({ timeout: 60_000 });
  await page.evaluate((sel) => {
    const probe = (window as unknown as { __bench: Record<string, unknown> }).__bench;
    probe.tapAt = null;
    probe.shownAt = null;
    document.addEventListener('click', (e) => (probe.tapAt = e.timeStamp), { capture: true, once: true });
    const watch = () => {
      if (probe.tapAt !== null && document.querySelector(sel)) probe.shownAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, selector);
  await target.click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { shownAt: number | null } }).__bench.shownAt !== null,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { __bench: { shownAt: number; tapAt: number } }).__bench;
    return probe.shownAt - probe.tapAt;
  });
}

type ChatRun = { longTasks: { start: number; duration: number }[]; reachedOldest: boolean; openMs: number };

/**
 * The chat of `CHAT_MESSAGES` messages, opened from the inbox (the tap timed until its newest bubble shows),
 * then wheeled up to its oldest message, each page of 15 arriving on the way; long tasks recorded meanwhile.
 */
async function runChat(context: BrowserContext, appUrl: string): Promise<ChatRun> {
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByTestId('home-feed-inbox').click({ timeout: 60_000 });
    const row = page
      .getByTestId('inbox-page')
      .locator('[data-testid^="inbox-row-"]', { hasText: '@theo' })
      .first();
    const openMs = await timeTap(page, row, '[data-testid="chat-bubble-0"]');
    await page.waitForTimeout(2000);
    const list = page.getByTestId('chat-messages');
    const box = await list.boundingBox();
    if (!box) throw new Error('the chat is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = await page.evaluate(() => performance.now());
    const oldest = page.getByTestId(`chat-bubble-${CHAT_MESSAGES - 1}`);
    const deadline = Date.now() + 180_000;
    let reachedOldest = false;
    while (Date.now() < deadline) {
      const shown = (await oldest.count()) > 0 ? await oldest.boundingBox() : null;
      if (shown && shown.y >= 0) {
        reachedOldest = true;
        break;
      }
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, -60);
        await page.waitForTimeout(16);
      }
    }
    const { longTasks, end } = await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } })
        .__bench;
      return { longTasks: probe.longTasks, end: performance.now() };
    });
    return { longTasks: longTasks.filter((t) => t.start >= start && t.start <= end), reachedOldest, openMs };
  } finally {
    await page.close();
  }
}

type LazyOpen = { part: string; ms: number };

/**
 * What each piece of code fetched on first use costs: on a fresh load of the app, the time from the tap that
 * first needs it to the page it opens.
 */
async function lazyOpens(
  context: BrowserContext,
  signedOut: BrowserContext,
  appUrl: string,
): Promise<LazyOpen[]> {
  const roads: [string, BrowserContext, (page: Page) => Promise<number>][] = [
    [
      'sign-in (sign-in and sign-up pages)',
      signedOut,
      (page) => timeTap(page, page.getByTestId('landing-sign-in'), '[data-testid="sign-in-identifier"]'),
    ],
    [
      'settings',
      context,
      async (page) => {
        await page.getByTestId('slidebar-icon').first().click({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('drawer-settings'), '[data-testid="settings-page"]');
      },
    ],
    [
      'upload (the import panel)',
      context,
      (page) => timeTap(page, page.getByTestId('dock-upload'), '[data-testid="import-panel"]'),
    ],
    [
      'discover tab',
      context,
      (page) => timeTap(page, page.getByTestId('dock-discover'), '[data-testid="discover-list"]'),
    ],
    [
      'search (from discover)',
      context,
      async (page) => {
        await page.getByTestId('dock-discover').click({ timeout: 60_000 });
        await page.getByTestId('discover-list').waitFor({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('discover-search-icon'), '[data-testid="ds-suggestions"]');
      },
    ],
    [
      'own profile tab',
      context,
      (page) => timeTap(page, page.getByTestId('dock-profile'), '[data-testid="profile-username"]'),
    ],
    [
      'profile editor (from the profile)',
      context,
      async (page) => {
        await page.getByTestId('dock-profile').click({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('profile-action').first(), '[data-testid="edit-profile"]');
      },
    ],
    [
      'inbox (the chat pages, with the socket client)',
      context,
      (page) => timeTap(page, page.getByTestId('home-feed-inbox'), '[data-testid="inbox-page"]'),
    ],
  ];
  const out: LazyOpen[] = [];
  for (const [part, where, road] of roads) {
    const page = await where.newPage();
    try {
      await page.goto(appUrl);
      // The first screen and what it loads settle first: only the tap's own cost is timed.
      await page
        .locator(`${cardSelector}, [data-testid="landing-sign-in"]`)
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      out.push({ part, ms: await road(page) });
    } finally {
      await page.close();
    }
  }
  return out;
}

type PageCount = { posts: number; pages: number };

/** Counts, from now on, the pages of posts the page receives that `isPage` names, and the posts they bring. */
function countPages(page: Page, isPage: (url: URL) => boolean): PageCount {
  const count = { posts: 0, pages: 0 };
  page.on('response', (response) => {
    if (!isPage(new URL(response.url()))) return;
    void response.json().then((body: unknown[]) => {
      count.posts += body.length;
      count.pages++;
    });
  });
  return count;
}

/**
 * Flings `grid` to its bottom each time a page of posts arrives (big wheel turns, as a fast flick would), until
 * no further page comes within 3 s of a fling.
 */
async function flingGrid(page: Page, grid: Locator, count: PageCount): Promise<void> {
  const box = await grid.boundingBox();
  if (!box) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let round = 0; round < 100; round++) {
    const seen = count.pages;
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000);
    const until = Date.now() + 3000;
    while (count.pages === seen && Date.now() < until) await page.waitForTimeout(20);
    if (count.pages === seen) return;
  }
}

/** The profile grid and the game's grid, each flung to its bottom at every page: the posts they loaded. */
async function gridFlings(
  context: BrowserContext,
  appUrl: string,
  seed: ListSeed,
): Promise<{ profile: number; game: number }> {
  const page = await context.newPage();
  try {
    const profile = countPages(
      page,
      (u) => u.pathname === '/dev/posts' && u.searchParams.get('user_id') === String(seed.gridUser),
    );
    await flingGrid(page, await openGrid(page, appUrl, seed.gridUser), profile);
    // A post of the game opens from its link; its game opens the game's feed, turned into its grid.
    const game = countPages(
      page,
      (u) => u.pathname === '/dev/posts' && u.searchParams.get('game') === seed.game,
    );
    await page.goto(`${appUrl}posts/${seed.threads[1].post}`);
    await page.getByTestId('comments-game').click({ timeout: 60_000 });
    const feed = page.getByTestId('ggp-feed');
    await feed
      .getByTestId('ggp-cell-0')
      .or(feed.getByTestId('ggp-card-0'))
      .first()
      .waitFor({ timeout: 30_000 });
    if ((await feed.getByTestId('ggp-grid').count()) === 0) await feed.getByTestId('ggp-tab-0').click();
    const feedGrid = feed.getByTestId('ggp-grid');
    await feedGrid.waitFor({ timeout: 30_000 });
    await flingGrid(page, feedGrid, game);
    return { profile: profile.posts, game: game.posts };
  } finally {
    await page.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** The scripts the page loads before it draws anything (those index.html names), at brotli's highest quality. */
function firstBundle(): { brotli: number; raw: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  let brotli = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { brotli, raw };
}

function bundleGzipped(): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

/** The content encodings the scripts came with, named with the settings the bench serves them at. */
function encodingName(encodings: string): string {
  const names: Record<string, string> = {
    br: `brotli at quality ${zlib.constants.BROTLI_MAX_QUALITY}, its highest`,
    gzip: 'gzip at level 9',
    identity: 'uncompressed',
  };
  return encodings
    .split(', ')
    .map((e) => names[e] ?? e)
    .join(', ');
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function report(rows: [string, string, string, boolean | null][]): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log('');
  for (const [figure, goal, measured, pass] of rows) {
    const mark = pass === null ? '' : pass ? 'PASS' : 'MISS';
    console.log(
      `${figure.padEnd(widths[0])}  ${goal.padEnd(widths[1])}  ${measured.padEnd(widths[2])}  ${mark}`.trimEnd(),
    );
  }
}

async function main(): Promise<void> {
  const apiPort = await standInPort();
  const chatPort = await freePort();
  const settings = settingsFor({ api: apiPort, chat: chatPort });
  console.log('Building the web app…');
  build(settings, apiPort);
  const standIn = await startStandIn({ port: apiPort, chatPort, env: { ...process.env, ...settings } });
  seedFeed(standIn, seededFeedPosts);
  seedChat(standIn);
  console.log('Posting the grids and the comments through the stand-in…');
  const lists = await seedLists(standIn, apiPort);
  // Compressed at build time at the highest quality brotli has, as `npm start` and the browser tests serve it.
  const web = await serveStatic(dist, 0);
  const appUrl = `http://127.0.0.1:${portOf(web)}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // Sign in once; the cold load then starts from a fresh browser cache with the kept sign-in.
    const first = await browser.newContext({ viewport });
    const signing = await first.newPage();
    await signing.goto(appUrl);
    await signInThroughUi(signing, seededAccount.identifier, seededAccount.password);
    await signing.locator(cardSelector).first().waitFor({ timeout: 60_000 });
    const state = await first.storageState({ indexedDB: true });
    await first.close();

    const context = await browser.newContext({ viewport, storageState: state });
    // The TypeScript runner names functions through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(pageProbe, cardSelector);
    console.log('Cold load…');
    const { page, cdp, cold, transfers } = await coldLoad(context, appUrl);
    console.log(`Scrolling ${cards} cards, one every ${stepMs} ms…`);
    const profile = process.env.VELMOR_BENCH_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const clipsBefore = transfers.length;
    const scroll = await scrollFeed(page, cdp);
    // What the clips cost the network during the scroll, against the bytes of the distinct clips shown.
    const clips = transfers.slice(clipsBefore).filter((t) => t.url.endsWith('.mp4'));
    const clipBytes = clips.reduce((n, t) => n + t.bytes, 0);
    const clipFiles = new Set(clips.map((t) => t.url));
    const distinctBytes = [...clipFiles].reduce(
      (n, url) => n + fs.statSync(path.join(root, 'server', 'media', path.basename(url))).size,
      0,
    );
    if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const ratio = readCost(standIn);
    const browserRatio = await readCostInBrowser(context, standIn);
    await context.close();

    // The other lists, in a context of their own whose probe watches for nothing.
    const listContext = await browser.newContext({ viewport, storageState: state });
    await listContext.addInitScript({ content: 'window.__name = (f) => f;' });
    await listContext.addInitScript(pageProbe, '');
    const threadRuns: ThreadRun[] = [];
    for (const thread of lists.threads) {
      console.log(`Comments page with ${thread.count} comments…`);
      threadRuns.push(await runThread(listContext, appUrl, lists, thread));
    }
    console.log('Flinging the profile grid and the game feed grid…');
    const flung = await gridFlings(listContext, appUrl, lists);
    console.log(`Chat of ${CHAT_MESSAGES} messages…`);
    const chat = await runChat(listContext, appUrl);
    console.log('First opens of the parts loaded on first use…');
    const signedOut = await browser.newContext({ viewport });
    await signedOut.addInitScript({ content: 'window.__name = (f) => f;' });
    await signedOut.addInitScript(pageProbe, '');
    const opens = await lazyOpens(listContext, signedOut, appUrl);
    await signedOut.close();
    await listContext.close();
    const chatLongest = Math.max(0, ...chat.longTasks.map((t) => t.duration));
    const [many, few] = threadRuns;
    const manyRefresh = percentile(many.frames, 50);
    const manyRefreshes = many.frames.map((f) => Math.max(1, Math.round(f / manyRefresh)));
    const manyP95 = percentile(manyRefreshes, 95) * manyRefresh;
    const manyLongest = Math.max(0, ...many.longTasks.map((t) => t.duration));
    const threadDom = many.dom / few.dom;
    const keyRatio = many.keyToPaint / few.keyToPaint;

    // Frames last whole display refreshes; the timestamps that frames get jitter by some tenths of a
    // millisecond, so each interval is counted in refreshes (the median interval is one).
    const refresh = percentile(scroll.frames, 50);
    const refreshes = scroll.frames.map((f) => Math.max(1, Math.round(f / refresh)));
    const p95 = percentile(refreshes, 95) * refresh;
    const p99 = percentile(refreshes, 99) * refresh;
    const max = Math.max(...scroll.frames);
    const longest = Math.max(0, ...scroll.longTasks.map((t) => t.duration));
    const domRatio = scroll.at300.dom / scroll.at20.dom;
    const heapRatio = scroll.at300.heap / scroll.at20.heap;
    const gz = bundleGzipped();
    const entry = firstBundle();
    report([
      ['figure', 'goal', 'measured', null],
      [
        'p95 frame time',
        '≤ 16.7 ms',
        `${p95.toFixed(1)} ms (p99 ${p99.toFixed(1)}, max ${max.toFixed(0)})`,
        // One refresh of a 60 Hz display, whatever the rounding of its timestamps.
        percentile(refreshes, 95) === 1 && refresh <= 16.8,
      ],
      [
        'long tasks over 50 ms after the first card',
        'none',
        `${scroll.longTasks.length}${scroll.longTasks.length ? `, longest ${longest.toFixed(0)} ms` : ''}`,
        scroll.longTasks.length === 0,
      ],
      ['players playing at once', '≤ 1', `${scroll.maxPlaying}`, scroll.maxPlaying <= 1],
      [
        'players alive at once',
        '≤ 3',
        `${scroll.maxAlive} (removed video elements holding a clip: ${scroll.maxDetached})`,
        scroll.maxAlive <= 3 && scroll.maxDetached === 0,
      ],
      [
        'DOM nodes at 300 cards vs 20',
        '≤ 1.5×',
        `${domRatio.toFixed(2)}× (${scroll.at20.dom} → ${scroll.at300.dom})`,
        domRatio <= 1.5,
      ],
      [
        'JS heap at 300 cards vs 20',
        '≤ 1.5×',
        `${heapRatio.toFixed(2)}× (${mb(scroll.at20.heap)} → ${mb(scroll.at300.heap)})`,
        heapRatio <= 1.5,
      ],
      [
        'web bundle over the wire',
        '≤ 1 MB',
        `${kb(cold.scriptBytes)} (${encodingName(cold.encodings)}; ${kb(gz)} at gzip level 9)`,
        cold.scriptBytes <= 1024 * 1024,
      ],
      [
        'first bundle: the scripts before the first screen',
        '≤ 350 KB',
        `${kb(entry.brotli)} (brotli at its highest quality; ${kb(entry.raw)} raw)`,
        entry.brotli <= 350 * 1024,
      ],
      ['1,000 posts read vs bare JSON.parse, Node', '≤ 2.0×', `${ratio.toFixed(2)}×`, ratio <= 2],
      [
        '1,000 posts read vs bare JSON.parse, browser',
        '≤ 2.0×',
        `${browserRatio.toFixed(2)}×`,
        browserRatio <= 2,
      ],
      [
        'comments page of 500: first 15 rows after the tap',
        '≤ 0.5 s',
        `${(many.firstRowsMs / 1000).toFixed(2)} s (of 20: ${(few.firstRowsMs / 1000).toFixed(2)} s)`,
        many.firstRowsMs <= 500,
      ],
      [
        'comments page of 500: long tasks over 50 ms, scroll to the last',
        'none',
        `${many.longTasks.length}${many.longTasks.length ? `, longest ${manyLongest.toFixed(0)} ms` : ''}${
          many.reachedOldest ? '' : ' (the last comment never showed)'
        }`,
        many.longTasks.length === 0 && many.reachedOldest,
      ],
      [
        'comments page of 500: p95 frame time while scrolling',
        '≤ 16.7 ms',
        `${manyP95.toFixed(1)} ms (${many.frames.length} frames)`,
        percentile(manyRefreshes, 95) === 1 && manyRefresh <= 16.8,
      ],
      [
        'comments page: DOM nodes at 500 comments vs 20',
        '≤ 1.5×',
        `${threadDom.toFixed(2)}× (${few.dom} → ${many.dom})`,
        threadDom <= 1.5,
      ],
      [
        'comments page: key to paint at 500 comments vs 20',
        '≤ 1.5×',
        `${keyRatio.toFixed(2)}× (${few.keyToPaint.toFixed(0)} → ${many.keyToPaint.toFixed(0)} ms, median)`,
        keyRatio <= 1.5,
      ],
      [
        'profile grid, flung at each page: posts loaded',
        `${lists.gridPosts}`,
        `${flung.profile} of ${lists.gridPosts}`,
        flung.profile === lists.gridPosts,
      ],
      [
        'game feed grid, flung at each page: posts loaded',
        `${lists.gamePosts}`,
        `${flung.game} of ${lists.gamePosts}`,
        flung.game === lists.gamePosts,
      ],
      [
        'clip bytes over the wire while scrolling',
        '',
        `${kb(clipBytes)} for ${clipFiles.size} distinct clips of ${kb(distinctBytes)}`,
        null,
      ],
      [
        `chat of ${CHAT_MESSAGES}: long tasks over 50 ms, wheeling up to the oldest`,
        'none',
        `${chat.longTasks.length}${chat.longTasks.length ? `, longest ${chatLongest.toFixed(0)} ms` : ''}${
          chat.reachedOldest ? '' : ' (the oldest message never showed)'
        }`,
        chat.longTasks.length === 0 && chat.reachedOldest,
      ],
      [
        `chat of ${CHAT_MESSAGES}: tap on the inbox row to its newest bubble`,
        '',
        `${chat.openMs.toFixed(0)} ms`,
        null,
      ],
      ['time to the first card, cold load', '', `${(cold.firstCardMs / 1000).toFixed(2)} s`, null],
      [
        'bytes before the first card',
        '≤ 0.6 MB',
        `${mb(cold.bytes)} (fonts ${kb(cold.fontBytes)})`,
        cold.bytes <= 0.6 * 1024 * 1024,
      ],
      ...opens.map(({ part, ms }): [string, string, string, null] => [
        `first open, tap to page: ${part}`,
        '',
        `${ms.toFixed(0)} ms`,
        null,
      ]),
      ['cards scrolled', `${cards}`, `${scroll.cardsSeen} (${scroll.frames.length} frames)`, null],
    ]);
  } finally {
    await browser.close();
    web.close();
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
