// Runs the browser tests: finds Chromium (installing Debian's when the machine has none), exports the web build, serves it on a free loopback port, starts the local
// stand-in on the ports the build points at, then runs every e2e/*.test.ts with node's test runner, and stops
// what it started whatever the outcome.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../server/index';
import { ensureChromium } from './ensure_chromium';
import { portOf, serveStatic } from './static_server';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const TEST_TIMEOUT_MS = 180_000;

async function main(): Promise<number> {
  const chromiumPath = ensureChromium();
  if (process.env.VELMOR_E2E_SKIP_BUILD !== '1' || !fs.existsSync(dist)) {
    // The bundler's cache does not tell builds of other settings apart (the settings are baked into the
    // app's manifest), so a build made with another back end's address could be served again: start afresh.
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CI: '1' },
      },
    );
    if (build.status !== 0) return build.status ?? 1;
  }
  // The browser tests reset the stand-in and read its request log through the test endpoints.
  const standIn = await startStandIn({ testHooks: true });
  const web = await serveStatic(dist, 0);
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
          ...process.env,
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
