// The build's settings: one entry each, with the environment variable that sets it and a default that
// points at the local stand-in on 127.0.0.1, so the app runs with no environment at all. Nothing here is a
// secret: the stand-in accepts these placeholder ids and keys, and real ones come from the environment.
// Pure data, no imports: app.config.ts reads it at build time and src/config.ts at run time.

export const STAND_IN_HOST = '127.0.0.1';
export const STAND_IN_PORT = 4000;
export const WEB_PORT = 8080;
const standIn = `http://${STAND_IN_HOST}:${STAND_IN_PORT}`;
const webApp = `http://${STAND_IN_HOST}:${WEB_PORT}`;

export const settingsTable = {
  // REST back end; the stage path "dev/" ends it.
  apiBaseUrl: { env: 'VELMOR_API_BASE_URL', value: `${standIn}/dev/` },
  // Chat server host and port; the scheme (plain http) is the chat server's own.
  chatHost: { env: 'VELMOR_CHAT_HOST', value: STAND_IN_HOST },
  chatPort: { env: 'VELMOR_CHAT_PORT', value: '3000' },
  webDomain: { env: 'VELMOR_WEB_DOMAIN', value: webApp },
  dynamicLinkPrefix: { env: 'VELMOR_DYNAMIC_LINK_PREFIX', value: `${standIn}/link` },
  // Where a short-link service answers; empty means: hand out the long link.
  shortLinkEndpoint: { env: 'VELMOR_SHORT_LINK_ENDPOINT', value: `${standIn}/shortLinks` },
  // The stand-in's push channel for browsers (server-sent events); phones use the platform's push service.
  pushChannelUrl: { env: 'VELMOR_PUSH_CHANNEL_URL', value: `${standIn}/push/events` },
  androidPackageName: { env: 'VELMOR_ANDROID_PACKAGE_NAME', value: 'app.velmor.mobile' },
  iosBundleId: { env: 'VELMOR_IOS_BUNDLE_ID', value: 'app.velmor.mobile' },
  iosAppStoreId: { env: 'VELMOR_IOS_APP_STORE_ID', value: '1000000000' },
  discordClientId: { env: 'VELMOR_DISCORD_CLIENT_ID', value: '100000000000000001' },
  discordAuthBaseUrl: { env: 'VELMOR_DISCORD_AUTH_BASE_URL', value: `${standIn}/discord` },
  discordRedirectUri: { env: 'VELMOR_DISCORD_REDIRECT_URI', value: `${standIn}/dev/discord_auth` },
  defaultTileImageUrl: { env: 'VELMOR_DEFAULT_TILE_IMAGE_URL', value: `${standIn}/static/default_tile.jpg` },
  // The "Games" and "Platforms" tiles of the browse screen ("Genres" shows the default tile image).
  browseGamesImageUrl: {
    env: 'VELMOR_BROWSE_GAMES_IMAGE_URL',
    value: `${standIn}/static/media/clip_1_thumb.jpg`,
  },
  browsePlatformsImageUrl: {
    env: 'VELMOR_BROWSE_PLATFORMS_IMAGE_URL',
    value: `${standIn}/static/media/clip_2_thumb.jpg`,
  },
  // Cloud sign-in and storage.
  firebaseApiKey: { env: 'VELMOR_FIREBASE_API_KEY', value: 'demo-velmor-key' },
  firebaseProjectId: { env: 'VELMOR_FIREBASE_PROJECT_ID', value: 'demo-velmor' },
  firebaseStorageBucket: { env: 'VELMOR_FIREBASE_STORAGE_BUCKET', value: 'demo-velmor.appspot.com' },
  firebaseAppId: { env: 'VELMOR_FIREBASE_APP_ID', value: '1:100000000000:web:velmor' },
  // "true" points the SDK at the emulator endpoints below.
  firebaseUseEmulators: { env: 'VELMOR_FIREBASE_USE_EMULATORS', value: 'true' },
  firebaseAuthEmulatorUrl: { env: 'VELMOR_FIREBASE_AUTH_EMULATOR_URL', value: standIn },
  firebaseStorageEmulatorHost: { env: 'VELMOR_FIREBASE_STORAGE_EMULATOR_HOST', value: STAND_IN_HOST },
  firebaseStorageEmulatorPort: { env: 'VELMOR_FIREBASE_STORAGE_EMULATOR_PORT', value: String(STAND_IN_PORT) },
  // How long, in milliseconds, the storage library keeps retrying a refused store or read (a 503, a dropped
  // connection) before it gives up, so that the form's busy sign ends and says so; the library's own default
  // is ten minutes.
  storageRetryLimitMs: { env: 'VELMOR_STORAGE_RETRY_LIMIT_MS', value: '15000' },
  // How long, in milliseconds, an HTTP request of the app (back end, chat server, games, clip services) may
  // go unanswered before it fails as a cut connection does, so that its screen says so and offers to retry.
  // Stores and reads of cloud storage go through its own library and are bounded by the limit above instead.
  requestTimeLimitMs: { env: 'VELMOR_REQUEST_TIME_LIMIT_MS', value: '20000' },
  // Scheme, host, versioned bucket path and bucket of the storage download addresses.
  storageDownloadPrefix: {
    env: 'VELMOR_STORAGE_DOWNLOAD_PREFIX',
    value: `${standIn}/v0/b/demo-velmor.appspot.com/o/`,
  },
  // Games, clip and account-link services.
  rawgBaseUrl: { env: 'VELMOR_RAWG_BASE_URL', value: `${standIn}/rawg/api` },
  twitchClientId: { env: 'VELMOR_TWITCH_CLIENT_ID', value: 'velmorlocaltwitchclient0000000' },
  twitchRedirectUri: { env: 'VELMOR_TWITCH_REDIRECT_URI', value: `${standIn}/twitch/redirect` },
  twitchAuthBaseUrl: { env: 'VELMOR_TWITCH_AUTH_BASE_URL', value: `${standIn}/twitch/id` },
  twitchApiBaseUrl: { env: 'VELMOR_TWITCH_API_BASE_URL', value: `${standIn}/twitch/api` },
  xboxPublicKey: { env: 'VELMOR_XBOX_PUBLIC_KEY', value: '00000000-0000-4000-8000-000000000000' },
  xboxPrivateKey: { env: 'VELMOR_XBOX_PRIVATE_KEY', value: 'velmorlocalxboxprivatekey0000000000' },
  xboxBaseUrl: { env: 'VELMOR_XBOX_BASE_URL', value: `${standIn}/xbox` },
  // The product's web site, its pages and mailboxes.
  webSiteUrl: { env: 'VELMOR_WEB_SITE_URL', value: webApp },
  homePageUrl: { env: 'VELMOR_HOME_PAGE_URL', value: `${webApp}/` },
  twitterPageUrl: { env: 'VELMOR_TWITTER_PAGE_URL', value: 'https://twitter.com/velmor' },
  facebookPageUrl: { env: 'VELMOR_FACEBOOK_PAGE_URL', value: 'https://www.facebook.com/velmor' },
  instagramPageUrl: { env: 'VELMOR_INSTAGRAM_PAGE_URL', value: 'https://www.instagram.com/velmor' },
  supportMail: { env: 'VELMOR_SUPPORT_MAIL', value: 'support@velmor.invalid' },
  businessMail: { env: 'VELMOR_BUSINESS_MAIL', value: 'business@velmor.invalid' },
  mediaMail: { env: 'VELMOR_MEDIA_MAIL', value: 'media@velmor.invalid' },
  makerNotice: { env: 'VELMOR_MAKER_NOTICE', value: 'Velmor 2026' },
  // Prefixes of the profile's social links.
  twitchLinkPrefix: { env: 'VELMOR_TWITCH_LINK_PREFIX', value: 'https://www.twitch.tv/' },
  xboxLinkPrefix: {
    env: 'VELMOR_XBOX_LINK_PREFIX',
    value: 'https://account.xbox.com/en-us/Profile?Gamertag=',
  },
  youtubeLinkPrefix: { env: 'VELMOR_YOUTUBE_LINK_PREFIX', value: 'https://www.youtube.com/' },
  twitterLinkPrefix: { env: 'VELMOR_TWITTER_LINK_PREFIX', value: 'https://twitter.com/' },
  instagramLinkPrefix: { env: 'VELMOR_INSTAGRAM_LINK_PREFIX', value: 'https://www.instagram.com/' },
  steamLinkPrefix: { env: 'VELMOR_STEAM_LINK_PREFIX', value: 'https://steamcommunity.com/id/' },
  discordLinkPrefix: { env: 'VELMOR_DISCORD_LINK_PREFIX', value: 'https://discord.gg/' },
} as const;

