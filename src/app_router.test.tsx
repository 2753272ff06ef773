/*
 * Checks two things the router decides: which screen a route name yields, and what a sign-in event
 * does with the device token. The route cases inspect the returned element without rendering it.
 * The token cases run against mocked auth, database and notification modules: a test queues
 * tokens, registers the listener, emits sign-in states by hand and flushes before it looks at the
 * recorded calls.
 */
import { AppRouter, registerDeviceTokenOnSignIn } from './app_router';
import type React from 'react';

import { App } from './app';
import { Auth } from './helpers/auth';
import { Database } from './helpers/database';
import { ActivityPage } from './screens/notifications/activity_page';
import { ContactPage } from './screens/settings/about_and_contact_pages';
import { SettingsPage } from './screens/settings/settings_page';
import { LandingPage } from './screens/sign_in/landing_page';
import { SignInPage } from './screens/sign_in/sign_in_page';
import { SignUpWithVelmorPage } from './screens/sign_up/sign_up_with_velmor_page';
import type { LazyScreen } from './shared/page_routes/lazy_screen';

jest.mock('./app', () => ({ App: () => null }));
jest.mock('./helpers/auth', () => ({ Auth: { onSignInStateChanged: jest.fn() } }));
jest.mock('./helpers/database', () => ({ Database: { updateUserDeviceToken: jest.fn() } }));
/**
 * Jest hoists the mock factories above these constants and lets them refer to outer variables only
 * when the name starts with "mock". Both are read inside init, which runs long after they are set.
 */
const mockTokens: (string | undefined)[] = [];
const mockInits = jest.fn();
jest.mock('./shared/services/notification_service', () => ({
  NotificationService: class {
    init = () => {
      mockInits();
      // Each init takes the next queued token; an empty queue gives undefined, the same as a
      // platform without one.
      return Promise.resolve(mockTokens.shift());
    };
  },
}));

describe('AppRouter.onGenerateRoute', () => {
  it.each([
    ['/SignIn', SignInPage],
    ['/SignUp', LandingPage],
    ['/SignUpWithVelmor', SignUpWithVelmorPage],
    ['/Contact', ContactPage],
    ['/App', App],
    ['/Settings', SettingsPage],
    ['/Activities', ActivityPage],
    // Only the exact name matches.
    ['/signin', LandingPage],
    ['/SIGNIN', LandingPage],
    ['/app', LandingPage],
    ['/App/', LandingPage],
    ['/SignIn/', LandingPage],
    [' /App', LandingPage],
    ['App', LandingPage],
    ['', LandingPage],
    ['/', LandingPage],
    ['/SignUpWithVelmor2', LandingPage],
    ['/Unknown', LandingPage],
  ])('%j opens %p', async (name, screen) => {
    const shown = AppRouter.onGenerateRoute(name).type as React.ComponentType | LazyScreen<object>;
    // A screen behind the first one is drawn once its code is loaded.
    if ('preload' in shown) {
      // The element's type is then the lazy wrapper, so the real screen can be compared only after
      // loading.
      await shown.preload();
      expect(shown.loaded()).toBe(screen);
    } else expect(shown).toBe(screen);
  });
});

describe('device-token registration', () => {
  let emit: (signedIn: boolean) => void;
  // setImmediate fires after the pending promise callbacks, so one flush covers init, the update
  // and the catch.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => {
    jest.clearAllMocks();
    // Emptied in place, because the mocked init holds this very array and clearAllMocks does not
    // touch it.
    mockTokens.length = 0;
    jest.mocked(Auth.onSignInStateChanged).mockImplementation((listener) => {
      emit = listener;
      return () => undefined;
    });
    jest.mocked(Database.updateUserDeviceToken).mockResolvedValue(undefined);
  });

  it('sends the token at every sign-in event and nothing at a sign-out', async () => {
    mockTokens.push('device-a', 'device-b');
    registerDeviceTokenOnSignIn();
    emit(true);
    await flush();
    emit(false);
    await flush();
    emit(true);
    await flush();
    // Three events but two inits: the sign-out returns before the service is created.
    expect(mockInits).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Database.updateUserDeviceToken).mock.calls).toEqual([['device-a'], ['device-b']]);
  });

  it('sends nothing when the platform has no token', async () => {
    mockTokens.push(undefined);
    registerDeviceTokenOnSignIn();
    emit(true);
    await flush();
    expect(mockInits).toHaveBeenCalledTimes(1);
    expect(Database.updateUserDeviceToken).not.toHaveBeenCalled();
  });

  it('a failed registration does not stop the next one, and never prints the token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first call rejects; the second falls back to the resolved value set in beforeEach.
    jest.mocked(Database.updateUserDeviceToken).mockRejectedValueOnce(new Error('Http status error [500]'));
    mockTokens.push('secret-device-token', 'secret-device-token');
    registerDeviceTokenOnSignIn();
    emit(true);
    await flush();
    emit(true);
    await flush();
    expect(Database.updateUserDeviceToken).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-device-token');
    log.mockRestore();
  });
});
