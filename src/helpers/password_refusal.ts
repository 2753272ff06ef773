import { HttpStatusError } from './http_client';

/**
 * Why the back end did not take a password: it is wrong (401, 403), the account's sign-in is locked after a
 * run of wrong ones (429; `retryAfterSeconds` from "Retry-After" when the answer says), some other refusal
 * (`status`), or the back end was not reached at all (no status).
 */
export type PasswordRefusal =
  | { kind: 'wrong' }
  | { kind: 'locked'; retryAfterSeconds: number | undefined }
  | { kind: 'failed'; status: number | undefined };

/** The status of a back-end refusal ("Http status error [401]"), or undefined for a failure to reach it. */
export function statusOf(error: unknown): number | undefined {
  if (error instanceof HttpStatusError) return error.status;
  const match = error instanceof Error ? /Http status error \[(\d+)\]/.exec(error.message) : null;
  return match ? Number(match[1]) : undefined;
}

function retryAfterOf(error: unknown): number | undefined {
  if (!(error instanceof HttpStatusError)) return undefined;
  const text = error.response.headers.get('retry-after');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function passwordRefusal(error: unknown): PasswordRefusal {
  const status = statusOf(error);
  if (status === 401 || status === 403) return { kind: 'wrong' };
  if (status === 429) return { kind: 'locked', retryAfterSeconds: retryAfterOf(error) };
  return { kind: 'failed', status };
}

/** That the sign-in is locked after too many tries, and when to try again. */
export function tooManyTries(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return 'Too many tries. Try again later.';
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many tries. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** What a field says when the sign-in is locked. */
export function tooManyTriesMessage(retryAfterSeconds: number | undefined): string {
  return `* ${tooManyTries(retryAfterSeconds)}`;
}
