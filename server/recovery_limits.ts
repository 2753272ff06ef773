// How often password recovery may be asked for and tried, per account. Without it, mailing a new code after
// every few wrong ones lets a client guess its way into any account in minutes.
import crypto from 'node:crypto';

/** Recovery mails one account gets in an hour; the next one is refused. */
export const RECOVERY_MAILS_PER_HOUR = 3;
/** Wrong recovery codes one account takes in a day, over all its codes; then the codes it had are refused. */
export const RECOVERY_WRONG_CODES_PER_DAY = 10;
/**
 * Recovery mails an hour while an account's codes are held (its day of wrong codes is full). Each code mailed
 * then is checked with its own tries, so that the owner still gets in; one an hour keeps a guesser's extra
 * tries few.
 */
export const RECOVERY_MAILS_PER_HOUR_WHILE_HELD = 1;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * One sliding window of moments per key. The keys are kept in the order of their latest moment, so those
 * whose window is over are dropped from the front as time goes on: the table holds only the keys seen within
 * the window, and no request walks the keys of others.
 */
export class Windows {
  private readonly moments = new Map<string, number[]>();

  constructor(private readonly lengthMs: number) {}

  private expire(now: number): void {
    for (const [key, list] of this.moments) {
      if (list[list.length - 1] > now - this.lengthMs) break;
      this.moments.delete(key);
    }
  }

  /** The moments of `key` still inside the window at `now`, oldest first. */
  within(key: string, now: number): readonly number[] {
    this.expire(now);
    const list = this.moments.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > now - this.lengthMs);
    if (kept.length === 0) this.moments.delete(key);
    else if (kept.length < list.length) this.moments.set(key, kept);
    return kept;
  }

  count(key: string, now: number): number {
    return this.within(key, now).length;
  }

  add(key: string, now: number): void {
    const list = [...this.within(key, now), now];
    // Set again at the end: the order of the keys is the order of their latest moments.
    this.moments.delete(key);
    this.moments.set(key, list);
  }

  /** How many keys the table holds now. */
  get size(): number {
    return this.moments.size;
  }

  clear(): void {
    this.moments.clear();
  }
}

/**
 * The recovery limits of every account. A key names an account (`user:<id>`), or an address without one
 * (`address:<e-mail>`), so that both are refused alike and a refusal tells nothing about who has an account.
 */
export class RecoveryLimits {
  readonly mails = new Windows(HOUR_MS);
  readonly wrongCodes = new Windows(DAY_MS);

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Since when the codes of `key` are held: the moment its day first held enough wrong codes (undefined while
   * it holds fewer).
   */
  heldSince(key: string): number | undefined {
    const wrong = this.wrongCodes.within(key, this.now());
    return wrong.length >= RECOVERY_WRONG_CODES_PER_DAY ? wrong[RECOVERY_WRONG_CODES_PER_DAY - 1] : undefined;
  }

  /** Counts a mail for `key` and answers true, or answers false when its hour holds enough already. */
  takeMail(key: string): boolean {
    const now = this.now();
    const bound =
      this.heldSince(key) === undefined ? RECOVERY_MAILS_PER_HOUR : RECOVERY_MAILS_PER_HOUR_WHILE_HELD;
    if (this.mails.count(key, now) >= bound) return false;
    this.mails.add(key, now);
    return true;
  }

  /**
   * Whether `key` may try a code mailed at `mailedAt` (undefined: no code) now: yes while its day holds fewer
   * wrong codes than the bound, and afterwards only for a code mailed after the bound was reached (the
   * owner's way back in; that code's own tries still bound the guesses).
   */
  mayTryCode(key: string, mailedAt?: number): boolean {
    const held = this.heldSince(key);
    return held === undefined || (mailedAt !== undefined && mailedAt > held);
  }

  noteWrongCode(key: string): void {
    this.wrongCodes.add(key, this.now());
  }

  clear(): void {
    this.mails.clear();
    this.wrongCodes.clear();
  }
}

/** The key of an account's limits, or of an address that has none. */
export function recoveryKey(userId: number | undefined, email: string): string {
  return userId === undefined ? `address:${email.trim().toLowerCase()}` : `user:${userId}`;
}

/** Compares a typed code with the mailed one in a time that tells nothing about how much of it matched. */
export function sameCode(typed: string, mailed: string): boolean {
  const digest = (code: string) => crypto.createHash('sha256').update(code).digest();
  return crypto.timingSafeEqual(digest(typed), digest(mailed));
}
