// Runs the browser tests: finds Chromium (installing Debian's when the machine has none), exports the web build, serves it on a free loopback port, starts the local
// stand-in on the ports the build points at, then runs every e2e/*.test.ts with node's test runner, and stops
// what it started whatever the outcome.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../server/index';
import { ensureChromium } from './ensure_chromium';
import { freePort, type LocalPorts, settingsFor } from './local_ports';
import { portOf, precompressBuild, serveStatic } from './static_server';
import { WEB_BUILD_ENV } from './web_build';
import { settingsTable } from '../src/settings_defaults';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const TEST_TIMEOUT_MS = 180_000;
// Which settings the build in dist was made with, so that a kept build is served only on its own port.
const stamp = path.join(dist, 'e2e-settings.json');

// The app under test, its stand-in and the stand-in's chat server take free loopback ports, so that runs of
// several checkouts can go at once; every setting that names the stand-in or the app's own address follows
// them, in the build and in the stand-in alike, so that a sign-in that ends on the product's site (the Xbox
// clip service) lands on the app under test. VELMOR_E2E_SKIP_BUILD=1 serves the kept build on its own ports.
type Stamp = { ports: LocalPorts; settings: Record<string, string> };

function keptStamp(): Stamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(stamp, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

async function choosePorts(): Promise<LocalPorts> {
  const given = process.env.VELMOR_E2E_APP_PORT;
  return {
    api: await freePort(),
    chat: await freePort(),
    app: given ? Number(given) : await freePort(),
  };
}

// The storage library gives up on a refused store this soon in the build under test, so that the tests of
// refused stores see the form's message without waiting out the product's limit.
const E2E_STORAGE_RETRY_LIMIT_MS = '3000';
// A request left unanswered fails this soon in the build under test, so that the tests of held answers see
// the screen's message without waiting out the product's limit.
const E2E_REQUEST_TIME_LIMIT_MS = '3000';

function build(ports: LocalPorts): number {
  const settings = {
    ...settingsFor(ports),
    [settingsTable.storageRetryLimitMs.env]: E2E_STORAGE_RETRY_LIMIT_MS,
    [settingsTable.requestTimeLimitMs.env]: E2E_REQUEST_TIME_LIMIT_MS,
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...WEB_BUILD_ENV, ...settings, CI: '1' },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  // Compressed once here, at the highest quality, as the bench serves it.
  precompressBuild(dist);
  fs.writeFileSync(stamp, JSON.stringify({ ports, settings } satisfies Stamp));
  return 0;
}

async function main(): Promise<number> {
  // `--build-only` makes the build for the browser tests and stops (so it can run outside the e2e lock).
  if (process.argv.includes('--build-only')) return build(await choosePorts());
  const chromiumPath = ensureChromium();
  let kept = process.env.VELMOR_E2E_SKIP_BUILD === '1' ? keptStamp() : undefined;
  if (!kept) {
    // The bundler's cache does not tell builds of other settings apart (the settings are baked into the
    // app's manifest), so a build made with another back end's address could be served again: start afresh.
    const status = build(await choosePorts());
    if (status !== 0) return status;
    kept = keptStamp();
    if (!kept) throw new Error('the build left no settings stamp');
  }
  const { ports, settings } = kept;
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // The browser tests reset the stand-in and read its request log through the test endpoints.
  const standIn = await startStandIn({ testHooks: true, env, port: ports.api, chatPort: ports.chat });
  const web = await serveStatic(dist, ports.app ?? 0);
  const appUrl = `http://127.0.0.1:${portOf(web)}/`;
  try {
    const files = fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e', f));
    const only = process.argv.slice(2);
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        // Every test has a limit, so that a wait that never ends fails the test instead of hanging the run.
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        ...(only.length ? only : files),
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...env,
          CHROMIUM_PATH: chromiumPath,
          VELMOR_E2E_APP_URL: appUrl,
          VELMOR_E2E_API_ORIGIN: standIn.origin,
        },
      },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    web.close();
    await standIn.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
