import { config } from '../config';
import { ImportedClip } from '../models/imported_clip';
import { isJsonObject } from '../models/json_reader';
import { queryParam, sameEndpoint } from './address';
import { fetchText } from './http_client';

type XboxSettings = {
  xboxPublicKey: string;
  xboxPrivateKey: string;
  xboxBaseUrl: string;
  webSiteUrl: string;
};

export type XboxDeps = { fetch: typeof fetch; settings: XboxSettings };

const deps: XboxDeps = { fetch: (...args) => fetch(...args), settings: config };

/** Replaces what the Xbox requests use (tests); gives back the old values. */
export function setXboxDeps(next: Partial<XboxDeps>): XboxDeps {
  const old = { ...deps };
  Object.assign(deps, next);
  return old;
}

function base(settings: XboxSettings): string {
  return settings.xboxBaseUrl.replace(/\/+$/, '');
}

async function bodyOf(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetchText(deps.fetch, url, init);
  // Read whatever the status: an error answer lacks the expected keys and fails where they are read.
  return JSON.parse(res.text) as unknown;
}

/** The Xbox clip service: its sign-in page, the code claim and the game clips. */
export class Xbox {
  static signInUrl(settings: XboxSettings = deps.settings): string {
    return `${base(settings)}/app/auth/${encodeURIComponent(settings.xboxPublicKey)}`;
  }

  /** The one-time code of an address on the product's web site itself; undefined for any other address. */
  static codeOf(url: string, settings: XboxSettings = deps.settings): string | undefined {
    if (!sameEndpoint(url, settings.webSiteUrl)) return undefined;
    const code = queryParam(url, 'code');
    return code === undefined || code === '' ? undefined : code;
  }

  /** Trades the sign-in's code for the signed-in user's key. */
  static async claimAppKey(code: string): Promise<string> {
    const { settings } = deps;
    const body = await bodyOf(`${base(settings)}/app/claim`, {
      method: 'POST',
      headers: { 'X-Authorization': settings.xboxPrivateKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, app_key: settings.xboxPublicKey }),
    });
    const key = isJsonObject(body) ? body.app_key : undefined;
    if (typeof key !== 'string' || key === '') throw new TypeError('Xbox: the claim gave no key');
    return key;
  }

  /** Every game clip of the user whose key is given; one request, no paging. */
  static async getClips(userKey: string): Promise<ImportedClip[]> {
    const body = await bodyOf(`${base(deps.settings)}/api/v2/dvr/gameclips`, {
      method: 'GET',
      headers: { 'X-Authorization': userKey, Accept: 'application/json', 'X-Contract': '100' },
    });
    const clips = isJsonObject(body) ? body.gameClips : undefined;
    if (!Array.isArray(clips)) throw new TypeError('Xbox: the answer holds no game clips');
    return clips.map((item) => ImportedClip.fromXboxData(item));
  }
}
