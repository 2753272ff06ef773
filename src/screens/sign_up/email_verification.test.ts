/*
 * Drives EmailVerificationState without rendering its page, checking which code passes and what a
 * resend does to the held one. Each test takes a sign-up record holding 341782 and a set of mocked
 * services from makeState, and picks how the mail turns out through its argument. Resends settle
 * on later microtasks, so the tests flush before looking at messages or sending again.
 */
import { Signupper } from '../../models/signupper';
import {
  CODE_MESSAGE_MS,
  EmailVerificationState,
  NEW_CODE_SENT,
  WRONG_CODE,
  type EmailVerificationServices,
} from './email_verification';
import { PROBLEM_MESSAGE } from './sign_up_rules';

jest.mock('../../platform/cloud');
// The default services touch Auth only when they are called, and each state here gets its own
// services, so an empty object is enough.
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

function makeState(sent: () => Promise<boolean> = () => Promise.resolve(true)) {
  const signupper = new Signupper({ email: 'nia@velmor.invalid', name: 'Nia' });
  signupper.emailCode = '341782';
  let next = 500000;
  const services = {
    // Like the record's own: the new code is held once the mail was taken.
    sendEmailCode: jest.fn(async (s: Signupper) => {
      // The number is drawn before the answer is awaited, so the first resend draws 500000 whether
      // or not its mail is taken.
      const code = String(next++);
      const taken = await sent();
      if (taken) s.emailCode = code;
      return taken;
    }),
    openPictureStep: jest.fn(),
    showMessage: jest.fn(),
    log: jest.fn(),
  } satisfies EmailVerificationServices;
  return { state: new EmailVerificationState(signupper, services), services, signupper };
}

/**
 * setImmediate fires after the pending microtasks, so the then and finally handlers of a resend
 * have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('EmailVerificationState.confirm', () => {
  it.each([
    ['the mailed code', '341782', true],
    ['the code followed by a space', '341782 ', false],
    ['an empty field', '', false],
    ['another code', '341783', false],
  ])('%s', (_case, typed, passes) => {
    const { state, services, signupper } = makeState();
    state.code.text = typed;
    state.confirm();
    if (passes) expect(services.openPictureStep).toHaveBeenCalledWith(signupper);
    else expect(services.showMessage).toHaveBeenCalledWith(WRONG_CODE, CODE_MESSAGE_MS);
    expect(services.openPictureStep).toHaveBeenCalledTimes(passes ? 1 : 0);
    // A wrong code leaves the typed text in the field.
    expect(state.code.text).toBe(typed);
  });
});

describe('EmailVerificationState.resend', () => {
  it.each([
    ['accepted', NEW_CODE_SENT, '500000', () => Promise.resolve(true)],
    ['answered without 204', PROBLEM_MESSAGE, '341782', () => Promise.resolve(false)],
    ['refused', PROBLEM_MESSAGE, '341782', () => Promise.reject(new Error('Http status error [500]'))],
    ['out of reach', PROBLEM_MESSAGE, '341782', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a mail %s shows "%s"; then only %s passes', async (_case, message, passing, sent) => {
    const { state, services } = makeState(sent);
    state.resend();
    await flush();
    expect(services.showMessage.mock.calls).toEqual([[message, CODE_MESSAGE_MS]]);
    services.showMessage.mockClear();
    // The code that must fail is tried first: 341782 after an accepted mail, 500000 after any
    // other outcome.
    const other = passing === '341782' ? '500000' : '341782';
    state.code.text = other;
    state.confirm();
    expect(services.showMessage).toHaveBeenCalledWith(WRONG_CODE, CODE_MESSAGE_MS);
    state.code.text = passing;
    state.confirm();
    expect(services.openPictureStep).toHaveBeenCalledTimes(1);
  });

  it('sends one mail at a time', async () => {
    // Filled with the promise's resolver as soon as the first resend asks for a mail, so the test
    // decides when that mail is answered.
    let answer: (sent: boolean) => void = () => undefined;
    const { state, services } = makeState(() => new Promise((resolve) => (answer = resolve)));
    state.resend();
    state.resend();
    expect(services.sendEmailCode).toHaveBeenCalledTimes(1);
    answer(true);
    // The resend lock opens in a finally handler; without this wait the next resend would still be
    // dropped.
    await flush();
    state.resend();
    expect(services.sendEmailCode).toHaveBeenCalledTimes(2);
  });
});
