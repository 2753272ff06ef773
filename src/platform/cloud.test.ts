/**
 * @jest-environment node
 */
// The cloud SDK loads only with Node's export conditions; the default app environment cannot parse it.
import { getApp, getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { config } from '../config';
import { cloudAuth, initCloudServices } from './cloud';

// Both tests work on the one set of services the module keeps after its first start, so the second
// sees the app the first one set up.
describe('initCloudServices', () => {
  it('sets up one app from the settings, pointed at the emulators, however often it is called', async () => {
    await initCloudServices();
    await initCloudServices();
    expect(getApps()).toHaveLength(1);
    expect(getApp().options).toMatchObject({
      apiKey: config.firebaseApiKey,
      projectId: config.firebaseProjectId,
      storageBucket: config.firebaseStorageBucket,
      appId: config.firebaseAppId,
    });
    // The emulator settings exist only if connecting happened during start, before any sign-in.
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 4000 });
  });

  it('starts with nobody signed in and reports that first', async () => {
    const auth = cloudAuth();
    // Before this resolves, a null user could also mean that the kept sign-in has not been read
    // yet.
    await auth.ready();
    expect(auth.currentUser()).toBeNull();
    const events: (string | null)[] = [];
    const stop = auth.onSignInStateChanged((user) => events.push(user?.uid ?? null));
    // The first report arrives asynchronously; unsubscribing at once would leave the list empty.
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(events).toEqual([null]);
  });
});
