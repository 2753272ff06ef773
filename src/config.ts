import Constants from 'expo-constants';

import { readSettings, settingsTable, type Settings } from './settings_defaults';

// The build's settings as app.config.ts baked them into the app; defaults when absent (tests).
function load(): Settings {
  const baked = (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)?.settings;
  const defaults = readSettings({});
  return { ...defaults, ...(baked ?? {}) };
}

export const config: Settings = load();

/** The chat server's base address: plain HTTP, as that server speaks. */
export function chatBaseUrl(settings: Settings = config): string {
  return `http://${settings.chatHost}:${settings.chatPort}`;
}

/** The request time limit from the settings; a value that is no positive number gives the default. */
export function requestTimeLimitMs(value: string = config.requestTimeLimitMs): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : Number(settingsTable.requestTimeLimitMs.value);
}
