/**
 * What the back-end client and the account holder ask of the sign-in service. `main.tsx` hands in the real
 * one (`Auth` and the signed-in account) once at start-up, so neither imports the sign-in service and its
 * cloud SDK, and tests hand in a fake.
 */
export type SignInService = {
  /** A fresh ID token of the signed-in user, for the "authorization" header. */
  getToken(): Promise<string>;
  /** Fails unless the back end accepts `password` for `identifier`. */
  checkPassword(identifier: string, password: string): Promise<void>;
  /** Ends the cloud sign-in. */
  signOutOfCloud(): Promise<void>;
  /** The e-mail of the signed-in account, when there is one. */
  currentEmail(): string | undefined;
  /** Signs in anew; fails unless the back end and the cloud accept it. */
  signIn(identifier: string, password: string): Promise<unknown>;
  /**
   * Whether the sign-in still holds, asked of the cloud with a fresh token: false once it refuses one (the
   * session was ended, by a password change for one); the cloud has then signed the device out.
   */
  sessionHolds(): Promise<boolean>;
};

let installed: SignInService | undefined;

/** Hands in the sign-in service; returns the matching uninstall, which puts back what was there before. */
export function installSignInService(service: SignInService): () => void {
  const previous = installed;
  installed = service;
  return () => {
    installed = previous;
  };
}

/** The service handed in at start-up; asking before that is a programming error. */
export function signInService(): SignInService {
  if (!installed) throw new Error('No sign-in service handed in yet');
  return installed;
}
