import { PASSWORD_MESSAGE, MATCH_MESSAGE } from '../sign_up/sign_up_rules';
import { ForgotPasswordPageState } from './forgot_password_page';
import { RecoverPasswordState, WRONG_CODE_MESSAGE } from './recover_password';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/** Parses the code as the sign-in service does: a code that is no whole number fails without a request. */
function makeRecover(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const requests: [string, string, string][] = [];
  const services = {
    recoverAccount: jest.fn((code: string, email: string, password: string) => {
      if (!/^\d+$/.test(code)) return Promise.reject(new SyntaxError('not a number'));
      requests.push([code, email, password]);
      return answer();
    }),
    openLanding: jest.fn(),
  };
  return { state: new RecoverPasswordState('mia@velmor.invalid', services), services, requests };
}

describe('RecoverPasswordState.recover', () => {
  it('with every field untouched marks the new password and its confirmation, and sends nothing', async () => {
    const { state, services } = makeRecover();
    await state.recover();
    expect(state.marks).toEqual([PASSWORD_MESSAGE]);
    expect(state.passwordFailsRule && state.confirmationDiffers).toBe(true);
    expect(services.recoverAccount).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('with an empty confirmation says the passwords differ and sends nothing', async () => {
    const { state, services } = makeRecover();
    state.onNewPasswordChanged('Abcdefg1');
    await state.recover();
    expect(state.marks).toEqual([MATCH_MESSAGE]);
    expect(services.recoverAccount).not.toHaveBeenCalled();
  });

  it.each([
    ['a code with a letter', '12a456', () => Promise.resolve(true)],
    ['an absent code', undefined, () => Promise.resolve(true)],
    ['a refused code', '123456', () => Promise.reject(new Error('Http status error [401]'))],
  ])('%s shows "*Wrong code." and stays', async (_case, code, answer) => {
    const { state, services } = makeRecover(answer);
    if (code !== undefined) state.onCodeChanged(code);
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    expect(state.marks).toEqual([WRONG_CODE_MESSAGE]);
    expect(state.codeAccepted).toBe(false);
    expect(services.openLanding).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it.each([
    ['the code field', (s: RecoverPasswordState) => s.onCodeChanged('123457'), true],
    ['the confirmation field', (s: RecoverPasswordState) => s.onConfirmationChanged('Abcdefg1'), true],
    ['the new password field', (s: RecoverPasswordState) => s.onNewPasswordChanged('Abcdefg1'), false],
  ])('typing in %s after a wrong code: the mark goes away = %s', async (_case, edit, cleared) => {
    const { state } = makeRecover();
    state.onCodeChanged('x');
    state.onNewPasswordChanged('Abcdefg1');
    state.onConfirmationChanged('Abcdefg1');
    await state.recover();
    edit(state);
    expect(state.codeAccepted).toBe(cleared);
  });

  it.each([
    ['204', () => Promise.resolve(true)],
    ['another success status', () => Promise.resolve(false)],
  ])(
    'on %s sends the typed new password even with a mark showing, then opens the landing page',
    async (_case, answer) => {
      const { state, services, requests } = makeRecover(answer);
      state.onCodeChanged('123456');
      state.onNewPasswordChanged('abcdefgh');
      state.onConfirmationChanged('abcdefgx');
      await state.recover();
      expect(requests).toEqual([['123456', 'mia@velmor.invalid', 'abcdefgh']]);
      expect(services.openLanding).toHaveBeenCalledTimes(1);
    },
  );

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
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['204', () => Promise.resolve(true), true],
    ['another success status', () => Promise.resolve(false), true],
    ['a failure', () => Promise.reject(new Error('Http status error [500]')), false],
  ])('on %s the spinner stops; the recovery screen opens = %s', async (_case, answer, opens) => {
    const services = { sendRecoveryEmail: jest.fn(answer), openRecovery: jest.fn() };
    const state = new ForgotPasswordPageState(services);
    state.email.text = 'mia@velmor.invalid ';
    state.send();
    state.send();
    expect(state.busy.value).toBe(true);
    await flush();
    expect(services.sendRecoveryEmail.mock.calls).toEqual([['mia@velmor.invalid ']]);
    expect(services.openRecovery.mock.calls).toEqual(opens ? [['mia@velmor.invalid ']] : []);
    expect(state.busy.value).toBe(false);
  });
});
