// Metro keeps its transforms in a cache shared by every build on the machine. The app's settings are baked into
// the manifest module, so the cache is read through a store that refuses that module when it was made with
// other settings; every other module is shared, so a build for other ports (a browser-test worker's) takes
// seconds from a warm cache instead of transforming everything again.
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { settingsAwareStore } = require('./scripts/metro_settings_cache');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settings = (exp.extra && exp.extra.settings) || {};
config.cacheStores = (config.cacheStores || []).map((store) => settingsAwareStore(store, settings));

// The web's font faces are WOFF2 files (phones keep TrueType ones).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
