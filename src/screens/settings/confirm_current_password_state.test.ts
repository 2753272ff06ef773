/*
 * Checks the change-password state without a page or a network, using mocked services whose
 * answers each test chooses. The tests type through `edit`, run `change` or `signInAgain`, then
 * read the notifiers and the recorded calls. They cover refused and accepted changes, a failed
 * refresh or sign-in after an accepted one, leaving early, and typing after an error.
 */
import { HttpStatusError } from '../../helpers/http_client';
import { PROBLEM, WRONG_CURRENT_PASSWORD } from '../../shared/services/settings_service';
import {
  ConfirmCurrentPasswordState,
  INVALID_NEW_PASSWORD,
  SIGN_IN_AFTER_CHANGE_FAILED,
} from './confirm_current_password_state';

// The default services register the device again after a change; these tests hand in their own.
jest.mock('../../shared/services/notification_service', () => ({ NotificationService: class {} }));

/**
 * Refresh and sign-in succeed unless a test says otherwise, so most tests name only the answer to
 * the change itself.
 */
function setUp(
  change: () => Promise<void>,
  refresh: () => Promise<unknown> = async () => undefined,
  renew: () => Promise<void> = async () => undefined,
) {
  // New mocks on every call, so call counts start at 0 in each test.
  const services = {
    changeUserPassword: jest.fn(change),
    renewSession: jest.fn(renew),
    refreshAccount: jest.fn(refresh),
    returnToSettings: jest.fn(),
  };
  return { state: new ConfirmCurrentPasswordState(services), services };
}

/**
 * Returns a function, so the rejected promise comes into being only when the service is called.
 * The status stands only in the error's text, unlike in `locked`, whose error carries a whole
 * response.
 */
const refused = (status: number) => () => Promise.reject(new Error(`Http status error [${status}]`));
/** The back end's lock after a run of wrong passwords, as the client reads it. */
const locked = (retryAfter?: string) => () =>
  Promise.reject(
    new HttpStatusError(429, {
      status: 429,
      headers: new Headers(retryAfter === undefined ? {} : { 'retry-after': retryAfter }),
      data: { error: 'too many wrong passwords, try again later' },
    }),
  );

