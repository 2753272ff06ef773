// What the REST modules share: body and list helpers, and the lookups every resource needs.
import { type Env, objectBody } from '../env';
import { type Ctx, HttpError, parseJson } from '../http_kit';
import type { PushHub } from '../push';
import type { Store, StoredPost, StoredUser } from '../store';

export const USERNAME = /^[A-Za-z0-9_.]{1,30}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const RECOVERY_TTL_MS = 30 * 60_000;

export function json(ctx: Ctx): Record<string, unknown> {
  return objectBody(parseJson(ctx.body));
}

export function byNewest(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

export function same(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function intList(o: Record<string, unknown>, key: string): number[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x)))
    throw new HttpError(400, `${key} must be a list of ids`);
  return v as number[];
}

export function hashtagList(o: Record<string, unknown>, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new HttpError(400, `${key} must be a list of texts`);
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
  return v as Record<string, string>[];
}

export type RestKit = {
  env: Env;
  store: Store;
  push: PushHub;
  /** Adds a route under the stage path "/dev". */
  dev: (method: string, path: string, handler: (ctx: Ctx) => void) => void;
  getPost: (id: number) => StoredPost;
  getUser: (id: number) => StoredUser;
  /** A post the viewer may see: published, or a draft of their own. */
  visiblePost: (id: number, viewerId: number | undefined) => StoredPost;
  /** The answer of a sign-up or sign-in: a custom token and the user. */
  signedIn: (u: StoredUser) => { token: string; user: Record<string, unknown> };
  notifyTagged: (post: StoredPost, ids: number[], author: StoredUser) => void;
};
