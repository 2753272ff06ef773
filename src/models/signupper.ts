import type { LocalFile } from '../platform/local_file';
import { User } from './user';

/** Mails the sign-up code to the address; true when the back end took it. */
export type EmailCodeMailer = (code: string, email: string, name: string) => Promise<boolean>;

/** A uniformly distributed fraction, 0 ≤ f < 1. */
export type FractionSource = () => number;

/** A fraction from the platform's cryptographic random source (Web Crypto; Expo provides it on phones). */
export function secureFraction(
  getRandomValues: (array: Uint32Array) => Uint32Array = (a) => globalThis.crypto.getRandomValues(a),
): number {
  const word = getRandomValues(new Uint32Array(1))[0];
  return word / 2 ** 32;
}

/**
 * Six digits, 100000 to 999999, from one fraction: f × 1,000,000, shifted up a decimal place until it has
 * six whole digits. A fraction of exactly zero could never get there, so it is drawn again.
 */
export function drawEmailCode(fraction: FractionSource = secureFraction): string {
  let f = fraction();
  while (f === 0) f = fraction();
  let x = f * 1_000_000;
  while (x < 100_000) x *= 10;
  return String(Math.floor(x));
}

/** The record the sign-up screens fill step by step before the account is created. */
export class Signupper extends User {
  password?: string;
  confirmPassword?: string;
  agreesToTerms = false;
  wantsUpdates = false;
  /** Set back to true on each edit of the username. */
  usernameAvailable = true;
  /** Set back to true on each edit of the e-mail. */
  emailAvailable = true;
  /** The last code drawn; compared on the device with what the user types. */
  emailCode?: string;
  profilePictureFile?: LocalFile;
  bannerPictureFile?: LocalFile;
  /** Set once the back end has made the account: from then on only signing in to it is left. */
  accountMade = false;

  /**
   * Draws a new code and hands it to `mail` with the e-mail and name; answers what `mail` answers. The new
   * code replaces the held one only once the back end took the mail: until then the code the user was
   * mailed before is the one that passes.
   */
  async sendEmailCode(mail: EmailCodeMailer, fraction: FractionSource = secureFraction): Promise<boolean> {
    const code = drawEmailCode(fraction);
    const sent = await mail(code, this.email ?? '', this.name ?? '');
    if (sent) this.emailCode = code;
    return sent;
  }

  toJson(): Record<string, unknown> {
    return {
      user: this.toMap(),
      password: this.password ?? null,
      confirmPassword: this.confirmPassword ?? null,
      agreesToTerms: this.agreesToTerms,
      wantsUpdates: this.wantsUpdates,
    };
  }
}
