import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BOXES, StartUpView, startUp, type StartUpServices } from './main';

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
jest.mock('./helpers/auth', () => ({ Auth: {} }));
jest.mock('./helpers/database', () => ({ Database: {} }));
jest.mock('./helpers/accounts', () => ({ Accounts: {} }));
jest.mock('./platform/cloud', () => ({ initCloudServices: jest.fn() }));

/** Fakes that write each call into one log, so the order shows. */
function services(over: Partial<StartUpServices> = {}) {
  const log: string[] = [];
  const s: StartUpServices = {
    loadFonts: async () => void log.push('fonts'),
    openBox: async (name) => void log.push(`box ${name}`),
    initCloudServices: async () => void log.push('cloud'),
    currentUserId: async () => (log.push('id'), undefined),
    loadUser: async (id) => void log.push(`user ${id}`),
    signOut: async () => void log.push('sign out'),
    ...over,
  };
  return { s, log };
}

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

  it.each([
    ['a status error', new Error('Http status error [500]')],
    ['no network', new TypeError('Failed to fetch')],
    ['an unreadable record', new TypeError('id is not an integer')],
  ])('a kept sign-in whose user fails to load (%s) signs out and starts signed out', async (_n, error) => {
    const { s, log } = services({
      currentUserId: async () => (log.push('id'), 7),
      loadUser: async () => {
        log.push('user 7');
        throw error;
      },
    });
    await expect(startUp(s)).resolves.toBe(false);
    expect(log).toEqual([...ready, 'user 7', 'sign out']);
  });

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
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let cloudUp = false;
    const { s } = services({
      initCloudServices: async () => {
        if (!cloudUp) throw new Error('cloud down');
      },
    });
    render(<StartUpView services={s} />);
    await act(async () => undefined);
    expect(screen.getByTestId('could-not-start')).toHaveTextContent(/could not start/);
    expect(screen.queryByTestId('router')).toBeNull();
    cloudUp = true;
    await act(async () => fireEvent.press(screen.getByTestId('could-not-start-retry')));
    expect(screen.getByTestId('router')).toHaveTextContent('false');
    log.mockRestore();
  });
});
