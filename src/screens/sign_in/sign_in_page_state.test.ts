/*
 * Checks the sign-in logic without rendering anything, by handing the state object a set of mock
 * services. Each test fills the fields, calls login, settles the sign-in promise and then looks at
 * the messages, the busy flag, the shell call and the installed account. Login returns before the
 * answer is handled, so the tests flush pending promise handlers before they assert on an outcome.
 * The account holder is shared between tests and is emptied before each one.
 */
import { HttpStatusError } from '../../helpers/http_client';
import { User } from '../../models/user';
import { Accounts } from '../../helpers/accounts';
import {
  PROBLEM,
  SignInPageState,
  WRONG_EMAIL,
  WRONG_USERNAME,
  type SignInServices,
} from './sign_in_page_state';

jest.mock('../../helpers/accounts', () => ({ Accounts: { current: undefined } }));
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/**
 * The status ends up in the error's message, which is what login compares to recognise a 401.
 */
const statusError = (status: number) =>
  new HttpStatusError(status, { status, headers: {}, data: null } as never);
/**
 * Null leaves the retry-after header out altogether, which is a different case from a header with
 * a short wait.
 */
const lockedError = (retryAfter: string | null) =>
  new HttpStatusError(429, {
    status: 429,
    headers: new Headers(retryAfter === null ? {} : { 'retry-after': retryAfter }),
    data: null,
  } as never);

function makeState(signIn: SignInServices['signIn']) {
  const services = {
    signIn: jest.fn(signIn),
    openShell: jest.fn(),
    showMessage: jest.fn(),
    dismissKeyboard: jest.fn(),
    signOut: jest.fn(() => Promise.resolve()),
  };
  // The mocks are returned with the state so that a test can inspect the calls this one instance
  // made.
  return { state: new SignInPageState(services), services };
}

/**
 * A setImmediate callback runs after the queued promise handlers, so login's whole then/catch
 * chain has finished when this resolves. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  Accounts.current = undefined;
});

describe('SignInPageState.login', () => {
  // Only a 401 looks at the identifier: with "@" it blames the email, without it the username. A
  // lock is told in whole minutes, so 240 s gives 4 and 1 s is rounded up to 1; without a header
  // no time is named. All other failures, a missing user included, share the general message.
  it.each([
    ['401 with "@"', 'mia@velmor.invalid', () => Promise.reject(statusError(401)), WRONG_EMAIL],
    ['401 without "@"', 'mia', () => Promise.reject(statusError(401)), WRONG_USERNAME],
    ['500', 'mia@velmor.invalid', () => Promise.reject(statusError(500)), PROBLEM],
    ['403', 'mia', () => Promise.reject(statusError(403)), PROBLEM],
    ['no network', 'mia', () => Promise.reject(new TypeError('Failed to fetch')), PROBLEM],
    ['a cloud sign-in failure', 'mia', () => Promise.reject(new Error('auth/internal-error')), PROBLEM],
    ['no user', 'mia', () => Promise.resolve(undefined), PROBLEM],
    [
      'locked, 240 s to wait',
      'mia',
      () => Promise.reject(lockedError('240')),
      'Too many tries. Try again in 4 minutes.',
    ],
    [
      'locked, 1 s to wait',
      'mia',
      () => Promise.reject(lockedError('1')),
      'Too many tries. Try again in 1 minute.',
    ],
    [
      'locked, no time given',
      'mia',
      () => Promise.reject(lockedError(null)),
      'Too many tries. Try again later.',
    ],
  ])('%s shows the right message, clears the busy flag and installs nobody', async (_n, id, answer, text) => {
    const { state, services } = makeState(answer);
    state.identifier.text = id;
    state.password.text = 'pw';
    state.login();
    // Read before the flush: the flag must be set synchronously, or a second tap could slip in
    // before the answer.
    expect(state.busy.value).toBe(true);
    await flush();
    // Comparing the full call list also proves that the message was shown exactly once.
    expect(services.showMessage.mock.calls).toEqual([[text]]);
    expect(state.busy.value).toBe(false);
    expect(services.openShell).not.toHaveBeenCalled();
    expect(Accounts.current).toBeUndefined();
    // The fields keep what was typed.
    expect([state.identifier.text, state.password.text]).toEqual([id, 'pw']);
  });

  it('reads the "@" rule from the field as it is when the answer arrives', async () => {
    let fail: (e: unknown) => void = () => undefined;
    const { state, services } = makeState(() => new Promise((_, reject) => (fail = reject)));
    state.identifier.text = 'mia';
    state.login();
    // The edit falls between the request and its answer, so the username wording would show up
    // here if login had remembered the text it sent.
    state.identifier.text = 'mia@velmor.invalid';
    fail(statusError(401));
    await flush();
    expect(services.showMessage).toHaveBeenCalledWith(WRONG_EMAIL);
  });

  it('sends the fields exactly as typed, installs the user, clears the flag and opens the shell', async () => {
    const user = User.fromMap({ id: 1, username: 'mia' });
    const { state, services } = makeState(() => Promise.resolve(user));
    state.identifier.text = ' Mia ';
    state.password.text = ' Secret ';
    let busyWhenOpened: boolean | undefined;
    // Captures the flag at the moment of the call, because a check after the flush could not tell
    // whether it was cleared before or after the shell opened.
    services.openShell.mockImplementation(() => (busyWhenOpened = state.busy.value));
    state.login();
    await flush();
    expect(services.signIn).toHaveBeenCalledWith(' Mia ', ' Secret ');
    expect(Accounts.current).toBe(user);
    expect(busyWhenOpened).toBe(false);
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('sends one request for two quick taps, and closes the keyboard on both', async () => {
    // This promise never settles, so the state is still busy at the second tap.
    const { state, services } = makeState(() => new Promise(() => undefined));
    state.login();
    state.login();
    expect(services.signIn).toHaveBeenCalledTimes(1);
    expect(services.dismissKeyboard).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page has gone', async () => {
    let fail: (e: unknown) => void = () => undefined;
    const { state, services } = makeState(() => new Promise((_, reject) => (fail = reject)));
    state.login();
    state.dispose();
    fail(statusError(401));
    await flush();
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it('signs out again when the sign-in completes after the page has gone', async () => {
    let succeed: (user: User) => void = () => undefined;
    const { state, services } = makeState(() => new Promise((resolve) => (succeed = resolve)));
    state.login();
    state.dispose();
    succeed(User.fromMap({ id: 1 }));
    await flush();
    // The late success is undone instead of installed: one sign-out, no account and no shell.
    expect(services.signOut).toHaveBeenCalledTimes(1);
    expect(Accounts.current).toBeUndefined();
    expect(services.openShell).not.toHaveBeenCalled();
  });
});
