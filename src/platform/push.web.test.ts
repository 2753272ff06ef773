/*
 * Runs the browser push layer against an in-memory storage and a fake event source that records
 * each channel opened. Each call of the loader gives a layer with no open channel, while the
 * stored token outlives it, which is how a page reload is played. Messages are then emitted by
 * hand on the recorded channel.
 */
import { config } from '../config';

type Listener = (event: { data: unknown }) => void;

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  readonly listeners: Listener[] = [];
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: Listener): void {
    if (type === 'message') this.listeners.push(listener);
  }
  emit(data: unknown): void {
    for (const listener of this.listeners) listener({ data });
  }
}

const store = new Map<string, string>();
const fakeStorage = {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
};

/** A fresh copy of the browser layer, as a newly loaded page has it. */
function loadLayer(): typeof import('./push.web') {
  let layer: typeof import('./push.web') | undefined;
  jest.isolateModules(() => {
    // The layer is a module-level object that keeps its open channel, so a separate module
    // registry is needed to start without one.
    layer = jest.requireActual<typeof import('./push.web')>('./push.web');
  });
  return layer!;
}

beforeAll(() => {
  Object.assign(globalThis, { EventSource: FakeEventSource, localStorage: fakeStorage });
});
beforeEach(() => {
  // The stored token is not reset here; a test that needs an empty profile clears the store
  // itself.
  FakeEventSource.opened = [];
});

describe('the browser push layer', () => {
  it('keeps one device token per browser profile and opens one channel for it', async () => {
    store.clear();
    const first = loadLayer().pushMessaging;
    const token = await first.getToken();
    // 16 random bytes at two hex digits each give 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Asking again finds the channel already open, so the list below still holds one address.
    await expect(first.getToken()).resolves.toBe(token);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${config.pushChannelUrl}?token=${token}`]);

    // The page is loaded again: same profile, same token.
    await expect(loadLayer().pushMessaging.getToken()).resolves.toBe(token);

    // Another profile starts empty and gets a token of its own.
    store.clear();
    await expect(loadLayer().pushMessaging.getToken()).resolves.not.toBe(token);
  });

  it('hands each message object of the channel to the foreground handler, the latest handlers only', async () => {
    const { pushMessaging } = loadLayer();
    const first = { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
    const latest = { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
    await pushMessaging.setHandlers(first);
    await pushMessaging.setHandlers(latest);
    // The second registration reuses the channel of the first, and its listener looks up the
    // handlers when an event arrives.
    const channel = FakeEventSource.opened[0];
    const message = {
      notification: { title: 'mia liked your post', body: '' },
      data: { type: 'LIKED_POST', post_id: '3' },
    };
    channel.emit(JSON.stringify(message));
    // Text that fails to parse, an array and null are each dropped, leaving one call in total.
    channel.emit('not json');
    channel.emit('[1,2]');
    channel.emit('null');
    expect(latest.onMessage.mock.calls).toEqual([[message]]);
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(latest.onResume).not.toHaveBeenCalled();
  });
});
