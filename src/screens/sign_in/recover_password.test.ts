/*
 * Exercises the state objects behind the two password recovery screens without rendering anything.
 * Each test builds a state with fake services, types into it through its change handlers or text
 * controller, runs `recover` or `send`, and then checks the marks, the messages, the navigation
 * calls and the busy flag. The fakes decide how the back end answers, so one flow can be driven
 * through success, refusal, throttling and a lost connection.
 */
import { HttpStatusError } from '../../helpers/http_client';
import {
  MATCH_MESSAGE,
  PASSWORD_MESSAGE,
  PROBLEM_MESSAGE,
  TOO_MANY_TRIES_MESSAGE,
} from '../sign_up/sign_up_rules';
import { ForgotPasswordPageState } from './forgot_password_page';
import { RecoverPasswordState, WRONG_CODE_MESSAGE } from './recover_password';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/**
 * The response holds just a status, empty headers and no data; the `never` cast lets that partial
 * object through the type check.
 */
const statusError = (status: number) =>
  new HttpStatusError(status, { status, headers: {}, data: null } as never);
/**
 * `fetch` rejects with a `TypeError` when no response arrives, so this failure carries no status
 * at all.
 */
const unreachable = () => new TypeError('Failed to fetch');

/** Parses the code as the sign-in service does: a code that is no whole number fails without a request. */
function makeRecover(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  // Filled only by codes that pass the digit check, so it lists what would really go out, while
  // the mock's own calls also count the rejected ones.
  const requests: [string, string, string][] = [];
  const services = {
    recoverAccount: jest.fn((code: string, email: string, password: string) => {
      // An absent code fails here too, since neither an empty string nor `undefined` turned into
      // text matches one or more digits.
      if (!/^\d+$/.test(code)) return Promise.reject(new SyntaxError('not a number'));
      requests.push([code, email, password]);
      return answer();
    }),
    openLanding: jest.fn(),
    showMessage: jest.fn(),
  };
  return { state: new RecoverPasswordState('mia@velmor.invalid', services), services, requests };
}

