import type { ExpoConfig } from 'expo/config';

// The config loader compiles this file alone; tsx lets it load the shared TypeScript table.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./src/settings_defaults') as typeof import('./src/settings_defaults');

// Build settings come from the environment; src/config.ts hands them to the code.
const settings = readSettings(process.env);

const config: ExpoConfig = {
  name: 'Velmor',
  slug: 'velmor',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  scheme: 'velmor',
  ios: { bundleIdentifier: settings.iosBundleId },
  android: { package: settings.androidPackageName },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;
