import type { User } from '../models/user';

/** The signed-in account, held in memory for the whole run. */
export class Accounts {
  /** Absent at start; replaced by each sign-in or sign-up, not cleared by signing out. */
  static current: User | undefined;
}
