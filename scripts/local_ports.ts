// Free loopback ports and the build settings that point the app at a stand-in and an app address on them,
// so that several builds with their stand-ins (browser tests, the bench, the page pictures) can run at once.
import net from 'node:net';

import { settingsTable, STAND_IN_HOST, STAND_IN_PORT } from '../src/settings_defaults';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, STAND_IN_HOST, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export type LocalPorts = { api: number; chat: number; app?: number };

/**
 * The settings that point the build at a stand-in on `ports.api` (and its chat server on `ports.chat`) instead
 * of the default ones; with `ports.app`, every setting that names the app's own address follows the app there.
 */
export function settingsFor(ports: LocalPorts): Record<string, string> {
  const from = `http://${STAND_IN_HOST}:${STAND_IN_PORT}`;
  const to = `http://${STAND_IN_HOST}:${ports.api}`;
  const env: Record<string, string> = {};
  for (const { env: name, value } of Object.values(settingsTable)) {
    if (value.startsWith(from)) env[name] = to + value.slice(from.length);
  }
  env[settingsTable.firebaseStorageEmulatorPort.env] = String(ports.api);
  env[settingsTable.chatPort.env] = String(ports.chat);
  if (ports.app !== undefined) {
    const app = `http://${STAND_IN_HOST}:${ports.app}`;
    env[settingsTable.webDomain.env] = app;
    env[settingsTable.webSiteUrl.env] = app;
    env[settingsTable.homePageUrl.env] = `${app}/`;
  }
  return env;
}
