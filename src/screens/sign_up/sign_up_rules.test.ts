/*
 * Tables for the sign-up form's rules, run as plain function calls. The usernameMask rows give the
 * field's previous text and the newly typed one and expect the text to show, so a refused edit
 * comes back as the previous text. The signUpMessages rows set some fields on a fresh record and
 * expect the messages in field order, whatever order the fields were set in.
 */
import { Signupper } from '../../models/signupper';
import {
  EMAIL_MESSAGE,
  MATCH_MESSAGE,
  NAME_MESSAGE,
  PASSWORD_MESSAGE,
  signUpMessages,
  USERNAME_MESSAGE,
  usernameMask,
} from './sign_up_rules';

describe('usernameMask', () => {
  // The limit of 20 counts the characters after the "@": "@" plus 20 fits, "@" plus 21 returns the
  // previous text.
  it.each([
    ['a first letter gets the "@" in front', '', 'm', '@m'],
    ['a pasted name with its "@" stays', '', '@mia', '@mia'],
    ['allowed punctuation', '@mi', '@mi._-9', '@mi._-9'],
    ['a space is refused', '@mi', '@mi ', '@mi'],
    ['a second "@" is refused', '@mi', '@mi@', '@mi'],
    ['an exclamation mark is refused', '@mi', '@mi!', '@mi'],
    ['20 characters fit', '@' + 'a'.repeat(19), '@' + 'a'.repeat(20), '@' + 'a'.repeat(20)],
    ['a 21st character is refused', '@' + 'a'.repeat(20), '@' + 'a'.repeat(21), '@' + 'a'.repeat(20)],
    ['deleting the last character empties the field', '@m', '@', ''],
  ])('%s', (_case, previous, typed, shown) => {
    expect(usernameMask(previous, typed)).toBe(shown);
  });
});

describe('signUpMessages', () => {
  // Fields a row does not name keep the record's own defaults, so a password row can leave the
  // confirmation unset and get no mismatch message.
  const signupper = (fields: Partial<Signupper>) => Object.assign(new Signupper(), fields);

  // A username or e-mail can fail by its text or by its availability flag, and both give the same
  // message.
  it.each<[string, Partial<Signupper>, string[]]>([
    ['untouched: nothing shows (unset is not empty)', {}, []],
    ['an emptied name', { name: '' }, [NAME_MESSAGE]],
    ['an emptied username', { username: '' }, [USERNAME_MESSAGE]],
    ['a taken username', { username: '@mia', usernameAvailable: false }, [USERNAME_MESSAGE]],
    ['an e-mail with a space at its end', { email: 'new@velmor.invalid ' }, [EMAIL_MESSAGE]],
    ['a good e-mail', { email: 'new@velmor.invalid' }, []],
    ['a taken e-mail', { email: 'mia@velmor.invalid', emailAvailable: false }, [EMAIL_MESSAGE]],
    ['eight lower-case letters', { password: 'abcdefgh' }, [PASSWORD_MESSAGE]],
    ['upper, lower and a digit', { password: 'Abcdefg1', confirmPassword: 'Abcdefg1' }, []],
    ['a confirmation that differs', { password: 'Abcdefg1', confirmPassword: 'Abcdefg2' }, [MATCH_MESSAGE]],
    [
      'every message, in the fields’ order',
      {
        confirmPassword: 'x',
        password: 'short',
        email: 'nope',
        username: '',
        name: '',
      },
      [NAME_MESSAGE, USERNAME_MESSAGE, EMAIL_MESSAGE, PASSWORD_MESSAGE, MATCH_MESSAGE],
    ],
  ])('%s', (_case, fields, messages) => {
    expect(signUpMessages(signupper(fields))).toEqual(messages);
  });
});
