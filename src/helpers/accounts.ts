import { Database } from './database';
import { signInService } from './sign_in_service';
import { User, type UserFields } from '../models/user';
import { currentAccount } from '../models/current_account';

const signOutListeners = new Set<() => void>();
let signingOut = false;
let refreshes = 0;

/** The signed-in account, held in memory for the whole run. */
export class Accounts {
  /** Absent at start and after a sign-out; replaced by each sign-in or sign-up. */
  static get current(): User | undefined {
    return currentAccount.user;
  }

  static set current(user: User | undefined) {
    currentAccount.user = user;
  }

  /** Loads the signed-in user anew, as that user (so with the e-mail); on failure `current` stays as it was. */
  static async refreshCurrentAccountData(): Promise<User> {
    const id = Accounts.current?.id;
    if (id === undefined) throw new Error('Accounts: no signed-in account to refresh');
    const request = ++refreshes;
    const user = await Database.getSignedInUser(id);
    // An older answer never replaces a newer one, nor brings back an account signed out meanwhile.
    if (request === refreshes && Accounts.current?.id === id) Accounts.current = user;
    return user;
  }

  /**
   * The back end took these changes of the signed-in account: every view of it (the drawer, the settings)
   * shows them at once, whether or not the refresh that follows succeeds.
   */
  static accepted(changes: UserFields): void {
    const user = Accounts.current;
    if (user) Accounts.current = new User({ ...user, ...changes });
  }

  /**
   * Signs this device in again with the account's new password: the back end ends every session from before
   * a password change, this device's too, and this keeps it signed in.
   */
  static async renewSession(password: string): Promise<void> {
    const email = Accounts.current?.email;
    if (!email) throw new Error('Accounts: no signed-in account to sign in again');
    await signInService().signIn(email, password);
  }

  /** True while `signOut` runs: the sign-out the app asked for, not one the cloud made by itself. */
  static get signingOut(): boolean {
    return signingOut;
  }

  /**
   * The one sign-out every screen calls: ends the cloud sign-in, then — even when that failed — removes the
   * token from the back-end client so that it is never sent again, forgets the account and tells the sign-out
   * listeners (the push channel closes), so nothing of the session is left behind.
   */
  static async signOut(): Promise<void> {
    signingOut = true;
    try {
      await signInService().signOutOfCloud();
    } finally {
      signingOut = false;
      Database.forgetAuthorization();
      Accounts.current = undefined;
      for (const listener of [...signOutListeners]) {
        try {
          listener();
        } catch {
          // One listener's failure does not keep the others from ending their part of the session.
        }
      }
    }
  }

  /** Runs `listener` at every sign-out (the push channel closes this way); returns the unsubscribe. */
  static onSignOut(listener: () => void): () => void {
    signOutListeners.add(listener);
    return () => signOutListeners.delete(listener);
  }
}
