/*
 * Checks that cached modules are told apart by the settings baked into their code, first through
 * the predicate alone, then through a store wrapped around an in-memory one.
 */
import { fitsSettings, settingsAwareStore } from './metro_settings_cache';

const settings = { apiBaseUrl: 'http://127.0.0.1:41001/dev', chatPort: '41002' };
const other = { apiBaseUrl: 'http://127.0.0.1:3000/dev', chatPort: '3000' };
/**
 * `settings` must come first inside `extra`, because the check looks for that exact run of text.
 */
const manifest = (s: object) => JSON.stringify({ name: 'Velmor', extra: { settings: s } });
const result = (code: string) => ({ dependencies: [], output: [{ type: 'js/module', data: { code } }] });

describe('fitsSettings', () => {
  // Stringifying the manifest a second time escapes its inner quotes, while the single-quoted form
  // leaves them bare; both must give the same answer.
  it.each([
    ['a module without the manifest', 'function f(){return 1}', true],
    [
      'the manifest of these settings, as an escaped double-quoted literal',
      JSON.stringify(manifest(settings)),
      true,
    ],
    ['the manifest of these settings, single-quoted', `'${manifest(settings)}'`, true],
    ['the manifest of other settings, double-quoted', JSON.stringify(manifest(other)), false],
    ['the manifest of other settings, single-quoted', `'${manifest(other)}'`, false],
  ])('%s: %p', (_, code, fits) => {
    expect(fitsSettings(result(`var m=${code};`), settings)).toBe(fits);
  });
});

describe('settingsAwareStore', () => {
  it('misses on a module baked with other settings and passes every other one and every write through', async () => {
    const kept = new Map<string, unknown>([
      ['plain', result('var a=1')],
      ['stale', result(`var m=${JSON.stringify(manifest(other))}`)],
    ]);
    const inner = {
      get: async (key: string) => kept.get(key) ?? null,
      set: jest.fn(async (key: string, value: unknown) => void kept.set(key, value)),
      clear: jest.fn(),
    };
    const store = settingsAwareStore(inner, settings);
    expect(await store.get('plain')).toEqual(result('var a=1'));
    // The entry is still in `kept`: the wrapper reports a miss and deletes nothing.
    expect(await store.get('stale')).toBeNull();
    expect(await store.get('absent')).toBeNull();
    const fresh = result(`var m=${JSON.stringify(manifest(settings))}`);
    await store.set('stale', fresh);
    // The same key hits once the write has replaced the old entry, and `toBe` requires the very
    // object that was stored, not a copy.
    expect(await store.get('stale')).toBe(fresh);
  });
});
