/*
 * Drives `SettingsService` against a fake back end and session, then checks its fields, the
 * requests sent and the problems shown. `setUp` builds a fresh service, account and set of mocks,
 * and its options choose which step fails. The fake `accepted` writes into the same account object
 * that `currentAccount` returns, so a stored change becomes visible without a refresh. The last
 * group checks how links are built and launched, which goes through static members and needs no
 * service instance.
 */
import { HttpStatusError } from '../../helpers/http_client';
import { User } from '../../models/user';
import {
  EMAIL_IN_USE,
  INVALID_EMAIL,
  PROBLEM,
  SettingsService,
  USERNAME_TAKEN,
  WRONG_CURRENT_PASSWORD,
  mailLink,
  webLink,
  type SettingsServices,
} from './settings_service';

// The service module imports the snack bar for its default services. These tests pass their own
// services, so they check `showProblem` instead of this mock.
jest.mock('../widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

/**
 * Outcome of the availability request: `free` resolves to true, `taken` to false, and `fails`
 * rejects.
 */
type Answer = 'free' | 'taken' | 'fails';

/** How the deletion's password check ends. */
const deletionAnswers = {
  right: () => Promise.resolve(),
  // A 401 is the failure expected to read as a wrong password; the 503 below must give the short
  // message instead.
  wrong: () => Promise.reject(new Error('Http status error [401]')),
  // The wait comes from the `retry-after` header in seconds: 287 is just under five minutes, and
  // the deletion table expects "5 minutes" in the message.
  locked: () =>
    Promise.reject(
      new HttpStatusError(429, { status: 429, headers: new Headers({ 'retry-after': '287' }), data: null }),
    ),
  unreachable: () => Promise.reject(new TypeError('Failed to fetch')),
  refused: () => Promise.reject(new Error('Http status error [503]')),
};

/**
 * By default every step succeeds. `change` governs both the username or switch update and the
 * e-mail change, while `refresh` governs only the re-read that follows an accepted change.
 */
function setUp({
  available = 'free',
  change = 'ok',
  refresh = 'ok',
}: { available?: Answer; change?: 'ok' | 'fails'; refresh?: 'ok' | 'fails' } = {}) {
  // Both flags are the opposite of the service's own initial switch values or equal to them by
  // field: `isPrivatePlus` false differs from the initial true, `allowsTagging` true matches it.
  const account = Object.assign(new User(), {
    id: 1,
    username: 'mia',
    isPrivatePlus: false,
    allowsTagging: true,
  });
  const answer = (value: boolean) =>
    available === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(value);
  const changed = () =>
    change === 'fails' ? Promise.reject(new Error('Http status error [500]')) : Promise.resolve();
  // The typed password doubles as the key into `deletionAnswers`, so typing "locked" produces the
  // locked answer. An unknown key falls back to `wrong`.
  const database = {
    isAvailable: jest.fn(() => answer(available === 'free')),
    updateUserData: jest.fn(() => changed()),
    changeUserEmail: jest.fn(() => changed()),
    deleteAccount: jest.fn((password?: string) =>
      (deletionAnswers[password as keyof typeof deletionAnswers] ?? deletionAnswers.wrong)(),
    ),
  };
  // `satisfies` checks the object against `SettingsServices` but keeps the mock types, which lets
  // the tests read `showProblem.mock.calls`.
  const services = {
    database: database as unknown as SettingsServices['database'],
    // Returns the one shared object rather than a copy, so what `accepted` assigns is what the
    // service reads back as the current username.
    currentAccount: () => account,
    refreshAccount: jest.fn(() =>
      refresh === 'fails' ? Promise.reject(new Error('Http status error [500]')) : Promise.resolve(account),
    ),
    accepted: jest.fn((changes: Partial<User>) => Object.assign(account, changes)),
    endSession: jest.fn(async () => undefined),
    showProblem: jest.fn(),
  } satisfies SettingsServices;
  const service = new SettingsService(services);
  // Copies the account into the service. Without it `privatePlusOptionSwitchState` would still
  // hold its initial true, and the switch test expects to start from false.
  service.init();
  const close = jest.fn();
  return { service, services, database, account, close, context: { close } };
}

describe('SettingsService username and e-mail changes', () => {
  // An empty or malformed username ends without a request or a message, unlike a malformed e-mail.
  // A failed change still counts one availability check, because that check comes first.
  test.each([
    // input, availability, change → message, opacity, closed, requests
    ['', 'free', 'ok', '', 0, false, 0],
    ['@theo', 'taken', 'ok', USERNAME_TAKEN, 1, false, 1],
    ['@mia_2', 'free', 'ok', '', 0, true, 1],
    ['@mia_2', 'fails', 'ok', '', 0, false, 1],
    ['@mia_2', 'free', 'fails', '', 0, false, 1],
    ['@bad name', 'free', 'ok', '', 0, false, 0],
  ] as const)('username %j (%s, %s)', async (input, available, change, message, opacity, closed, checks) => {
    const { service, services, database, close, context } = setUp({ available, change });
    service.updateUsernameInput(input);
    await service.updateUserUsername({ context });
    expect(service.usernameErrorMessage).toBe(message);
    expect(service.usernameErrorMessageOpacity).toBe(opacity);
    expect(service.updatingUsername).toBe(false);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(database.isAvailable).toHaveBeenCalledTimes(checks);
    if (checks) expect(database.isAvailable).toHaveBeenCalledWith({ username: input.slice(1) });
    if (closed) expect(service.currentUsername).toBe('mia_2');
    // A row may be set to fail yet send nothing, so a problem is expected only when a request went
    // out as well.
    const failed = available === 'fails' || change === 'fails';
    expect(services.showProblem).toHaveBeenCalledTimes(failed && checks ? 1 : 0);
    if (failed && checks) expect(services.showProblem).toHaveBeenCalledWith(PROBLEM);
  });

  // The address is tested exactly as typed, so a leading space makes it invalid. Invalid input
  // sets the field message before any request, while an empty field stays silent.
  test.each([
    ['', 'free', 'ok', '', 0, false, 0],
    ['mia@localhost', 'free', 'ok', INVALID_EMAIL, 1, false, 0],
    [' mia@velmor.invalid', 'free', 'ok', INVALID_EMAIL, 1, false, 0],
    ['mia@[127.0.0.1]', 'free', 'ok', '', 0, true, 1],
    ['theo@velmor.invalid', 'taken', 'ok', EMAIL_IN_USE, 1, false, 1],
    ['new@velmor.invalid', 'free', 'ok', '', 0, true, 1],
    ['new@velmor.invalid', 'free', 'fails', '', 0, false, 1],
  ] as const)('e-mail %j (%s, %s)', async (input, available, change, message, opacity, closed, checks) => {
    const { service, database, close, context } = setUp({ available, change });
    service.updateEmailInput(input);
    await service.updateUserEmail({ context });
    expect([service.emailErrorMessage, service.emailErrorMessageOpacity]).toEqual([message, opacity]);
    expect(service.updatingEmail).toBe(false);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(database.isAvailable).toHaveBeenCalledTimes(checks);
  });

  // Typing sets only the opacity to 0 and leaves the text in place; opening the form clears the
  // input, the text and the opacity.
  test('typing after a message hides it but keeps its text, and each form opens empty', async () => {
    const { service, context } = setUp({ available: 'taken' });
    service.updateUsernameInput('@theo');
    await service.updateUserUsername({ context });
    service.updateUsernameInput('@theo2');
    expect([service.usernameErrorMessage, service.usernameErrorMessageOpacity]).toEqual([USERNAME_TAKEN, 0]);
    service.openUsernameForm();
    expect(service.usernameInput).toBe('');
  });
});

describe('SettingsService deletion, switches and sign-out', () => {
  // An untouched field is undefined and an emptied one is "", and both must stop before the
  // request. The last two rows leave the field message empty and use `showProblem` instead.
  test.each([
    // typed → requests, field message, short message
    ['nothing typed', undefined, 0, WRONG_CURRENT_PASSWORD, false],
    ['an emptied field', '', 0, WRONG_CURRENT_PASSWORD, false],
    ['a wrong password', 'wrong', 1, WRONG_CURRENT_PASSWORD, false],
    ['a sign-in locked after wrong ones', 'locked', 1, '* Too many tries. Try again in 5 minutes.', false],
    ['a back end out of reach', 'unreachable', 1, '', true],
    ['a back end that refuses', 'refused', 1, '', true],
  ])('%s deletes nothing and says why', async (_name, typed, requests, message, problem) => {
    const { service, services, database, context } = setUp();
    if (typed !== undefined) service.updateDeleteAccountConfirmPassword(typed);
    await service.deleteUserAccount({ context });
    expect(database.deleteAccount).toHaveBeenCalledTimes(requests);
    expect(service.deleteAccountConfirmPasswordErrorMessage).toBe(message);
    expect(service.deleteAccountConfirmPasswordErrorMessageOpacity).toBe(message ? 1 : 0);
    expect(services.showProblem.mock.calls).toEqual(problem ? [[PROBLEM]] : []);
    expect(service.deletingAccount).toBe(false);
    // A refused deletion keeps the typed password, since the field is cleared by the reset in
    // `signOut`, which runs only after the back end has deleted the account.
    expect(service.deleteAccountConfirmPassword).toBe(typed);
    expect(services.endSession).not.toHaveBeenCalled();
  });

  // A successful deletion goes on through `signOut`, whose reset also clears the half-typed
  // username from another form.
  test('the right password deletes, ends the session and clears every input', async () => {
    const { service, services, database, context } = setUp();
    service.updateDeleteAccountConfirmPassword('right');
    service.updateUsernameInput('@half');
    await service.deleteUserAccount({ context });
    expect(database.deleteAccount).toHaveBeenCalledWith('right');
    expect(services.endSession).toHaveBeenCalledTimes(1);
    expect(service.deleteAccountConfirmPassword).toBeUndefined();
    expect(service.usernameInput).toBe('');
    expect(service.deletingAccount).toBe(false);
  });

  // Columns are the method, the switch field it moves, the account key it sends and the starting
  // value. `as const` keeps the names literal so they can index the service.
  test.each([
    ['triggerPrivatePlus', 'privatePlusOptionSwitchState', 'isPrivatePlus', false],
    ['triggerPostTagging', 'allowPostTaggingOptionSwitchState', 'allowsTagging', true],
  ] as const)('%s moves the switch only once the back end took it', async (op, field, key, start) => {
    const ok = setUp();
    expect(ok.service[field]).toBe(start);
    await ok.service[op]({ triggerState: !start });
    expect(ok.database.updateUserData).toHaveBeenCalledWith({ [key]: !start });
    expect(ok.service[field]).toBe(!start);
    expect(ok.services.refreshAccount).toHaveBeenCalled();

    // A second setup keeps the refused change apart from the accepted one, whose calls and switch
    // value would otherwise carry over.
    const refused = setUp({ change: 'fails' });
    const heard = jest.fn();
    // Added after `init` has run, so the notification heard can only come from the refused change.
    refused.service.addListener(heard);
    await refused.service[op]({ triggerState: !start });
    expect(refused.service[field]).toBe(start);
    expect(heard).toHaveBeenCalled(); // the switch is drawn at its old value again
    expect(refused.services.showProblem).toHaveBeenCalledWith(PROBLEM);
    expect(refused.services.refreshAccount).not.toHaveBeenCalled();
  });

  // Nothing in the service sets this switch to true, so the notification alone makes listeners
  // draw it off again.
  test('follow requests snap back and send nothing', () => {
    const { service, database } = setUp();
    const heard = jest.fn();
    service.addListener(heard);
    service.triggerFollowRequest({ triggerState: true });
    expect(service.allowFollowRequestsOptionSwitchState).toBe(false);
    expect(heard).toHaveBeenCalled();
    expect(database.updateUserData).not.toHaveBeenCalled();
  });
});

describe('SettingsService while a request is out', () => {
  type Setup = ReturnType<typeof setUp>;
  // Each row gives an action and the requests it must send once. The first request listed is also
  // the one counted again after the repeat.
  test.each<[string, (s: Setup) => Promise<void>, (s: Setup) => jest.Mock[]]>([
    [
      'Done on the username page',
      ({ service, context }) => service.updateUserUsername({ context }),
      ({ database }) => [database.isAvailable, database.updateUserData],
    ],
    [
      'Done on the e-mail page',
      ({ service, context }) => service.updateUserEmail({ context }),
      ({ database }) => [database.isAvailable, database.changeUserEmail],
    ],
    [
      'Delete',
      ({ service, context }) => service.deleteUserAccount({ context }),
      ({ database, services }) => [database.deleteAccount, services.endSession],
    ],
    [
      'the Private Plus switch',
      ({ service }) => service.triggerPrivatePlus({ triggerState: true }),
      ({ database }) => [database.updateUserData],
    ],
    [
      'the post tagging switch',
      ({ service }) => service.triggerPostTagging({ triggerState: false }),
      ({ database }) => [database.updateUserData],
    ],
    ['Sign Out', ({ service }) => service.signOut(), ({ services }) => [services.endSession]],
  ])('a double tap on %s sends each request once', async (_name, act, requests) => {
    // All three inputs are filled so that whichever action runs gets past its own early returns
    // and reaches its requests.
    const s = setUp();
    s.service.updateUsernameInput('@mia_2');
    s.service.updateEmailInput('new@velmor.invalid');
    s.service.updateDeleteAccountConfirmPassword('right');
    // The first call claims its slot synchronously, before its first await, so the second finds
    // the slot taken and returns without sending.
    await Promise.all([act(s), act(s)]);
    for (const request of requests(s)) expect(request).toHaveBeenCalledTimes(1);
    // Once the first has ended, the action can be taken again (a deletion signed out and cleared the field).
    s.service.updateDeleteAccountConfirmPassword('right');
    await act(s);
    expect(requests(s)[0].mock.calls.length).toBeGreaterThan(1);
  });

  test.each([
    ['username', 'mia_2'],
    ['email', 'new@velmor.invalid'],
  ] as const)('a taken %s shows on the account although the refresh after it fails', async (field, value) => {
    // Only the re-read fails here; the change itself was stored, so the page must still close and
    // no problem may be shown.
    const { service, account, context, services } = setUp({ refresh: 'fails' });
    if (field === 'username') {
      service.updateUsernameInput(`@${value}`);
      await service.updateUserUsername({ context });
      expect(service.currentUsername).toBe(value);
    } else {
      service.updateEmailInput(value);
      await service.updateUserEmail({ context });
    }
    expect(services.accepted).toHaveBeenCalledWith({ [field]: value });
    // The value can only have come from `accepted`, because the refresh rejected.
    expect(account[field]).toBe(value);
    expect(services.showProblem).not.toHaveBeenCalled();
    expect(context.close).toHaveBeenCalledTimes(1);
  });
});

describe('settings links', () => {
  // With `root` the path and query are dropped and the fragment is replaced, so "/some/page?x=1"
  // becomes "/#open=tos". The `javascript:` and `file:` rows parse as URLs but fail the protocol
  // check, while "not a url" makes the `URL` constructor throw.
  test.each([
    [
      'http://127.0.0.1:8080/some/page?x=1',
      { root: true, fragment: 'open=tos' },
      'http://127.0.0.1:8080/#open=tos',
    ],
    ['https://twitter.com/velmor', {}, 'https://twitter.com/velmor'],
    ['javascript:alert(1)', {}, undefined],
    ['file:///etc/passwd', {}, undefined],
    ['not a url', {}, undefined],
  ])('webLink(%j)', (address, options, expected) => {
    expect(webLink(address, options)).toBe(expected);
  });

  // A mailbox that brings its own "?" or "&" part is refused, so the subject is the only parameter
  // in a built link. "nobody" fails for lack of an "@".
  test.each([
    ['support@velmor.invalid', 'SUPPORT', 'mailto:support@velmor.invalid?subject=SUPPORT'],
    ['support@velmor.invalid?cc=all@x.com', 'REPORT', undefined],
    ['a@b.c&body=x', 'REPORT', undefined],
    ['nobody', 'MEDIA', undefined],
  ])('mailLink(%j, %s)', (mailbox, subject, expected) => {
    expect(mailLink(mailbox, subject)).toBe(expected);
  });

  test('a link opens only when the platform says it can', async () => {
    const launcher = { canOpen: jest.fn(async () => false), open: jest.fn(async () => undefined) };
    // The launcher is static and shared by the whole class, so the previous one is kept here and
    // put back in `finally`, even when an expectation throws.
    const before = SettingsService.launcher;
    SettingsService.launcher = launcher;
    try {
      await SettingsService.openSupportEnquiries();
      expect(launcher.open).not.toHaveBeenCalled();
      launcher.canOpen.mockResolvedValue(true);
      await SettingsService.report();
      // The mailbox comes from the real configuration, since `linkSettings` is not replaced here;
      // a different `supportMail` there needs a different address here.
      expect(launcher.open).toHaveBeenCalledWith('mailto:support@velmor.invalid?subject=REPORT');
    } finally {
      SettingsService.launcher = before;
    }
  });
});
