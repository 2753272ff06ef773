import { tooManyTries } from '../../helpers/password_refusal';
import type { Signupper } from '../../models/signupper';

import { EMAIL_PATTERN, PASSWORD_PATTERN } from '../../util/account_rules';

export { EMAIL_PATTERN, PASSWORD_PATTERN, bareUsername, usernameMask } from '../../util/account_rules';

export const NAME_MESSAGE = '*Name cannot be empty.';
export const USERNAME_MESSAGE = '*Username is not valid or has already been taken.';
export const EMAIL_MESSAGE = '*Email is not valid or has already been taken.';
export const PASSWORD_MESSAGE =
  '*Passwords must contain at least 8 characters, with at least one uppercase character and one number.';
export const MATCH_MESSAGE = '*Passwords do not match.';
export const TERMS_MESSAGE = 'You must accept the Terms and Conditions to proceed.';
export const TERMS_MESSAGE_MS = 1000;
export const PROBLEM_MESSAGE = 'There was a problem, try again later';
export const PROBLEM_MESSAGE_MS = 2000;
/** The back end refused for a while after too many mails or wrong codes (a 429): the sign-in lock's words. */
export const TOO_MANY_TRIES_MESSAGE = tooManyTries(undefined);
/** Quiet time after a username edit before its availability is asked. */
export const USERNAME_CHECK_DELAY_MS = 200;

export type SignUpField = 'name' | 'username' | 'email' | 'password' | 'confirmPassword';
export const SIGN_UP_FIELDS: readonly SignUpField[] = [
  'name',
  'username',
  'email',
  'password',
  'confirmPassword',
];

/** Whether a field's message shows (its border then turns red). */
export function fieldInError(s: Signupper, field: SignUpField): boolean {
  switch (field) {
    case 'name':
      return s.name === '';
    case 'username':
      return s.username === '' || !s.usernameAvailable;
    case 'email':
      return (s.email !== undefined && !EMAIL_PATTERN.test(s.email)) || !s.emailAvailable;
    case 'password':
      return s.password !== undefined && !PASSWORD_PATTERN.test(s.password);
    case 'confirmPassword':
      return s.confirmPassword !== undefined && s.confirmPassword !== s.password;
  }
}

const MESSAGE_OF: Record<SignUpField, string> = {
  name: NAME_MESSAGE,
  username: USERNAME_MESSAGE,
  email: EMAIL_MESSAGE,
  password: PASSWORD_MESSAGE,
  confirmPassword: MATCH_MESSAGE,
};

/** The messages that show, always in the fields' order. */
export function signUpMessages(s: Signupper): string[] {
  return SIGN_UP_FIELDS.filter((f) => fieldInError(s, f)).map((f) => MESSAGE_OF[f]);
}
