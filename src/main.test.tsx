/*
 * Checks the start-up sequence and the view that runs it, using fake services in place of fonts,
 * storage, cloud and account calls. Each test builds its fakes with `services`, overrides the one
 * step it cares about, then compares both the outcome and the order of calls kept in the log.
 * `startUp` ends in one of three ways here: true for signed in, false for signed out, or a
 * rejection. The view tests drive the same fakes through a render, and flip a local flag between
 * presses to make a retry succeed.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpStatusError, type HttpResponse } from './helpers/http_client';
import { ACCOUNT_PROBLEM, AccountReadError, BOXES, StartUpView, startUp, type StartUpServices } from './main';

// Shows the `signedIn` prop as plain text, so a view test can read which state the router was
// started in. `Text` is required inside the factory because Jest hoists this call above the
// imports.
jest.mock('./app_router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AppRouter: ({ signedIn }: { signedIn: boolean }) => <Text testID="router">{String(signedIn)}</Text>,
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Every test passes its own services in, so these modules only have to load; empty objects are
// enough.
jest.mock('./helpers/auth', () => ({ Auth: {} }));
jest.mock('./helpers/database', () => ({ Database: {} }));
jest.mock('./helpers/accounts', () => ({ Accounts: {} }));
jest.mock('./platform/cloud', () => ({ initCloudServices: jest.fn() }));

/**
 * Only the status is filled in; the cast hides that the other response fields are absent.
 */
const status = (code: number) => new HttpStatusError(code, { status: code } as HttpResponse);

/** Fakes that write each call into one log, so the order shows. */
function services(over: Partial<StartUpServices> = {}) {
  const log: string[] = [];
  // `void` drops the number `push` returns, and the comma form logs first, then yields the answer.
  // An override replaces the whole fake, logging included, so it must push its own entry to appear
  // in the log.
  const s: StartUpServices = {
    loadFonts: async () => void log.push('fonts'),
    openBox: async (name) => void log.push(`box ${name}`),
    initCloudServices: async () => void log.push('cloud'),
    currentUserId: async () => (log.push('id'), undefined),
    loadUser: async (id) => void log.push(`user ${id}`),
    sessionHolds: async () => (log.push('session holds'), true),
    signOut: async () => void log.push('sign out'),
    ...over,
  };
  return { s, log };
}

/**
 * The log every start-up shares up to the point where the user id is known. Built from `BOXES`, so
 * it follows that list's order and length.
 */
const ready = ['fonts', ...BOXES.map((b) => `box ${b}`), 'cloud', 'id'];

