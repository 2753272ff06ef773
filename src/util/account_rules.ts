/** Rules on what an account's fields may hold, shared by sign-up, the profile editor and the settings. */

/** Turns the field's previous text and the edited one into what the field shows. */
export type InputFormatter = (previous: string, next: string) => string;

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

const USERNAME_CHARACTER = /^[0-9a-zA-Z._-]$/;
export const USERNAME_MAX = 20;
/** The one username rule: 1 to 20 characters of [0-9a-zA-Z._-]. */
export const USERNAME_PATTERN = /^[0-9a-zA-Z._-]{1,20}$/;

/**
 * The username mask: a fixed "@" and up to 20 characters of [0-9a-zA-Z._-]. An edit that would bring in any
 * other character, or a 21st one, is refused (the field keeps its text).
 */
export const usernameMask: InputFormatter = (previous, next) => {
  const rest = next.startsWith('@') ? next.slice(1) : next;
  if (rest.length > USERNAME_MAX) return previous;
  for (const c of rest) if (!USERNAME_CHARACTER.test(c)) return previous;
  return rest === '' ? '' : `@${rest}`;
};

/** The name the back end knows: the held username without the mask's "@". */
export function bareUsername(held: string): string {
  return held.startsWith('@') ? held.slice(1) : held;
}