describe('ConfirmCurrentPasswordState.change', () => {
  // The first four rows stop before any request: an empty field silently, a new password that
  // breaks the rule with a message. The lock's seconds are rounded up to minutes: 300 gives 5, 61
  // gives 2 and 20 gives 1; without the header no time is named.
  test.each([
    // current, new, answer → message, requests, returned
    ['', 'Newpass123', async () => undefined, '', 0, false],
    ['velmor-demo', 'Short1A', async () => undefined, INVALID_NEW_PASSWORD, 0, false],
    ['velmor-demo', 'nocapital123', async () => undefined, INVALID_NEW_PASSWORD, 0, false],
    ['velmor-demo', 'NoDigitsHere', async () => undefined, INVALID_NEW_PASSWORD, 0, false],
    ['wrong', 'Newpass123', refused(401), WRONG_CURRENT_PASSWORD, 1, false],
    ['velmor-demo', 'Newpass123', refused(503), PROBLEM, 1, false],
    ['velmor-demo', 'Newpass123', locked('300'), '* Too many tries. Try again in 5 minutes.', 1, false],
    ['velmor-demo', 'Newpass123', locked('61'), '* Too many tries. Try again in 2 minutes.', 1, false],
    ['velmor-demo', 'Newpass123', locked('20'), '* Too many tries. Try again in 1 minute.', 1, false],
    ['velmor-demo', 'Newpass123', locked(), '* Too many tries. Try again later.', 1, false],
    ['velmor-demo', 'Newpass123', () => Promise.reject(new TypeError('Failed to fetch')), PROBLEM, 1, false],
    ['velmor-demo', 'Newpass123', async () => undefined, '', 1, true],
  ])('%j → %j', async (current, next, answer, message, requests, returned) => {
    const { state, services } = setUp(answer);
    state.edit('current', current);
    state.edit('next', next);
    await state.change();
    expect(state.message.value).toBe(message);
    expect(state.busy.value).toBe(false);
    expect(services.changeUserPassword).toHaveBeenCalledTimes(requests);
    expect(services.returnToSettings).toHaveBeenCalledTimes(returned ? 1 : 0);
    // Only a change that went through ends this device's session, which then signs in again.
    expect(services.renewSession.mock.calls).toEqual(returned ? [[next]] : []);
  });

  const offline = (): Promise<never> => Promise.reject(new Error('offline'));
  const fine = async (): Promise<undefined> => undefined;
  // By then the password has changed and the device is signed in again, so the refresh error must
  // not reach the user.
  test('a failed refresh of the account after a successful change still returns to the settings', async () => {
    const { state, services } = setUp(fine, offline, fine);
    state.edit('current', 'velmor-demo');
    state.edit('next', 'Newpass123');
    await state.change();
    expect(state.message.value).toBe('');
    expect(services.returnToSettings).toHaveBeenCalledTimes(1);
  });

  // The first answer belongs to the sign-in inside `change`, each later one to a tap on "Sign in
  // again". `[false, false, true]` thus means two taps, the second of which succeeds.
  test.each([
    // the sign-ins after the change in turn (true: it went through) → back to the settings, message left
    [[false, true], true, ''],
    [[false, false], false, SIGN_IN_AFTER_CHANGE_FAILED],
    [[false, false, true], true, ''],
  ])(
    'a change whose sign-in again fails stays, says so and signs in again on a tap: %j',
    async (signIns, returned, message) => {
      // Copied because `shift` empties the list, while `signIns` is still needed below for the
      // number of taps and calls.
      const answers = [...signIns];
      const { state, services } = setUp(fine, fine, () =>
        answers.shift() ? Promise.resolve() : Promise.reject(new Error('Http status error [500]')),
      );
      state.edit('current', 'velmor-demo');
      state.edit('next', 'Newpass123');
      await state.change();
      expect(services.returnToSettings).not.toHaveBeenCalled();
      expect([state.message.value, state.signInFailed.value, state.busy.value]).toEqual([
        SIGN_IN_AFTER_CHANGE_FAILED,
        true,
        false,
      ]);
      // Neither typing nor Confirm changes the password again or hides why.
      state.edit('current', 'velmor-demo2');
      // Returns without a request, because `canConfirm` is false while `signInFailed` is set.
      await state.change();
      expect(state.message.value).toBe(SIGN_IN_AFTER_CHANGE_FAILED);
      // Starts at 1, since `change` has used up answer 0.
      for (let tap = 1; tap < signIns.length; tap++) await state.signInAgain();
      expect(services.changeUserPassword).toHaveBeenCalledTimes(1);
      // Every try uses the password the change was made with, whatever the fields hold by now.
      expect(services.renewSession.mock.calls).toEqual(signIns.map(() => ['Newpass123']));
      expect(services.returnToSettings).toHaveBeenCalledTimes(returned ? 1 : 0);
      expect(state.message.value).toBe(message);
      expect(state.busy.value).toBe(false);
      // The refresh follows only a successful sign-in, so failed tries add no calls.
      if (returned) expect(services.refreshAccount).toHaveBeenCalledTimes(1);
    },
  );

  test('a page left before the answer changes nothing, and keeps no password', async () => {
    // Assigned inside the promise that the mocked change returns; the `!` tells TypeScript it is
    // set before use.
    let finish!: () => void;
    const { state, services } = setUp(() => new Promise<void>((r) => (finish = r)));
    state.edit('current', 'velmor-demo');
    state.edit('next', 'Newpass123');
    // Not awaited: `change` runs at once as far as the pending request, so `finish` is set and the
    // page can be left while the answer is outstanding.
    const running = state.change();
    state.dispose();
    expect([state.current.text, state.next.text]).toEqual(['', '']);
    finish();
    // Lets the rest of `change` run, so that the checks below see its final effect.
    await running;
    expect(services.returnToSettings).not.toHaveBeenCalled();
    // The change went through: the device signs in again all the same, with the password it was given.
    expect(services.renewSession).toHaveBeenCalledWith('Newpass123');
  });

  test('typing removes the message at once', async () => {
    const { state } = setUp(refused(401));
    state.edit('current', 'x');
    state.edit('next', 'Newpass123');
    await state.change();
    // No new `change` follows, so the edit alone must have cleared the message.
    state.edit('next', 'Newpass1234');
    expect(state.message.value).toBe('');
  });
});
