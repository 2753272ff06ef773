import { config } from '../config';
import { User } from '../models/user';
import { cloudAuth, type CloudAuth, type CloudUser } from '../platform/cloud';
import { HttpClient, HttpStatusError } from './http_client';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole decimal integer (sign allowed), or undefined for anything else or beyond exact integers. */
function readDecimalInteger(text: string): number | undefined {
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Joins the back end's account requests to the cloud sign-in service. The back end checks a sign-in (or
 * creates the account of a sign-up) and answers with a custom token; signing in to the cloud with it makes
 * the cloud keep the signed-in state on the device and hand out the ID token that authorises back-end
 * requests. None of these requests carries the user's token, and nothing here prints a token, password or
 * code.
 */
export class Auth {
  private static client: HttpClient | undefined;

  /** Auth's own client on the back end's base URL, apart from the one that carries "authorization". */
  static get apiClient(): HttpClient {
    Auth.client ??= new HttpClient(config.apiBaseUrl, { 'Content-Type': 'application/json' });
    return Auth.client;
  }

  private static get _auth(): CloudAuth {
    return cloudAuth();
  }

  /**
   * Registers the account; the new user on status 200 (then signed in), undefined on another 2xx.
   * `onMade` hears as soon as the back end has made the account, before the cloud sign-in: when that sign-in
   * fails, the account exists, and what is left is to sign in to it (`signIn`), not to make it again.
   */
  static async signUp(user: User, password: string, onMade?: () => void): Promise<User | undefined> {
    const res = await Auth.apiClient.post('/sign_up', {
      body: {
        name: user.name ?? null,
        username: user.username ?? null,
        email: user.email ?? null,
        password,
        profile_url: user.profileImgUrl ?? null,
        banner_url: user.bannerImgUrl ?? null,
        auth_method: 'password',
      },
    });
    if (res.status !== 200) return undefined;
    onMade?.();
    const { token, user: signedUp } = Auth.readSignInAnswer(res.data);
    await Auth._auth.signInWithCustomToken(token);
    return signedUp;
  }

  /**
   * Signs in with what the user typed as "Email or Username": the user on status 200, undefined for an
   * empty field (no request), another 2xx, or a cloud sign-in that yields nobody.
   */
  static async signIn(identifier: string, password: string): Promise<User | undefined> {
    if (identifier === '' || password === '') return undefined;
    const res = await Auth.apiClient.post('/sign_in', { body: { identifier, password } });
    if (res.status !== 200) return undefined;
    const { token, user } = Auth.readSignInAnswer(res.data);
    const cloudUser = await Auth._auth.signInWithCustomToken(token);
    return cloudUser ? user : undefined;
  }

  // The whole answer is read before the cloud sign-in, so an answer the app cannot read signs nobody in.
  private static readSignInAnswer(data: unknown): { token: string; user: User } {
    if (!isRecord(data)) throw new TypeError('The sign-in answer is not a JSON object');
    const { token } = data;
    if (typeof token !== 'string') throw new TypeError('The sign-in answer holds no token text');
    return { token, user: User.fromJson(data.user) };
  }

  /**
   * Checks a password without signing in: sends the sign-in request and throws its error (a status error,
   * "Http status error [201]" included) unless the back end answers 200. The token it answers is dropped.
   */
  static async checkPassword(identifier: string, password: string): Promise<void> {
    const res = await Auth.apiClient.post('/sign_in', { body: { identifier, password } });
    if (res.status !== 200) throw new HttpStatusError(res.status, res);
  }

  /** The signed-in user's current ID token, as the cloud hands it out (no forced refresh). */
  static async getToken(): Promise<string> {
    const user = await Auth.currentUser;
    if (!user) throw new Error('Nobody is signed in');
    return user.getIdToken(false);
  }

  /**
   * Whether the sign-in still holds: a forced refresh of the ID token. The cloud refuses it once the session
   * has ended (a password change ends every session from before it) and then signs the device out; a refresh
   * that fails for another reason (no network) leaves the sign-in as it is.
   */
  static async sessionHolds(): Promise<boolean> {
    const user = await Auth.currentUser;
    if (!user) return false;
    try {
      await user.getIdToken(true);
      return true;
    } catch {
      return (await Auth.currentUser) !== undefined;
    }
  }

  /** The signed-in cloud user (a sign-in kept from an earlier run included), or undefined. */
  static get currentUser(): Promise<CloudUser | undefined> {
    return (async () => {
      const auth = Auth._auth;
      await auth.ready();
      return auth.currentUser() ?? undefined;
    })();
  }

  /** The signed-in user's back-end id (the cloud uid read as a decimal integer), or undefined. */
  static get currentUserId(): Promise<number | undefined> {
    return Auth.currentUser.then((user) => (user ? readDecimalInteger(user.uid) : undefined));
  }

  /** Reports whether somebody is signed in: at once, then at every change. Returns the unsubscribe. */
  static onSignInStateChanged(listener: (signedIn: boolean) => void): () => void {
    return Auth._auth.onSignInStateChanged((user) => listener(user !== null));
  }

  /** Ends the cloud sign-in. `Accounts.signOut` is the one sign-out every screen calls; it calls this. */
  static async signOutOfCloud(): Promise<void> {
    await Auth._auth.signOut();
  }

  /** Asks the back end to mail the sign-up code; true when it answers 204, false on another 2xx. */
  static async sendVerificationEmail(code: string, email: string, name: string): Promise<boolean> {
    const res = await Auth.apiClient.post('/verify_email', { body: { name, email, code } });
    return res.status === 204;
  }

  /** Asks the back end to mail a recovery code; true on 204. */
  static async sendRecoveryEmail(email: string): Promise<boolean> {
    const res = await Auth.apiClient.post('/recover_password', { body: { email } });
    return res.status === 204;
  }

  /**
   * Sets a new password with the mailed recovery code, sent as a JSON integer; true on 204. A code that is
   * not a decimal integer fails before any request.
   */
  static async recoverAccount(code: string, email: string, newPassword: string): Promise<boolean> {
    const recoveryCode = readDecimalInteger(code);
    if (recoveryCode === undefined) throw new SyntaxError('The recovery code is not a decimal integer');
    const res = await Auth.apiClient.post('/change_password', {
      body: { email, recovery_code: recoveryCode, new_password: newPassword },
    });
    return res.status === 204;
  }
}
