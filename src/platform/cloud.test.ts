/**
 * @jest-environment node
 */
// The cloud SDK loads only with Node's export conditions; the default app environment cannot parse it.
import { getApp, getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getStorage } from 'firebase/storage';

import { config } from '../config';
import {
  cloudAuth,
  initCloudServices,
  prepareCloudStorage,
  storageRetryLimitMs,
  timeLimitedFetch,
} from './cloud';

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
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 4000 });
  });

  it('sets up storage on first use, giving up on a refused store within the setting, not its own ten minutes', async () => {
    await initCloudServices();
    await prepareCloudStorage();
    const storage = getStorage(getApp());
    // Uploads and other storage operations have separate limits, both in milliseconds, so each
    // must be 15 seconds.
    expect([storage.maxUploadRetryTime, storage.maxOperationRetryTime]).toEqual([15_000, 15_000]);
  });

  it('starts with nobody signed in and reports that first', async () => {
    const auth = cloudAuth();
    await auth.ready();
    expect(auth.currentUser()).toBeNull();
    const events: (string | null)[] = [];
    // A placeholder until the listener is registered. The promise's executor runs at once, so the
    // real unsubscribe is in place before the await ends, even if the first report comes
    // synchronously.
    let stop = () => undefined as void;
    await new Promise<void>((reported) => {
      stop = auth.onSignInStateChanged((user) => {
        events.push(user?.uid ?? null);
        reported();
      });
    });
    stop();
    expect(events).toEqual([null]);
  });
});

describe('storageRetryLimitMs', () => {
  // A bound of 0 ms would make the library give up on the first refusal; only a positive number is a bound.
  it.each([
    ['15000', 15_000],
    ['3000', 3_000],
    ['0', 15_000],
    ['-1', 15_000],
    ['-3000', 15_000],
    ['', 15_000],
    ['soon', 15_000],
    ['Infinity', 15_000],
  ])('reads %p as %p ms', (setting, ms) => {
    // Infinity is above zero but would mean never giving up, so it too falls back to 15 seconds.
    expect(storageRetryLimitMs(setting)).toBe(ms);
  });
});

describe("the sign-in library's fetch", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const LIMIT = 3000;
  /** An answer of `status` and `body`, its headers after `headersAfter` ms and its body `bodyAfter` ms later. */
  const server =
    (status: number, body: string, headersAfter: number | null, bodyAfter = 0) =>
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init!.signal!;
        const fail = () => reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', fail);
        // With no headers ever due, only the abort can settle the promise.
        if (headersAfter === null) return;
        setTimeout(() => {
          const text = () =>
            new Promise<string>((done, stop) => {
              const t = setTimeout(() => done(body), bodyAfter);
              signal.addEventListener('abort', () => {
                clearTimeout(t);
                stop(new DOMException('aborted', 'AbortError'));
              });
            });
          resolve({ status, statusText: '', headers: new Headers(), text } as unknown as Response);
        }, headersAfter);
      });

  // The limit covers headers and body together. In the last case the headers come at 100 ms and
  // the body would be complete at 3100, so the abort at 3000 cuts it off midway; the first case is
  // whole at 200.
  it.each([
    ['an answer in time is handed on whole', server(200, '{"a":1}', 100, 100), [200, '{"a":1}']],
    ['an empty answer keeps its status', server(204, '', 100), [204, '']],
    ['no answer fails as a cut connection at the limit', server(200, '', null), 'AbortError'],
    ['a body that stops coming fails at the limit', server(200, '{}', 100, LIMIT), 'AbortError'],
  ])('%s', async (_name, fetchImpl, outcome) => {
    // Both handlers are attached before the clock moves, so a failed fetch is not left as an
    // unhandled rejection. The second does not catch an error from res.text() in the first, so a
    // stalled body must already fail the promise timeLimitedFetch gave.
    const result = timeLimitedFetch(LIMIT, fetchImpl as typeof fetch)('http://h/x', {}).then(
      async (res) => [res.status, await res.text()],
      (e: unknown) => (e as Error).name,
    );
    // The async form lets promise callbacks run between timers, which the body timer needs: it is
    // set only after the headers timer has fired.
    await jest.advanceTimersByTimeAsync(LIMIT);
    expect(await result).toEqual(outcome);
    // In the last case the body timer due at 3100 would still be counted here had the abort not
    // cleared it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
