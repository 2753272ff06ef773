// Metro keeps its transforms in a cache shared by every build on the machine. The app's settings are baked
// into a transformed module (the manifest that expo-constants reads), so a build with other settings could
// reuse a module made with the old ones. The public app config is therefore part of the cache key.
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsHash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${settingsHash}`;

// The web's font faces are WOFF2 files (phones keep TrueType ones).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
