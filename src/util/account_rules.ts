/** Rules on what an account's fields may hold, shared by sign-up, the profile editor and the settings. */

/** Turns the field's previous text and the edited one into what the field shows. */
export type InputFormatter = (previous: string, next: string) => string;

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

const USERNAME_CHARACTERS = /^[0-9a-zA-Z._-]*$/;
export const USERNAME_MAX = 20;
/** The one username rule: 1 to 20 characters of [0-9a-zA-Z._-]. */
export const USERNAME_PATTERN = /^[0-9a-zA-Z._-]{1,20}$/;

/** What a username field may hold while it is typed: the rule, and the empty field on the way to a name. */
function typableUsername(text: string): boolean {
  return text.length <= USERNAME_MAX && USERNAME_CHARACTERS.test(text);
}

/** A bare username field: an edit that would bring in any other character, or a 21st one, is refused. */
export const usernameFormatter: InputFormatter = (previous, next) =>
  typableUsername(next) ? next : previous;

/**
 * The username mask: a fixed "@" and up to 20 characters of [0-9a-zA-Z._-]. An edit that would bring in any
 * other character, or a 21st one, is refused (the field keeps its text).
 */
export const usernameMask: InputFormatter = (previous, next) => {
  const rest = next.startsWith('@') ? next.slice(1) : next;
  if (!typableUsername(rest)) return previous;
  return rest === '' ? '' : `@${rest}`;
};

/**
 * A field of at most `max` characters: an edit that would make it longer keeps only as much of what it brought
 * in as fits (a paste is cut, a key typed into a full field does nothing); the rest of the text stays.
 */
export function cutToFit(max: number): InputFormatter {
  return (previous, next) => {
    if (next.length <= max) return next;
    // The edit replaced previous[start, previous.length - end) with next[start, next.length - end).
    let start = 0;
    while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
    let end = 0;
    while (
      end < previous.length - start &&
      end < next.length - start &&
      previous[previous.length - 1 - end] === next[next.length - 1 - end]
    )
      end++;
    const room = max - start - end;
    if (room <= 0) return previous.length <= max ? previous : previous.slice(0, max);
    let kept = next.slice(start, start + room);
    // Never half a surrogate pair.
    if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
    return next.slice(0, start) + kept + next.slice(next.length - end);
  };
}

/** The name the back end knows: the held username without the mask's "@". */
export function bareUsername(held: string): string {
  return held.startsWith('@') ? held.slice(1) : held;
}
