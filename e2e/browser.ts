import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

/** Chromium as the browser tests run it; `extraArgs` add switches (e.g. to force a slow network). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/**
 * Where a test keeps a debug picture or log named `file`: the git-ignored e2e/artifacts/ of this checkout
 * (made when missing), never a fixed folder outside it that another run could share.
 */
export function artifactPath(file: string): string {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, file);
}

/** The address of the served web app, set by the runner. */
export function appUrl(): string {
  const url = process.env.VELMOR_E2E_APP_URL;
  if (!url) throw new Error('VELMOR_E2E_APP_URL is not set: run the browser tests through npm run test:e2e');
  return url;
}

// What console.log, console.info and console.debug print; failures (errors, warnings) are other tests' matter.
const DEBUG_OUTPUT = new Set(['log', 'info', 'debug']);

/**
 * Whether a console message is debug output of the page's own code: a console.log, .info or .debug call, which
 * hands the values it prints to the console. The browser's own notices of the same levels (the font
 * intervention's "Slow network is detected", deprecations, network notes) come from its log with no values,
 * and often with the location of the script whose load they concern, so the location cannot tell them apart.
 */
export function isAppDebugOutput(message: ConsoleMessage): boolean {
  return DEBUG_OUTPUT.has(message.type()) && message.args().length > 0;
}

/** Gathers the app's debug output on every page of every context that `browser` opens from now on. */
export function collectAppDebugOutput(browser: Browser): string[] {
  const printed: string[] = [];
  browser.on('context', (context) =>
    context.on('console', (message) => {
      if (isAppDebugOutput(message)) printed.push(`console.${message.type()}: ${message.text()}`);
    }),
  );
  return printed;
}

/**
 * One browser for the whole test file: launched before its first test, closed after its last. Call at the
 * top level of the file; the returned function gives the browser inside tests and hooks.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  let launched: Promise<Browser> | undefined;
  // The app's console output on every page of the file: a production build prints no debug output, so no
  // post, comment, token or other private text reaches a console a person never opened.
  let printed: string[] = [];
  const launch = () =>
    (launched ??= launchBrowser().then((launchedBrowser) => {
      printed = collectAppDebugOutput(launchedBrowser);
      return launchedBrowser;
    }));
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
    assert.deepEqual(printed, [], 'the production build printed debug output');
  });
  // Node's runner starts a file's top-level before hooks together, so the file's own hook may ask for the
  // browser while it is still launching: it then gets one whose calls (all of them asynchronous) wait for it.
  const waiting = new Proxy({} as Browser, {
    get: (_, name) => {
      return async (...args: unknown[]) => {
        const real = await launch();
        const method = Reflect.get(real, name) as (...a: unknown[]) => unknown;
        return method.apply(real, args);
      };
    },
  });
  return () => browser ?? waiting;
}

/**
 * Resolves once the page has run what its last input queued and drawn two frames since: the point after which
 * a test may check that something did not happen (no page opened, nothing sent). It follows the page's own
 * pace, so a slow machine makes it later, never falsely early.
 */
export async function afterItsFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/**
 * Resolves once the page has come to rest: no finite CSS or Web animation runs (a spinner's endless one is left
 * out) and what the app's own animations drive (inline styles that an Animated value writes each frame, the
 * scroll positions of a smooth scroll) has stayed the same for `stillMs`: longer than the short pauses after
 * which a view starts moving by itself (a full-screen post's overlays fade in 400 ms after it shows). A page
 * that never rests (an endless driven animation) is given up on after `timeout` ms, and resolves false.
 */
export async function atRest(page: Page, { stillMs = 600, timeout = 10_000 } = {}): Promise<boolean> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ([still, limit]) =>
      new Promise<boolean>((resolve) => {
        const end = performance.now() + limit;
        const running = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const drawn = () => {
          const parts: string[] = [];
          for (const el of Array.from(document.querySelectorAll('*'))) {
            const style = el.getAttribute('style');
            if (style) parts.push(style);
            if (el.scrollTop || el.scrollLeft) parts.push(`${el.scrollTop},${el.scrollLeft}`);
          }
          return parts.join('|');
        };
        let last = '';
        let since = performance.now();
        const look = (now: number) => {
          if (now > end) return resolve(false);
          const shown = drawn();
          if (shown !== last || running()) {
            last = shown;
            since = now;
          }
          if (now - since >= still) resolve(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [stillMs, timeout] as const,
  );
}