export type SettingName = keyof typeof settingsTable;
export type Settings = { [K in SettingName]: string };

// Where `npm start` puts the stand-in and the web app. The defaults above name these places, and follow them
// when they move, so that one setting moves a port (or the stand-in's address) for the build and the stand-in
// alike. A phone reaches the stand-in only at the machine's address on its network, not at 127.0.0.1.
export const placeTable = {
  // The address the stand-in listens on; only the one given, never every address of the machine.
  standInHost: { env: 'VELMOR_STAND_IN_HOST', value: STAND_IN_HOST },
  standInPort: { env: 'VELMOR_STAND_IN_PORT', value: String(STAND_IN_PORT) },
  // The web app's port (the app itself is served on 127.0.0.1 only).
  webPort: { env: 'VELMOR_WEB_PORT', value: String(WEB_PORT) },
} as const;

export type Place = { -readonly [K in keyof typeof placeTable]: string };

function given(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value !== '' ? value : undefined;
}

export function readPlace(env: Record<string, string | undefined>): Place {
  const out = {} as Place;
  for (const name of Object.keys(placeTable) as (keyof Place)[]) {
    out[name] = given(env, placeTable[name].env) ?? placeTable[name].value;
  }
  return out;
}

/** Reads every setting from an environment, falling back to its default where the place settings put it. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const place = readPlace(env);
  const hostInUrl = place.standInHost.includes(':') ? `[${place.standInHost}]` : place.standInHost;
  const movedStandIn = `http://${hostInUrl}:${place.standInPort}`;
  const movedWebApp = `http://${STAND_IN_HOST}:${place.webPort}`;
  const out = {} as Settings;
  for (const name of Object.keys(settingsTable) as SettingName[]) {
    const entry = settingsTable[name];
    let value: string = entry.value;
    if (value.startsWith(standIn)) value = movedStandIn + value.slice(standIn.length);
    else if (value.startsWith(webApp)) value = movedWebApp + value.slice(webApp.length);
    out[name] = given(env, entry.env) ?? value;
  }
  out.chatHost = given(env, settingsTable.chatHost.env) ?? place.standInHost;
  out.firebaseStorageEmulatorHost =
    given(env, settingsTable.firebaseStorageEmulatorHost.env) ?? place.standInHost;
  out.firebaseStorageEmulatorPort =
    given(env, settingsTable.firebaseStorageEmulatorPort.env) ?? place.standInPort;
  return out;
}
