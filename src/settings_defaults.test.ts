import { readSettings, settingsTable, type SettingName } from './settings_defaults';

/**
 * Picked by default value, so a setting added at this origin is covered too; bare hosts and ports
 * have no scheme and are compared separately below.
 */
const standInNamed = (Object.keys(settingsTable) as SettingName[]).filter((name) =>
  settingsTable[name].value.startsWith('http://127.0.0.1:4000'),
);

describe('readSettings: the place settings move the defaults that name the stand-in and the web app', () => {
  it.each([
    {
      moved: 'nothing',
      env: {},
      api: 'http://127.0.0.1:4000/dev/',
      chat: '127.0.0.1:3000',
      storage: '127.0.0.1:4000',
      web: 'http://127.0.0.1:8080',
    },
    {
      moved: 'the back end port',
      env: { VELMOR_STAND_IN_PORT: '4100' },
      api: 'http://127.0.0.1:4100/dev/',
      chat: '127.0.0.1:3000',
      storage: '127.0.0.1:4100',
      web: 'http://127.0.0.1:8080',
    },
    {
      moved: "the stand-in's address (a phone's way in)",
      env: { VELMOR_STAND_IN_HOST: '192.168.1.20' },
      api: 'http://192.168.1.20:4000/dev/',
      chat: '192.168.1.20:3000',
      storage: '192.168.1.20:4000',
      web: 'http://127.0.0.1:8080',
    },
    {
      moved: 'the web port',
      env: { VELMOR_WEB_PORT: '8180' },
      api: 'http://127.0.0.1:4000/dev/',
      chat: '127.0.0.1:3000',
      storage: '127.0.0.1:4000',
      web: 'http://127.0.0.1:8180',
    },
    {
      moved: 'the back end, with a setting given outright',
      env: { VELMOR_STAND_IN_PORT: '4100', VELMOR_API_BASE_URL: 'https://api.example.test/dev/' },
      api: 'https://api.example.test/dev/',
      chat: '127.0.0.1:3000',
      storage: '127.0.0.1:4100',
      web: 'http://127.0.0.1:8080',
    },
  ])('$moved', ({ env, api, chat, storage, web }) => {
    const settings = readSettings(env);
    expect(settings.apiBaseUrl).toBe(api);
    expect(`${settings.chatHost}:${settings.chatPort}`).toBe(chat);
    expect(`${settings.firebaseStorageEmulatorHost}:${settings.firebaseStorageEmulatorPort}`).toBe(storage);
    expect([settings.webDomain, settings.webSiteUrl, settings.homePageUrl]).toEqual([web, web, `${web}/`]);
    // Every other address of the stand-in went with its storage, unless it was given outright.
    const origin = `http://${storage}`;
    for (const name of standInNamed.filter((n) => n !== 'apiBaseUrl')) {
      // The slash added to both sides lets firebaseAuthEmulatorUrl, a bare origin, match, and
      // keeps port 4100 from matching 41000.
      expect(`${settings[name]}/`).toContain(`${origin}/`);
    }
  });
});
