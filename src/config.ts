import Constants from 'expo-constants';

import { readSettings, type Settings } from './settings_defaults';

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
