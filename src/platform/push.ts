import type { PushHandlers, PushMessaging } from './push_types';

export type { PushHandlers, PushMessage, PushMessaging } from './push_types';

// A platform without a push service: no token, and no message ever arrives.
class NoPushMessaging implements PushMessaging {
  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async setHandlers(_handlers: PushHandlers): Promise<void> {}
}

export const pushMessaging: PushMessaging = new NoPushMessaging();
