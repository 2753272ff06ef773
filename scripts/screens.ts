// `npm run screens`: a picture of every page of the app, for a person to look through. It builds the web app
// against a stand-in on free ports, signs in as the seeded user, walks to each page as a person would (the
// roads of e2e/page_roads.ts) and saves a 390 × 844 PNG of it into page-pictures/ (ignored by git), then
// prints where they are. A tool, not a test: a page it cannot reach gets a picture of where it got stuck and
// is named at the end (the exit code is then 1).
//
// Options (environment): VELMOR_SCREENS_SKIP_BUILD=1 reuses the last build of this tool, VELMOR_SCREENS_ONLY
// picks pages by name (comma-separated, e.g. "comments,chat").
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { afterItsFrames, atRest, launchBrowser } from '../e2e/browser';
import { PAGE_ROADS } from '../e2e/page_roads';
import { seededAccount, signInThroughUi } from '../e2e/session';
import { startStandIn } from '../server/index';
import { ensureChromium } from './ensure_chromium';
import { freePort, type LocalPorts, settingsFor } from './local_ports';
import { portOf, precompressBuild, serveStatic } from './static_server';
import { WEB_BUILD_ENV } from './web_build';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'node_modules', '.cache', 'velmor', 'screens-dist');
// The ports the kept build was made for: its settings name the stand-in and the app's own address.
const portsFile = `${dist}.ports.json`;
const out = path.join(root, 'page-pictures');
const viewport = { width: 390, height: 844 };

async function ports(): Promise<LocalPorts> {
  if (process.env.VELMOR_SCREENS_SKIP_BUILD === '1' && fs.existsSync(portsFile) && fs.existsSync(dist)) {
    return JSON.parse(fs.readFileSync(portsFile, 'utf8')) as LocalPorts;
  }
  const chosen = { api: await freePort(), chat: await freePort(), app: await freePort() };
  console.log('Building the web app…');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_BUILD_ENV, ...settingsFor(chosen), CI: '1' },
  });
  if (run.status !== 0) throw new Error('the web build failed');
  // Compressed once here, at the highest quality, as the bench serves it.
  precompressBuild(dist);
  fs.writeFileSync(portsFile, JSON.stringify(chosen));
  return chosen;
}

async function main(): Promise<number> {
  process.env.CHROMIUM_PATH = ensureChromium();
  const chosen = await ports();
  const settings = settingsFor(chosen);
  const standIn = await startStandIn({
    testHooks: true,
    env: { ...process.env, ...settings },
    port: chosen.api,
    chatPort: chosen.chat,
  });
  // The roads read mails and reset data through the stand-in's test endpoints.
  process.env.VELMOR_E2E_API_ORIGIN = standIn.origin;
  const web = await serveStatic(dist, chosen.app ?? 0);
  const appUrl = `http://127.0.0.1:${portOf(web)}/`;
  const browser = await launchBrowser();
  const only = (process.env.VELMOR_SCREENS_ONLY ?? '').split(',').filter(Boolean);
  const roads = PAGE_ROADS.filter((r) => only.length === 0 || only.includes(r.name));
  const missed: string[] = [];
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  try {
    const signing = await browser.newContext({ viewport });
    const first = await signing.newPage();
    await first.goto(appUrl);
    await signInThroughUi(first, seededAccount.identifier, seededAccount.password);
    await first.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    const signedIn = await signing.storageState({ indexedDB: true });
    await signing.close();

    for (const [i, road] of roads.entries()) {
      standIn.reset();
      const context: BrowserContext = await browser.newContext({
        viewport,
        storageState: road.signedIn ? signedIn : undefined,
      });
      const file = path.join(out, `${String(i + 1).padStart(2, '0')}-${road.name}.png`);
      const page = await context.newPage();
      try {
        await page.goto(appUrl);
        await road.open(page);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await afterItsFrames(page);
        // A sheet sliding up, a drawer opening, a pager's overlays fading in: the picture waits for the end.
        const rested = await atRest(page);
        await page.screenshot({ path: file });
        console.log(`  ${road.name}${rested ? '' : ' (still moving after 10 s)'}`);
      } catch (error) {
        missed.push(road.name);
        await page.screenshot({ path: file.replace(/\.png$/, '-stuck.png') }).catch(() => undefined);
        console.log(`  ${road.name}: not reached (${(error as Error).message.split('\n')[0]})`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    web.close();
    await standIn.close();
  }
  console.log(`\nThe pictures of ${roads.length - missed.length} pages are in ${out}`);
  if (missed.length > 0) console.log(`Not reached: ${missed.join(', ')}`);
  return missed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