describe('startUp', () => {
  it('without a kept sign-in: every step in order, no user load, signed out', async () => {
    const { s, log } = services();
    await expect(startUp(s)).resolves.toBe(false);
    expect(log).toEqual(ready);
  });

  it('with a kept sign-in: loads the user and starts signed in', async () => {
    const { s, log } = services({ currentUserId: async () => (log.push('id'), 7) });
    await expect(startUp(s)).resolves.toBe(true);
    expect(log).toEqual([...ready, 'user 7']);
  });

  // The default `sessionHolds` would log itself, so its absence from the expected log shows that a
  // 404 is settled without asking it.
  it('a kept sign-in whose account is gone (404) signs out and starts signed out', async () => {
    const { s, log } = services({
      currentUserId: async () => (log.push('id'), 7),
      loadUser: async () => {
        log.push('user 7');
        throw status(404);
      },
    });
    await expect(startUp(s)).resolves.toBe(false);
    expect(log).toEqual([...ready, 'user 7', 'sign out']);
  });

  // Logs nothing, so the empty list in the rows that use it does not mean the session check was
  // skipped. In the 500 row it does, as the logging fake is in place there.
  const checkFails = async (): Promise<boolean> => {
    throw new TypeError('Failed to fetch');
  };
  // Columns: the case's name, what `loadUser` throws, the entries expected after "user 7", and an
  // optional replacement for the session check.
  it.each([
    ['a refusal', status(500), [], undefined],
    ['no network', new TypeError('Failed to fetch'), ['session holds'], undefined],
    ['an unreadable record', new TypeError('id is not an integer'), ['session holds'], undefined],
    ['a 401 to a session that still holds', status(401), ['session holds'], undefined],
    // Not known to have ended: offered to be read again, never signed out on a guess.
    ['a 401, and the session check itself fails', status(401), [], checkFails],
    ['no network, and the session check itself fails', new TypeError('Failed to fetch'), [], checkFails],
  ])(
    'a kept sign-in whose account cannot be read (%s) stays signed in, to be read again',
    async (_n, error, asked, sessionHolds) => {
      const { s, log } = services({
        currentUserId: async () => (log.push('id'), 7),
        loadUser: async () => {
          log.push('user 7');
          throw error;
        },
        ...(sessionHolds ? { sessionHolds } : {}),
      });
      await expect(startUp(s)).rejects.toEqual(new AccountReadError(7));
      expect(log).toEqual([...ready, 'user 7', ...asked]);
    },
  );

  // The same 401 as above, but here the session check answers false, and that answer alone turns
  // "read again" into a sign-out.
  it.each([
    ['refused with 401', status(401)],
    ['left without a token', new Error('Nobody is signed in')],
  ])(
    'a kept sign-in ended elsewhere (%s, no fresh token) signs out and starts signed out',
    async (_n, error) => {
      const { s, log } = services({
        currentUserId: async () => (log.push('id'), 7),
        loadUser: async () => {
          log.push('user 7');
          throw error;
        },
        sessionHolds: async () => (log.push('session holds'), false),
      });
      await expect(startUp(s)).resolves.toBe(false);
      expect(log).toEqual([...ready, 'user 7', 'session holds', 'sign out']);
    },
  );

  // The failing box logs before it throws, so it is the last entry. Boxes opened in parallel would
  // leave later names in the log too.
  it('stops at the first failing step', async () => {
    const { s, log } = services({
      openBox: async (name) => {
        log.push(`box ${name}`);
        if (name === 'discord') throw new Error('storage unavailable');
      },
    });
    await expect(startUp(s)).rejects.toThrow('storage unavailable');
    expect(log).toEqual(['fonts', 'box ds', 'box discord']);
  });
});

describe('StartUpView', () => {
  it('offers to try again when start-up fails, and starts the router when the retry succeeds', async () => {
    // The console rule fails a test that prints, so this spy takes the output until it is
    // restored.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let cloudUp = false;
    const { s } = services({
      initCloudServices: async () => {
        if (!cloudUp) throw new Error('cloud down');
      },
    });
    render(<StartUpView services={s} />);
    // An empty async `act` lets the pending start-up promises settle and the view render again
    // before it is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('could-not-start')).toHaveTextContent(/could not start/);
    expect(screen.queryByTestId('router')).toBeNull();
    cloudUp = true;
    await act(async () => fireEvent.press(screen.getByTestId('could-not-start-retry')));
    expect(screen.getByTestId('router')).toHaveTextContent('false');
    log.mockRestore();
  });

  it('says so when the kept account cannot be read, and reads only the account again on "Try again"', async () => {
    let refuse = true;
    const { s, log } = services({
      currentUserId: async () => (log.push('id'), 7),
      loadUser: async (id) => {
        log.push(`user ${id}`);
        if (refuse) throw status(503);
      },
    });
    render(<StartUpView services={s} />);
    await act(async () => undefined);
    expect(screen.getByTestId('account-read-failed')).toHaveTextContent(`${ACCOUNT_PROBLEM}Try again`);
    expect(screen.queryByTestId('router')).toBeNull();
    // Refused again: the line stays, with its way to ask again.
    await act(async () => fireEvent.press(screen.getByTestId('account-read-failed-retry')));
    expect(screen.getByTestId('account-read-failed')).toBeTruthy();
    refuse = false;
    await act(async () => fireEvent.press(screen.getByTestId('account-read-failed-retry')));
    expect(screen.getByTestId('router')).toHaveTextContent('true');
    // The first read plus two retries make three loads, while the shared steps appear once: a
    // retry here does not reopen boxes or ask for the id again.
    expect(log).toEqual([...ready, 'user 7', 'user 7', 'user 7']);
  });
});
