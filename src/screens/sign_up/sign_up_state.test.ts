/*
 * Exercises SignUpState from outside: the form is filled through its change handlers, the services
 * are mocks with chosen answers, and the checks look at the record, the busy flag and the calls
 * made. The first group follows proceedToEmail through field rules, availability requests, terms
 * box, code mail and verification page, stopping at different points. The second group drives the
 * username check that runs while typing, where the timing of an answer against further edits is
 * what matters.
 */
import type { Signupper } from '../../models/signupper';
import {
  EMAIL_MESSAGE,
  MATCH_MESSAGE,
  PASSWORD_MESSAGE,
  signUpMessages,
  TERMS_MESSAGE,
  TERMS_MESSAGE_MS,
  USERNAME_CHECK_DELAY_MS,
} from './sign_up_rules';
import { SignUpState, type SignUpServices } from './sign_up_state';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/**
 * What the mocked back end says. A key left out means yes, false a refusal, and an Error a
 * rejected request.
 */
type Answers = { username?: boolean | Error; email?: boolean | Error; sent?: boolean | Error };

function makeState(answers: Answers = {}) {
  // Does nothing until openVerification has been called, so close() can also run in the cases that
  // do not open the page.
  let closeVerification: () => void = () => undefined;
  const services = {
    isAvailable: jest.fn(({ username }: { email?: string; username?: string }) => {
      // The presence of a username tells the two kinds of request apart. The ?? keeps an explicit
      // false and replaces only a missing answer.
      const answer = username !== undefined ? (answers.username ?? true) : (answers.email ?? true);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
    sendEmailCode: jest.fn((_s: Signupper) =>
      answers.sent instanceof Error ? Promise.reject(answers.sent) : Promise.resolve(answers.sent ?? true),
    ),
    openVerification: jest.fn(
      (_s: Signupper) => new Promise<unknown>((resolve) => (closeVerification = () => resolve(undefined))),
    ),
    showMessage: jest.fn(),
    log: jest.fn(),
  } satisfies SignUpServices;
  const state = new SignUpState(services);
  // Wrapped in a function so that closeVerification is looked up at the call; returning the
  // variable itself would hand out the placeholder.
  return { state, services, close: () => closeVerification() };
}

/**
 * Leaves the terms box alone. The username goes into the controller as well as the handler,
 * because a late answer is judged against what the field holds. The password serves as its own
 * confirmation, so a weak one breaks a single rule.
 */
function fill(state: SignUpState, password = 'Abcdefg1') {
  state.onNameChanged('Nia');
  state.controllers.username.text = '@nia_new';
  state.onUsernameChanged('@nia_new');
  state.onEmailChanged('nia@velmor.invalid');
  state.onPasswordChanged(password);
  state.onConfirmPasswordChanged(password);
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SignUpState.proceedToEmail', () => {
  it('on an untouched form marks only the name, asks nothing and ends the busy state', async () => {
    const { state, services } = makeState();
    await state.proceedToEmail();
    const s = state.signupper;
    // Only the name turns from unset to empty. The rules give an unset value no message, so the
    // other fields stay unmarked.
    expect([s.name, s.username, s.email, s.password, s.confirmPassword]).toEqual([
      '',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(services.isAvailable).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  it.each<[string, Answers, boolean, Partial<Signupper>, boolean]>([
    [
      'a taken username',
      { username: false },
      true,
      { usernameAvailable: false, emailAvailable: true },
      false,
    ],
    ['a taken e-mail', { email: false }, true, { usernameAvailable: true, emailAvailable: false }, false],
    ['an unticked terms box', {}, false, { usernameAvailable: true, emailAvailable: true }, false],
    ['a mail answered without 204', { sent: false }, true, {}, false],
    ['a failed mail', { sent: new Error('Http status error [500]') }, true, {}, false],
    ['everything in order', {}, true, {}, true],
  ])('%s', async (_case, answers, agrees, expected, opens) => {
    const { state, services, close } = makeState(answers);
    fill(state);
    state.setAgreesToTerms(agrees);
    // Not awaited yet: when the page opens, its promise stays pending until close(), and the calls
    // are checked before that.
    const done = state.proceedToEmail();
    await flush();
    expect(services.openVerification).toHaveBeenCalledTimes(opens ? 1 : 0);
    close();
    await done;
    // toMatchObject compares only the listed fields, so the rows with {} rest on the other checks.
    expect(state.signupper).toMatchObject(expected);
    expect(state.loading).toBe(false);
  });

  it('asks for the bare username and the e-mail exactly as typed', async () => {
    const { state, services } = makeState({ sent: false });
    fill(state);
    state.onEmailChanged('Nia@Velmor.invalid');
    state.setAgreesToTerms(true);
    await state.proceedToEmail();
    expect(services.isAvailable.mock.calls).toEqual([
      [{ username: 'nia_new' }],
      [{ email: 'Nia@Velmor.invalid' }],
    ]);
  });

  it('shows the terms message for 1 second after both answers, and mails nothing', async () => {
    const { state, services } = makeState();
    fill(state);
    await state.proceedToEmail();
    // fill does not tick the terms box, so the run stops there, but only after both availability
    // requests were made.
    expect(services.isAvailable).toHaveBeenCalledTimes(2);
    expect(services.showMessage).toHaveBeenCalledWith(TERMS_MESSAGE, TERMS_MESSAGE_MS);
    expect(services.sendEmailCode).not.toHaveBeenCalled();
  });

  it.each([
    ['a weak password', (st: SignUpState) => fill(st, 'abcdefgh'), PASSWORD_MESSAGE],
    [
      'a confirmation that differs',
      (st: SignUpState) => st.onConfirmPasswordChanged('Abcdefg2'),
      MATCH_MESSAGE,
    ],
    ['an e-mail that is not valid', (st: SignUpState) => st.onEmailChanged('nia@velmor'), EMAIL_MESSAGE],
  ])(
    'refuses "Sign Up" with %s: its message shows and nothing is asked or mailed',
    async (_case, spoil, message) => {
      const { state, services } = makeState();
      fill(state);
      // Applied over a valid form, so one rule breaks at a time: "Abcdefg2" differs from the
      // "Abcdefg1" already filled in, while the weak "abcdefgh" is filled in twice and still
      // matches.
      spoil(state);
      state.setAgreesToTerms(true);
      await state.proceedToEmail();
      expect(signUpMessages(state.signupper)).toEqual([message]);
      expect(services.isAvailable).not.toHaveBeenCalled();
      expect(services.sendEmailCode).not.toHaveBeenCalled();
      expect(state.loading).toBe(false);
    },
  );

  it('a code mail that is not sent shows the failure and opens no step', async () => {
    const { state, services } = makeState({ sent: false });
    fill(state);
    state.setAgreesToTerms(true);
    await state.proceedToEmail();
    expect(services.sendEmailCode).toHaveBeenCalledTimes(1);
    expect(services.openVerification).not.toHaveBeenCalled();
    expect(services.showMessage).toHaveBeenCalledWith('There was a problem, try again later', 2000);
  });

  it('ends the busy state when an availability request fails', async () => {
    // The username is answered and the e-mail request rejects. proceedToEmail must still resolve,
    // or awaiting it would fail the test.
    const { state, services } = makeState({ email: new Error('Http status error [502]') });
    fill(state);
    state.setAgreesToTerms(true);
    await state.proceedToEmail();
    expect(state.loading).toBe(false);
    expect(services.sendEmailCode).not.toHaveBeenCalled();
  });
});

describe('SignUpState username check while typing', () => {
  // Fake timers replace setImmediate as well, so flush would not finish here; the tests let
  // promise callbacks run by awaiting resolved promises instead.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const type = (state: SignUpState, text: string) => {
    state.controllers.username.text = text;
    state.onUsernameChanged(text);
  };

  it('asks after 200 ms for the part after the "@" and applies the answer with a redraw', async () => {
    const { state, services } = makeState({ username: false });
    const redraw = jest.fn();
    state.addListener(redraw);
    type(state, '@abcdefgh');
    // Stops at 199 ms to show that nothing is asked early; the next single millisecond completes
    // the delay.
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1);
    expect(services.isAvailable).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(services.isAvailable).toHaveBeenCalledWith({ username: 'abcdefgh' });
    // The request is out, but its answer arrives in a promise callback, which cannot run before
    // the first await.
    expect(redraw).not.toHaveBeenCalled();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.signupper.usernameAvailable).toBe(false);
    expect(redraw).toHaveBeenCalled();
  });

  it('drops an answer about a username no longer in the field, and ignores failures', async () => {
    const { state, services } = makeState({ username: false });
    type(state, '@mia');
    type(state, '@miaa');
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
    // Two edits within the delay lead to two requests. The edit that follows makes both answers
    // stale before their callbacks run.
    expect(services.isAvailable).toHaveBeenCalledTimes(2);
    type(state, '@miaaa');
    await Promise.resolve();
    await Promise.resolve();
    expect(state.signupper.usernameAvailable).toBe(true);

    const failing = makeState({ username: new Error('offline') });
    type(failing.state, '@zed');
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
    await Promise.resolve();
    await Promise.resolve();
    // A failed request says nothing about the name, so it goes on counting as free.
    expect(failing.state.signupper.usernameAvailable).toBe(true);
  });

  it('does not ask for an emptied field, and an edit makes the username count as free again', () => {
    const { state, services } = makeState();
    // Starts as taken, so the reset made by the edit shows before any timer has run.
    state.signupper.usernameAvailable = false;
    type(state, '');
    expect(state.signupper.usernameAvailable).toBe(true);
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
    expect(services.isAvailable).not.toHaveBeenCalled();
  });
});
