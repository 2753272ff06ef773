// Runs the browser tests: finds Chromium (installing Debian's when the machine has none), exports the web build, serves it on its own loopback port (8090), starts the local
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
// Which settings the build in dist was made with, so that a kept build is served only on its own port.
const stamp = path.join(dist, 'e2e-settings.json');

// The app under test is served on a port of its own (not the 8080 of `npm start`); every setting that
// names the app's own address follows it, in the build and in the stand-in alike, so that a sign-in that
// ends on the product's site (the Xbox clip service) lands on the app under test.
const appPort = Number(process.env.VELMOR_E2E_APP_PORT ?? 8090);
const appOrigin = `http://127.0.0.1:${appPort}`;
const appSettings: Record<string, string> = {
  VELMOR_WEB_DOMAIN: appOrigin,
  VELMOR_WEB_SITE_URL: appOrigin,
  VELMOR_HOME_PAGE_URL: `${appOrigin}/`,
};
const env: NodeJS.ProcessEnv = { ...process.env, ...appSettings };

function keptBuildFits(): boolean {
  try {
    return fs.readFileSync(stamp, 'utf8') === JSON.stringify(appSettings);
  } catch {
    return false;
  }
}

function build(): number {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, CI: '1' },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  fs.writeFileSync(stamp, JSON.stringify(appSettings));
  return 0;
}

async function main(): Promise<number> {
  // `--build-only` makes the build for the browser tests and stops (so it can run outside the e2e lock).
  if (process.argv.includes('--build-only')) return build();
  const chromiumPath = ensureChromium();
  if (process.env.VELMOR_E2E_SKIP_BUILD !== '1' || !keptBuildFits()) {
    // The bundler's cache does not tell builds of other settings apart (the settings are baked into the
    // app's manifest), so a build made with another back end's address could be served again: start afresh.
    const status = build();
    if (status !== 0) return status;
  }
  // The browser tests reset the stand-in and read its request log through the test endpoints.
  const standIn = await startStandIn({ testHooks: true, env });
  const web = await serveStatic(dist, appPort);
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
