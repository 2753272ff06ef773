import type { Auth as AuthClass } from '../helpers/auth';
import type { Database as DatabaseClass } from '../helpers/database';
import type { User } from '../models/user';
import { currentAccount } from './current_account';

// Loaded on first use: most readers of `Accounts.current` (every view of the signed-in user) never sign out
// or reload, and should not pull in the sign-in service and its cloud SDK.
function services(): { Auth: typeof AuthClass; Database: typeof DatabaseClass } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { Auth } = require('../helpers/auth') as { Auth: typeof AuthClass };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { Database } = require('../helpers/database') as { Database: typeof DatabaseClass };
  return { Auth, Database };
}

/** The signed-in account, held in memory for the whole run. */
export class Accounts {
  /** Absent at start; replaced by each sign-in or sign-up, not cleared by signing out. */
  static get current(): User | undefined {
    return currentAccount.user;
  }

  static set current(user: User | undefined) {
    currentAccount.user = user;
  }

  /** Loads the signed-in user anew; on failure `current` stays as it was. */
  static async refreshCurrentAccountData(): Promise<User> {
    const id = Accounts.current?.id;
    if (id === undefined) throw new Error('Accounts: no signed-in account to refresh');
    const { Database } = services();
    const user = await Database.getUser(id);
    Accounts.current = user;
    return user;
  }

  /**
   * The one sign-out every screen calls: ends the cloud sign-in, then removes the token from the back-end
   * client (even when the cloud sign-out failed), so that it is never sent again.
   */
  static async signOut(): Promise<void> {
    const { Auth, Database } = services();
    try {
      await Auth.signOutOfCloud();
    } finally {
      Database.forgetAuthorization();
    }
  }
}
