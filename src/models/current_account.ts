import type { User } from './user';
import { ValueNotifier, useNotifier } from '../util/notifier';

/**
 * Where `Accounts.current` lives. Records that only read the signed-in account import this instead of
 * `Accounts`, so that they do not pull in the sign-in service and its cloud SDK. Views that show the account
 * (the drawer, the settings) listen with `useCurrentAccount`, so a change shows everywhere at once.
 */
class CurrentAccount {
  readonly notifier = new ValueNotifier<User | undefined>(undefined);

  get user(): User | undefined {
    return this.notifier.value;
  }

  set user(user: User | undefined) {
    this.notifier.value = user;
  }
}

export const currentAccount = new CurrentAccount();

/** The signed-in account; the component rebuilds when it is replaced (a refresh, a sign-in, a sign-out). */
export function useCurrentAccount(): User | undefined {
  return useNotifier(currentAccount.notifier);
}