describe('RecoverPasswordState.recover', () => {
  // Both flags are set, yet `marks` holds one entry: the password message stands alone and the
  // mismatch message is not added to it.
  it('with every field untouched marks the new password and its confirmation, and sends nothing', async () => {
    const { state, services } = makeRecover();
    await state.recover();
    expect(state.marks).toEqual([PASSWORD_MESSAGE]);
    expect(state.passwordFailsRule && state.confirmationDiffers).toBe(true);
    expect(services.recoverAccount).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // 'Abcdefg1' meets the password rule, so the untouched confirmation is the only thing left to
  // stop the request.
  it('with an empty confirmation says the passwords differ and sends nothing', async () => {
    const { state, services } = makeRecover();
    state.onNewPasswordChanged('Abcdefg1');
    await state.recover();
    expect(state.marks).toEqual([MATCH_MESSAGE]);
    expect(services.recoverAccount).not.toHaveBeenCalled();
  });

  // Three causes end in the same mark. The first two are rejected by the fake's digit check, the
  // third by a 401 from the back end.
  it.each([
    ['a code with a letter', '12a456', () => Promise.resolve(true)],
    ['an absent code', undefined, () => Promise.resolve(true)],
    ['a refused code', '123456', () => Promise.reject(statusError(401))],
  ])('%s shows "*Wrong code." and stays', async (_case, code, answer) => {
    const { state, services } = makeRecover(answer);
    // Skipping the handler leaves the code field as it was built, which differs from typing an
    // empty text.
    if (code !== undefined) state.onCodeChanged(code);
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    expect(state.marks).toEqual([WRONG_CODE_MESSAGE]);
    expect(state.codeAccepted).toBe(false);
    expect(services.openLanding).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // The second column is the expected `codeAccepted` after the edit: changing the code or the
  // confirmation clears the mark, while changing the new password leaves it.
  it.each([
    ['the code field', true, (s: RecoverPasswordState) => s.onCodeChanged('123457')],
    ['the confirmation field', true, (s: RecoverPasswordState) => s.onConfirmationChanged('Abcdefg1')],
    ['the new password field', false, (s: RecoverPasswordState) => s.onNewPasswordChanged('Abcdefg1')],
  ])('typing in %s after a wrong code: the mark goes away = %s', async (_case, cleared, edit) => {
    const { state } = makeRecover();
    // 'x' fails the digit check, so `recover` ends with the code marked although the default
    // answer would be a success.
    state.onCodeChanged('x');
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    edit(state);
    expect(state.codeAccepted).toBe(cleared);
  });

  // The code is valid and the fake would answer with success, so only the checks made before the
  // request can keep `recoverAccount` from being called.
  it.each([
    ['a new password that breaks the rule', 'abcdefgh', 'abcdefgh'],
    ['a confirmation that differs', 'Abcdefg1', 'Abcdefg2'],
  ])('with %s sends nothing and keeps the marks', async (_case, password, confirmation) => {
    const { state, services } = makeRecover();
    state.onCodeChanged('123456');
    state.onNewPasswordChanged(password);
    state.onConfirmationChanged(confirmation);
    await state.recover();
    expect(services.recoverAccount).not.toHaveBeenCalled();
    expect(state.marks.length).toBeGreaterThan(0);
    expect(state.busy).toBe(false);
  });

  // `recoverAccount` resolving to false is not an exception, so the state has to test the value as
  // well as catch errors.
  it.each([
    ['204: the landing page opens', () => Promise.resolve(true), true],
    ['another success status: the failure shows and the page stays', () => Promise.resolve(false), false],
  ])('sends the new password; on %s', async (_case, answer, landing) => {
    const { state, services, requests } = makeRecover(answer);
    state.onCodeChanged('123456');
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    expect(requests).toEqual([['123456', 'mia@velmor.invalid', 'Abcdefg1']]);
    expect(services.openLanding).toHaveBeenCalledTimes(landing ? 1 : 0);
    // The text is spelled out here rather than taken from `PROBLEM_MESSAGE`, so a change to the
    // wording fails this test.
    expect(services.showMessage.mock.calls).toEqual(
      landing ? [] : [['There was a problem, try again later']],
    );
  });

  // Only a 401 or an unparsable code may blame the code. For these failures the user gets a
  // message instead, and the code stays accepted.
  it.each([
    ['a back end out of reach', PROBLEM_MESSAGE, () => Promise.reject(unreachable())],
    ['a failing back end', PROBLEM_MESSAGE, () => Promise.reject(statusError(500))],
    ['too many wrong codes', TOO_MANY_TRIES_MESSAGE, () => Promise.reject(statusError(429))],
  ])('%s reads apart from a wrong code: "%s", the code unmarked', async (_case, message, answer) => {
    const { state, services } = makeRecover(answer);
    state.onCodeChanged('123456');
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    expect(services.showMessage.mock.calls).toEqual([[message]]);
    expect(state.codeAccepted).toBe(true);
    expect(state.marks).toEqual([]);
    expect(services.openLanding).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // `passwordFailsRule` is read straight after typing, with no call to `recover`. 'Abcdef1' has
  // upper case, lower case and a digit, so its length of seven is what fails it.
  it.each([
    ['upper, lower and a digit', 'Abcdefg1', false],
    ['no lower-case letter', 'ABCDEFG1', true],
    ['seven characters', 'Abcdef1', true],
  ])('the rule: %s fails = %s', (_case, password, fails) => {
    const { state } = makeRecover();
    state.onNewPasswordChanged(password);
    expect(state.passwordFailsRule).toBe(fails);
  });
});

describe('ForgotPasswordPageState.send', () => {
  // Doubles as the text in the test title and as the marker for the one case that should navigate.
  const OPENS = 'the recovery screen opens';
  // `setImmediate` fires after the pending promise callbacks have run, so the whole chain behind
  // `send` has settled by then.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['204', OPENS, () => Promise.resolve(true)],
    ['another success status', PROBLEM_MESSAGE, () => Promise.resolve(false)],
    ['a failure', PROBLEM_MESSAGE, () => Promise.reject(statusError(500))],
    ['a back end out of reach', PROBLEM_MESSAGE, () => Promise.reject(unreachable())],
    ['too many mails', TOO_MANY_TRIES_MESSAGE, () => Promise.reject(statusError(429))],
  ])('on %s the spinner stops, then: %s', async (_case, message, answer) => {
    const opens = message === OPENS;
    const services = {
      sendRecoveryEmail: jest.fn(answer),
      openRecovery: jest.fn(),
      showMessage: jest.fn(),
    };
    const state = new ForgotPasswordPageState(services);
    // The trailing space is deliberate: the expectations below want the address passed on exactly
    // as typed, both to the mail request and to the recovery screen.
    state.email.text = 'mia@velmor.invalid ';
    state.send();
    // The second call comes while the first is still waiting; the single entry expected in
    // `sendRecoveryEmail.mock.calls` shows that it is ignored.
    state.send();
    // Checked before any await, so the flag has to be set synchronously inside `send`.
    expect(state.busy.value).toBe(true);
    await flush();
    expect(services.sendRecoveryEmail.mock.calls).toEqual([['mia@velmor.invalid ']]);
    expect(services.openRecovery.mock.calls).toEqual(opens ? [['mia@velmor.invalid ']] : []);
    expect(services.showMessage.mock.calls).toEqual(opens ? [] : [[message]]);
    expect(state.busy.value).toBe(false);
  });
});
