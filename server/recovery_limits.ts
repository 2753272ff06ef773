// How often password recovery may be asked for and tried, per account. Without it, mailing a new code after
// every few wrong ones lets a client guess its way into any account in minutes.
import crypto from 'node:crypto';

/** Recovery mails one account gets in an hour; the next one is refused. */
export const RECOVERY_MAILS_PER_HOUR = 3;
/** Wrong recovery codes one account takes in a day, over all its codes; then every code is refused. */
export const RECOVERY_WRONG_CODES_PER_DAY = 10;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
// Beyond this many accounts and addresses kept, the ones whose windows are empty are dropped, so that asking
// for many addresses that have no account cannot fill the memory.
const SWEEP_AT = 10_000;

/** One sliding window of moments per key. */
class Windows {
  private readonly moments = new Map<string, number[]>();

  constructor(private readonly lengthMs: number) {}

  /** The moments of `key` still inside the window at `now`. */
  count(key: string, now: number): number {
    const kept = (this.moments.get(key) ?? []).filter((t) => t > now - this.lengthMs);
    if (kept.length === 0) this.moments.delete(key);
    else this.moments.set(key, kept);
    return kept.length;
  }

  add(key: string, now: number): void {
    if (this.moments.size >= SWEEP_AT) for (const k of [...this.moments.keys()]) this.count(k, now);
    this.moments.set(key, [...(this.moments.get(key) ?? []), now]);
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
  private readonly mails = new Windows(HOUR_MS);
  private readonly wrongCodes = new Windows(DAY_MS);

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Counts a mail for `key` and answers true, or answers false when its hour holds enough already. */
  takeMail(key: string): boolean {
    const now = this.now();
    if (this.mails.count(key, now) >= RECOVERY_MAILS_PER_HOUR) return false;
    this.mails.add(key, now);
    return true;
  }

  /** Whether `key` may try a code now: false once its day holds enough wrong ones. */
  mayTryCode(key: string): boolean {
    return this.wrongCodes.count(key, this.now()) < RECOVERY_WRONG_CODES_PER_DAY;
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
