// The app's settings are baked into one transformed module (the manifest that expo-constants reads), whose
// source does not change with them, while Metro keys its cache on each file's content. This store reads the
// cache through a check: a cached module that carries the app's settings counts only when it carries this
// build's settings; every other module is shared by builds of any settings.

// How the settings appear in the inlined manifest, once the string literal's escaped quotes are undone.
const SETTINGS_MARK = '"extra":{"settings":';

/** The transformed code of a cached result, joined over its outputs ('' when it has none). */
function codeOf(result) {
  const outputs = result && Array.isArray(result.output) ? result.output : [];
  return outputs.map((output) => (output && output.data && output.data.code) || '').join('\n');
}

/**
 * Whether a cached transform may serve a build whose manifest settings are `settings`: yes unless its code
 * carries a manifest with other settings.
 */
function fitsSettings(result, settings) {
  const code = codeOf(result).replace(/\\"/g, '"');
  if (!code.includes(SETTINGS_MARK)) return true;
  return code.includes(SETTINGS_MARK + JSON.stringify(settings));
}

/** A cache store that misses on a cached module baked with other settings (it is then transformed anew). */
function settingsAwareStore(store, settings) {
  return {
    async get(key) {
      const result = await store.get(key);
      return result != null && fitsSettings(result, settings) ? result : null;
    },
    set: (key, value) => store.set(key, value),
    clear: () => store.clear(),
  };
}

module.exports = { fitsSettings, settingsAwareStore };
