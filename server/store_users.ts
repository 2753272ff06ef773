// The stand-in's accounts: the stored user and what sign-in, recovery and the chat's flood rule keep of it.

export type StoredUser = {
  id: number;
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  bio: string;
  profileUrl: string | null;
  bannerUrl: string | null;
  socialUrls: Record<string, string>[];
  verified: boolean;
  privatePlus: boolean;
  allowsTagging: boolean;
  discordLinked: boolean;
  createdAt: string;
  /**
   * Milliseconds: the account's tokens issued before it are refused (set at sign-up and at every password change
   * or recovery); 0 for a seeded account, the same account in every run.
   */
  tokensValidSince: number;
};

/** A recovery code mailed to an account, and the wrong codes tried against it so far. */
export type PendingRecovery = { code: string; expires: number; wrongTries: number };

/** A chat sender's messages in the current flood window, over all its sockets. */
export type FloodWindow = { start: number; count: number };

/** Wrong passwords in a row for one account, and until when its sign-in is refused. */
export type SignInFailures = { count: number; lockedUntil: number };
