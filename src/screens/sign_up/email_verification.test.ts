import { Signupper } from '../../models/signupper';
import {
  CODE_MESSAGE_MS,
  EmailVerificationState,
  NEW_CODE_SENT,
  WRONG_CODE,
  type EmailVerificationServices,
} from './email_verification';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

function makeState(sent: () => Promise<boolean> = () => Promise.resolve(true)) {
  const signupper = new Signupper({ email: 'nia@velmor.invalid', name: 'Nia' });
  signupper.emailCode = '341782';
  let next = 500000;
  const services = {
    // Like the record's own: a new code is held before the request goes out.
    sendEmailCode: jest.fn((s: Signupper) => {
      s.emailCode = String(next++);
      return sent();
    }),
    openPictureStep: jest.fn(),
    showMessage: jest.fn(),
    log: jest.fn(),
  } satisfies EmailVerificationServices;
  return { state: new EmailVerificationState(signupper, services), services, signupper };
}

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
    expect(state.code.text).toBe(typed);
  });
});

describe('EmailVerificationState.resend', () => {
  it.each([
    ['accepted', () => Promise.resolve(true), NEW_CODE_SENT],
    ['answered without 204', () => Promise.resolve(false), 'There was a problem, try again later'],
    [
      'failed',
      () => Promise.reject(new Error('Http status error [500]')),
      'There was a problem, try again later',
    ],
  ])('a mail %s shows "%s"; only the new code passes afterwards', async (_case, sent, message) => {
    const { state, services } = makeState(sent);
    state.resend();
    await flush();
    expect(services.showMessage.mock.calls).toEqual([[message, CODE_MESSAGE_MS]]);
    services.showMessage.mockClear();
    state.code.text = '341782';
    state.confirm();
    expect(services.showMessage).toHaveBeenCalledWith(WRONG_CODE, CODE_MESSAGE_MS);
    state.code.text = '500000';
    state.confirm();
    expect(services.openPictureStep).toHaveBeenCalledTimes(1);
  });
});
