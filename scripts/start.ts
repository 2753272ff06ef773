// `npm start`: builds the web app, starts the local stand-in and serves the app on loopback, printing where to
// open it, the back end it talks to and the seeded sign-in.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { getConfig } from 'expo/config';

import {
  DEFAULT_SEED_PASSWORD,
  DEV_SIGNING_KEY_FILE,
  SEEDED_SIGN_IN,
  startFailureLine,
  startStandIn,
  testHooksAsked,
} from '../server/index';
import { placeTable, readPlace, readSettings, settingsTable } from '../src/settings_defaults';
import { portOf, precompressBuild, serveStatic } from './static_server';
import { buildIsCurrent, buildKey, forgetBuild, recordBuild } from './start_build';
import { WEB_BUILD_ENV } from './web_build';

const root = path.resolve(__dirname, '..');
const APP_HOST = '127.0.0.1';
const dist = path.join(root, 'dist');
const cache = path.join(root, 'node_modules', '.cache', 'velmor');
const stampFile = path.join(cache, 'start-build.json');

/**
 * Makes the web build in dist/, or keeps the last one when nothing it is made from has changed (same settings,
 * same sources, same folder): the tree-shaken whole-graph build takes most of a start even from a warm cache.
 */
function buildWeb(): void {
  const env = { ...process.env, ...WEB_BUILD_ENV };
  // The public config, as metro.config.js reads it: every setting the bundle holds is in it.
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const key = buildKey(root, exp, env);
  if (buildIsCurrent(stampFile, key, dist)) {
    console.log('The web build in dist/ is up to date: nothing it is made from has changed.');
    return;
  }
  forgetBuild(stampFile);
  // The bundler's cache is keyed on the app's public config (metro.config.js), which holds every setting, so a
  // build with other settings makes its own modules: no need to start from an empty cache.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Compressed once here, at the highest quality, as the bench serves it; a file the new build left as it was
  // is taken from the cache instead of being compressed again.
  precompressBuild(dist, path.join(cache, 'compressed'));
  recordBuild(stampFile, key, dist);
}

type Need = { what: string; host: string; port: number; setting: string };

/** The ports `npm start` listens on, each with the setting that moves it. */
function needs(env: NodeJS.ProcessEnv): Need[] {
  const place = readPlace(env);
  const settings = readSettings(env);
  return [
    { what: 'the web app', host: APP_HOST, port: Number(place.webPort), setting: placeTable.webPort.env },
    {
      what: 'the back end',
      host: place.standInHost,
      port: Number(place.standInPort),
      setting: placeTable.standInPort.env,
    },
    {
      what: 'the chat server',
      host: place.standInHost,
      port: Number(settings.chatPort),
      setting: settingsTable.chatPort.env,
    },
  ];
}

function takenLine(need: Need): string {
  return `Port ${need.port} (${need.what}) on ${need.host} is taken: stop what holds it, or set ${need.setting} to another port.`;
}

/** Why a port cannot be had: taken, or another failure to report as it is; undefined when it is free. */
function tryPort(need: Need): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err));
    probe.listen(need.port, need.host, () => probe.close(() => resolve(undefined)));
  });
}

/** Every problem with the ports, one line each, before a build that would only fail at its end. */
async function portProblems(list: Need[]): Promise<string[]> {
  const lines: string[] = [];
  for (const need of list) {
    if (!Number.isInteger(need.port) || need.port < 1 || need.port > 65535) {
      lines.push(
        `${need.setting} must be a port number (1 to 65535), not "${String(process.env[need.setting])}".`,
      );
      continue;
    }
    const err = await tryPort(need);
    if (err?.code === 'EADDRINUSE') lines.push(takenLine(need));
    else if (err?.code === 'EADDRNOTAVAIL') {
      lines.push(
        `${need.host} is not an address of this machine: set ${placeTable.standInHost.env} to one that is.`,
      );
    } else if (err) lines.push(`Port ${need.port} (${need.what}) on ${need.host}: ${err.message}`);
  }
  return [...new Set(lines)];
}

async function main(): Promise<void> {
  const list = needs(process.env);
  const problems = await portProblems(list);
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  buildWeb();
  const [app, backEnd, chat] = list;
  const standIn = await startStandIn({
    signingKeyFile: DEV_SIGNING_KEY_FILE,
    testHooks: testHooksAsked(),
    host: backEnd.host,
    port: backEnd.port,
    chatPort: chat.port,
  });
  const web = await serveStatic(dist, app.port, app.host).catch(async (err: unknown) => {
    await standIn.close();
    throw err;
  });
  const password =
    standIn.seedPassword === DEFAULT_SEED_PASSWORD
      ? `password "${DEFAULT_SEED_PASSWORD}"`
      : 'the password set in VELMOR_SEED_PASSWORD';
  console.log(`\nVelmor web app: http://${app.host}:${portOf(web)}/`);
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
  // A port taken while the app was building is said as before the build, not as a stack.
  const taken = err as NodeJS.ErrnoException & { port?: number; address?: string };
  const need = needs(process.env).find((n) => n.port === taken.port);
  if (taken.code === 'EADDRINUSE' && need) console.error(takenLine(need));
  else console.error(startFailureLine(err));
  process.exit(1);
});
