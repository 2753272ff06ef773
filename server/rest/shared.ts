// What the REST modules share: body and list helpers, and the lookups every resource needs.
import { type Env, objectBody, str } from '../env';
import { type Ctx, type Handler, HttpError, parseJson } from '../http_kit';
import type { PushHub } from '../push';
import { type Store, type StoredPost, type StoredUser, titleKey } from '../store';

export const USERNAME = /^[0-9A-Za-z._-]{1,20}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const RECOVERY_TTL_MS = 30 * 60_000;
/** Wrong recovery codes after which the mailed code is spent. */
export const RECOVERY_TRIES = 5;
/** Wrong passwords in a row after which an account's sign-in is refused for a while. */
export const SIGN_IN_TRIES = 5;
export const SIGN_IN_LOCK_MS = 5 * 60_000;

/** The longest texts the back end keeps, in UTF-16 units (listed in server/README.md). */
export const LIMITS = {
  name: 100,
  bio: 1000,
  caption: 2200,
  comment: 2000,
  /** game, genre, platform, hashtag */
  label: 200,
  url: 2048,
  password: 256,
  email: 320,
  /** tagged users, hashtags, social links */
  listItems: 100,
  /** the site that names a social link (the key of its entry) */
  socialSite: 50,
  /** sites per social link entry: the app writes one */
  socialSitesPerEntry: 1,
} as const;

/** A text field no longer than `max`; `str`'s rules otherwise. */
export function text(
  o: Record<string, unknown>,
  key: string,
  max: number,
  required = false,
): string | undefined {
  const v = str(o, key, required);
  if (v !== undefined && v.length > max) throw new HttpError(400, `${key} is longer than ${max}`);
  return v;
}

export function json(ctx: Ctx): Record<string, unknown> {
  return objectBody(parseJson(ctx.body));
}

export { byNewest } from '../store';

/** Whether two titles or hashtags are the same one (the kept lists compare them the same way). */
export function same(a: string, b: string): boolean {
  return titleKey(a) === titleKey(b);
}

export function intList(o: Record<string, unknown>, key: string): number[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x)))
    throw new HttpError(400, `${key} must be a list of ids`);
  if (v.length > LIMITS.listItems) throw new HttpError(400, `${key} is longer than ${LIMITS.listItems}`);
  return v as number[];
}

export function hashtagList(o: Record<string, unknown>, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new HttpError(400, `${key} must be a list of texts`);
  if (v.length > LIMITS.listItems || v.some((t: string) => t.length > LIMITS.label))
    throw new HttpError(400, `${key} holds too many or too long texts`);
  return [...new Set((v as string[]).map((t) => t.replace(/^#/, '').trim()).filter((t) => t !== ''))];
}

export function socialList(v: unknown): Record<string, string>[] {
  if (
    !Array.isArray(v) ||
    !v.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        !Array.isArray(e) &&
        Object.values(e).every((x) => typeof x === 'string'),
    )
  ) {
    throw new HttpError(400, 'social_urls must be a list of objects of texts');
  }
  if (
    v.length > LIMITS.listItems ||
    v.some((e: Record<string, string>) => Object.values(e).some((x) => x.length > LIMITS.url))
  ) {
    throw new HttpError(400, 'social_urls holds too many or too long links');
  }
  // The keys are stored and sent with every profile as well, so they are bounded like the links.
  if (
    v.some((e: Record<string, string>) => {
      const sites = Object.keys(e);
      return sites.length > LIMITS.socialSitesPerEntry || sites.some((k) => k.length > LIMITS.socialSite);
    })
  ) {
    throw new HttpError(400, 'social_urls holds too many or too long site names');
  }
  return v as Record<string, string>[];
}

export type RestKit = {
  env: Env;
  store: Store;
  push: PushHub;
  /** Adds a route under the stage path "/dev". */
  dev: (method: string, path: string, handler: Handler) => void;
  getPost: (id: number) => StoredPost;
  getUser: (id: number) => StoredUser;
  /** A post the viewer may see: published, or a draft of their own. */
  visiblePost: (id: number, viewerId: number | undefined) => StoredPost;
  /** The answer of a sign-up or sign-in: a custom token and the user. */
  signedIn: (u: StoredUser) => { token: string; user: Record<string, unknown> };
  notifyTagged: (post: StoredPost, ids: number[], author: StoredUser) => void;
};
