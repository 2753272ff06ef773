// How many sign-ins and sign-ups one caller may send in a minute. Each of them costs a password hash; a
// person never comes near the bound, a client that guesses does. The caller is what the request names (the
// identifier or e-mail address, the account, the username): on loopback every caller has the same network
// address, so the stand-in has no other.
import { Windows } from './recovery_limits';

const MINUTE_MS = 60_000;

export type CallLimitsOptions = {
  /** Sign-ins a minute per identifier and per account. */
  signInsPerMinute: number;
  /** Sign-ups a minute per e-mail address and per username. */
  signUpsPerMinute: number;
  now?: () => number;
};

/** The bounds `npm start` and the tests use unless the environment sets others. */
export function callLimitsFrom(environment: Record<string, string | undefined>): CallLimitsOptions {
  const read = (name: string, fallback: number) => {
    const given = environment[name];
    return given !== undefined && /^[1-9]\d*$/.test(given) ? Number(given) : fallback;
  };
  return {
    signInsPerMinute: read('VELMOR_STAND_IN_SIGN_INS_PER_MINUTE', 30),
    signUpsPerMinute: read('VELMOR_STAND_IN_SIGN_UPS_PER_MINUTE', 30),
  };
}

export class CallLimits {
  private readonly signIns = new Windows(MINUTE_MS);
  private readonly signUps = new Windows(MINUTE_MS);

  constructor(private readonly options: CallLimitsOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * Counts one call for every key and gives undefined, or, when one key's minute holds enough calls already,
   * counts nothing and gives the seconds until that key may call again.
   */
  private take(windows: Windows, bound: number, keys: string[]): number | undefined {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const moments = windows.within(key, now);
      if (moments.length >= bound) wait = Math.max(wait, moments[moments.length - bound] + MINUTE_MS - now);
    }
    if (wait > 0) return Math.max(1, Math.ceil(wait / 1000));
    for (const key of keys) windows.add(key, now);
    return undefined;
  }

  /** A sign-in naming `identifier` (and the account it names, if any). */
  takeSignIn(identifier: string, userId: number | undefined): number | undefined {
    const keys = [`identifier:${identifier.trim().replace(/^@/, '').toLowerCase()}`];
    if (userId !== undefined) keys.push(`user:${userId}`);
    return this.take(this.signIns, this.options.signInsPerMinute, keys);
  }

  /** A sign-up for `email` and `username`. */
  takeSignUp(email: string, username: string): number | undefined {
    return this.take(this.signUps, this.options.signUpsPerMinute, [
      `email:${email.trim().toLowerCase()}`,
      `username:${username.trim().replace(/^@/, '').toLowerCase()}`,
    ]);
  }

  clear(): void {
    this.signIns.clear();
    this.signUps.clear();
  }
}
