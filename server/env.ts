// What every part of the stand-in shares: the data, the token service, push delivery and its addresses.
import type { Settings } from '../src/settings_defaults';
import type { CallLimits } from './call_limits';
import type { Ctx } from './http_kit';
import { HttpError } from './http_kit';
import type { PushHub } from './push';
import type { Store, StoredUser } from './store';
import type { TokenService } from './tokens';

export type Env = {
  store: Store;
  tokens: TokenService;
  push: PushHub;
  /** Scheme, host and port of the main server, e.g. http://127.0.0.1:4000 */
  origin: string;
  settings: Settings;
  bucket: string;
  /** How many sign-ins and sign-ups each caller may send. */
  callLimits: CallLimits;
};

/** The user whose valid, unexpired ID token the request carries, if any. */
export function viewerOf(env: Env, ctx: Ctx): StoredUser | undefined {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string' || header === '') return undefined;
  const token = header.replace(/^(Bearer|Firebase)\s+/i, '');
  const claims = env.tokens.check('id', token);
  if (!claims || !/^\d+$/.test(claims.sub)) return undefined;
  return env.store.users.get(Number(claims.sub));
}

export function requireViewer(env: Env, ctx: Ctx): StoredUser {
  const viewer = viewerOf(env, ctx);
  if (!viewer) throw new HttpError(401, 'not signed in');
  return viewer;
}

export function queryValue(ctx: Ctx, name: string): string | undefined {
  return ctx.query.find(([k]) => k === name)?.[1];
}

export function queryInt(ctx: Ctx, name: string, fallback: number, max = 1000): number {
  const raw = queryValue(ctx, name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new HttpError(400, `${name} is not a number`);
  return Math.min(Number(raw), max);
}

export function queryBool(ctx: Ctx, name: string): boolean | undefined {
  const raw = queryValue(ctx, name);
  if (raw === undefined) return undefined;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new HttpError(400, `${name} is not a boolean`);
}

/** The page a request asks for: `offset` and `limit` (at most 100) from its query. */
export function pageBounds(ctx: Ctx, defaultLimit = 10): { offset: number; limit: number } {
  const offset = queryInt(ctx, 'offset', 0, Number.MAX_SAFE_INTEGER);
  const limit = queryInt(ctx, 'limit', defaultLimit, 100);
  return { offset, limit };
}

export function pageOf<T>(list: T[], ctx: Ctx, defaultLimit = 10): T[] {
  const { offset, limit } = pageBounds(ctx, defaultLimit);
  return list.slice(offset, offset + limit);
}

export function idParam(ctx: Ctx, name = 'id'): number {
  const raw = ctx.params[name];
  if (!/^\d+$/.test(raw ?? '')) throw new HttpError(404, 'no such id');
  return Number(raw);
}

/** The JSON object body of a request; anything else is a bad request. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function str(o: Record<string, unknown>, key: string, required = false): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `${key} is missing`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be text`);
  return v;
}

// What a reader never sees: control and format characters (zero-width spaces and joiners, direction marks),
// the other code points that draw nothing, white space, and the braille blank (a pattern of no dots).
const UNSEEN = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800]/gu;
// Combining marks draw only on a letter before them.
const MARK = /\p{M}/gu;

/**
 * Whether a text shows nothing once what draws nothing is taken away: an empty message or comment. Marks
 * with no letter to sit on count as nothing too.
 */
export function showsNothing(text: string): boolean {
  return text.replace(UNSEEN, '').replace(MARK, '') === '';
}

export function bool(o: Record<string, unknown>, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be a boolean`);
  return v;
}
