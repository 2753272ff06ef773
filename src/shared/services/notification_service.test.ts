import type { PushMessaging } from '../../platform/push_types';
import { NotificationService } from './notification_service';

// The device layer loads the native module; these tests hand in their own.
jest.mock('../../platform/push', () => ({ pushMessaging: {} }));

function fakeMessaging(token: string | undefined, overrides: Partial<PushMessaging> = {}) {
  const calls: string[] = [];
  const messaging: PushMessaging = {
    requestPermission: jest.fn(async () => {
      calls.push('permission');
    }),
    getToken: jest.fn(async () => {
      calls.push('token');
      return token;
    }),
    setHandlers: jest.fn(async () => undefined),
    ...overrides,
  };
  return { messaging, calls };
}

describe('NotificationService.init', () => {
  it.each([
    ['a device token', 'tok-1'],
    ['no device token', undefined],
  ])('asks for permission before yielding %s', async (_name, token) => {
    const { messaging, calls } = fakeMessaging(token);
    const service = new NotificationService(messaging);
    expect(service.initialized).toBe(false);
    await expect(service.init()).resolves.toBe(token);
    expect(calls).toEqual(['permission', 'token']);
    expect(service.initialized).toBe(true);
  });

  it('asks again on every new object, but only once per object', async () => {
    const { messaging, calls } = fakeMessaging('tok');
    const first = new NotificationService(messaging);
    await first.init();
    await first.init();
    await new NotificationService(messaging).init();
    expect(calls).toEqual(['permission', 'token', 'token', 'permission', 'token']);
  });

  it('ignores a failed permission request, but a failed token request reaches the caller', async () => {
    const refused = fakeMessaging('tok', {
      requestPermission: jest.fn(async () => {
        throw new Error('denied');
      }),
    });
    await expect(new NotificationService(refused.messaging).init()).resolves.toBe('tok');

    const broken = fakeMessaging('tok', {
      getToken: jest.fn(async () => {
        throw new Error('no service');
      }),
    });
    const service = new NotificationService(broken.messaging);
    await expect(service.init()).rejects.toThrow('no service');
    expect(service.initialized).toBe(false);
  });

  it('does not wait for the answer to the permission request', async () => {
    const { messaging } = fakeMessaging('tok', { requestPermission: () => new Promise<void>(() => {}) });
    await expect(new NotificationService(messaging).init()).resolves.toBe('tok');
  });
});
