import type { User } from '../models/user';

/**
 * Where `Accounts.current` lives. Records that only read the signed-in account import this instead of
 * `Accounts`, so that they do not pull in the sign-in service and its cloud SDK.
 */
export const currentAccount: { user: User | undefined } = { user: undefined };
