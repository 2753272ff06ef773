import { config } from '../config';
import { ImportedClip, twitchVideoUrl } from '../models/imported_clip';
import { isJsonObject } from '../models/json_reader';
import { fragmentParam, sameEndpoint } from './address';
import { fetchText } from './http_client';
import { debugLog } from '../util/debug_log';

type TwitchSettings = {
  twitchClientId: string;
  twitchRedirectUri: string;
  twitchAuthBaseUrl: string;
  twitchApiBaseUrl: string;
};

/** What the Twitch requests use of the world; tests hand in their own. */
export type TwitchDeps = {
  fetch: typeof fetch;
  settings: TwitchSettings;
  log: (line: string) => void;
};

const deps: TwitchDeps = {
  fetch: (...args) => fetch(...args),
  settings: config,
  log: debugLog,
};

/** Replaces what the Twitch requests use (tests); gives back the old values. */
export function setTwitchDeps(next: Partial<TwitchDeps>): TwitchDeps {
  const old = { ...deps };
  Object.assign(deps, next);
  return old;
}

function trimBase(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A failure as the debug log may name it: its kind and status, never a message that could carry a token. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** Twitch's implicit sign-in and the two API requests of the clip import. */
export class Twitch {
  static getVideoUrl(thumbnailUrl: string): string {
    return twitchVideoUrl(thumbnailUrl);
  }

  /** A fresh random text that the sign-in's redirect must carry back. */
  static newState(): string {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The sign-in page: the implicit grant for the scope "clips:edit", encoded once. */
  static signInUrl(state: string, settings: TwitchSettings = deps.settings): string {
    return (
      `${trimBase(settings.twitchAuthBaseUrl)}/oauth2/authorize` +
      `?client_id=${encodeURIComponent(settings.twitchClientId)}` +
      `&redirect_uri=${encodeURIComponent(settings.twitchRedirectUri)}` +
      `&response_type=token&scope=clips%3Aedit&state=${encodeURIComponent(state)}`
    );
  }

  /**
   * The access token of an address the sign-in moved to, or undefined: only an address on the redirect
   * address itself, whose fragment carries this sign-in's `state` and an "access_token", gives one.
   */
  static tokenOf(url: string, state: string, settings: TwitchSettings = deps.settings): string | undefined {
    if (!sameEndpoint(url, settings.twitchRedirectUri)) return undefined;
    if (state === '' || fragmentParam(url, 'state') !== state) return undefined;
    const token = fragmentParam(url, 'access_token');
    return token === undefined || token === '' ? undefined : token;
  }

  private static async getJson(path: string, token: string): Promise<unknown> {
    const res = await fetchText(deps.fetch, `${trimBase(deps.settings.twitchApiBaseUrl)}${path}`, {
      method: 'GET',
      headers: { 'Client-ID': deps.settings.twitchClientId, Authorization: `Bearer ${token}` },
    });
    // The body is read whatever the status: an error answer has no "data" and fails below.
    return JSON.parse(res.text) as unknown;
  }

  /** The signed-in Twitch user's id; fails on an answer without it (a refused or expired token). */
  static async getBroadcasterId(token: string): Promise<string> {
    const body = await Twitch.getJson('/helix/users', token);
    const data = isJsonObject(body) ? body.data : undefined;
    const first = Array.isArray(data) ? (data[0] as unknown) : undefined;
    const id = isJsonObject(first) ? first.id : undefined;
    if (typeof id !== 'string' || id === '') throw new TypeError('Twitch: the users answer names no id');
    return id;
  }

  /**
   * One page of the user's clips, six at most, after `cursor` ("" for the first page). `onCursor` gets the
   * next page's cursor (undefined at the end) before the clips are read. Any failure yields undefined.
   */
  static async getUserClips(
    broadcasterId: string,
    cursor: string,
    token: string,
    onCursor: (cursor: string | undefined) => void,
  ): Promise<ImportedClip[] | undefined> {
    try {
      const query =
        `?broadcaster_id=${encodeURIComponent(broadcasterId)}&first=6` +
        `&after=${encodeURIComponent(cursor)}`;
      const body = await Twitch.getJson(`/helix/clips${query}`, token);
      if (!isJsonObject(body) || !isJsonObject(body.pagination)) {
        throw new TypeError('Twitch: the clips answer has no pagination');
      }
      const next = body.pagination.cursor;
      if (next !== undefined && typeof next !== 'string')
        throw new TypeError('Twitch: the cursor is no text');
      onCursor(next);
      if (!Array.isArray(body.data)) throw new TypeError('Twitch: the clips answer has no data');
      return body.data.map((item) => ImportedClip.fromTwitchData(item));
    } catch (error) {
      deps.log(`Twitch: the clips request failed (${describeFailure(error)})`);
      return undefined;
    }
  }
}
