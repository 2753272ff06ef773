// `npm start`: builds the web app, starts the local stand-in and serves the app on loopback, printing where to
// open it, the back end it talks to and the seeded sign-in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  DEFAULT_SEED_PASSWORD,
  DEV_SIGNING_KEY_FILE,
  SEEDED_SIGN_IN,
  startStandIn,
  testHooksAsked,
} from '../server/index';
import { portOf, serveStatic } from './static_server';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.VELMOR_WEB_PORT ?? 8080);

async function main(): Promise<void> {
  // The bundler's cache does not tell builds of other settings apart (the settings are baked into the
  // app's manifest), so a build made with another back end's address could be served again: start afresh.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const standIn = await startStandIn({ signingKeyFile: DEV_SIGNING_KEY_FILE, testHooks: testHooksAsked() });
  const web = await serveStatic(path.join(root, 'dist'), port);
  const password =
    standIn.seedPassword === DEFAULT_SEED_PASSWORD
      ? `password "${DEFAULT_SEED_PASSWORD}"`
      : 'the password set in VELMOR_SEED_PASSWORD';
  console.log(`\nVelmor web app: http://127.0.0.1:${portOf(web)}/`);
  console.log(`Back end: ${standIn.apiBaseUrl} (chat server ${standIn.chatUrl})`);
  console.log(`Seeded sign-in: ${SEEDED_SIGN_IN.email} (or ${SEEDED_SIGN_IN.username}) with ${password}`);
  const stop = () => {
    web.close();
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
