// What every page the bench measures shares: the build and its port, the probe installed in every page
// (frames, long tasks, the first card, video elements), DOM and heap snapshots, the network watch, and the
// report of figures against their goals.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type CDPSession, type Locator, type Page } from 'playwright-core';

import { freePort } from '../local_ports';
import { precompressBuild } from '../static_server';
import { WEB_BUILD_ENV } from '../web_build';

export const root = path.resolve(__dirname, '..', '..');

export const dist = path.join(root, 'node_modules', '.cache', 'velmor', 'bench-dist');

export const viewport = { width: 390, height: 844 };

const portFile = `${dist}.port`;

/** The stand-in's port: a free one for a new build, the one it was made for when the build is reused. */
export async function standInPort(): Promise<number> {
  if (reuseBuild()) return Number(fs.readFileSync(portFile, 'utf8'));
  return freePort();
}

function reuseBuild(): boolean {
  return process.env.VELMOR_BENCH_SKIP_BUILD === '1' && fs.existsSync(dist) && fs.existsSync(portFile);
}

export function build(settings: Record<string, string>, port: number): void {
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

// Installed in every page before the app's own code: frame times, long tasks, the moment the first card
// shows, and every video element the page makes (weakly: an element the page let go of counts until the
// garbage collector takes it, as its clip stays loaded until then).
export function pageProbe(selector: string): void {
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

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

export type Snapshot = { dom: number; heap: number };

export async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await collectGarbage(cdp);
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { dom, heap: usedSize };
}

export type Transfer = { url: string; mime: string; encoding: string; bytes: number; finishedWall: number };

/** Bytes over the wire per response, with the wall-clock time each finished. */
export async function watchNetwork(cdp: CDPSession): Promise<Transfer[]> {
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

/** Clicks `target` and yields the time from the click to the moment `selector` is drawn. */
export async function timeTap(page: Page, target: Locator, selector: string): Promise<number> {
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

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** The scripts the page loads before it draws anything (those index.html names), at brotli's highest quality. */
export function firstBundle(): { brotli: number; raw: number } {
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

export function bundleGzipped(): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length, 0);
}

/** The content encodings the scripts came with, named with the settings the bench serves them at. */
export function encodingName(encodings: string): string {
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

export const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function report(rows: [string, string, string, boolean | null][]): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log('');
  for (const [figure, goal, measured, pass] of rows) {
    const mark = pass === null ? '' : pass ? 'PASS' : 'MISS';
    console.log(
      `${figure.padEnd(widths[0])}  ${goal.padEnd(widths[1])}  ${measured.padEnd(widths[2])}  ${mark}`.trimEnd(),
    );
  }
}
