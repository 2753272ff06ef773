import { pushMessaging, type PushMessaging } from '../../platform/push';

/**
 * Joins the app to the platform's push service: asks for notification permission and yields the
 * device's push token. Callers make a new object for each use.
 */
export class NotificationService {
  readonly messaging: PushMessaging;
  initialized = false;

  constructor(messaging: PushMessaging = pushMessaging) {
    this.messaging = messaging;
  }

  /** Yields the device's push token (undefined when the platform has none); never writes it anywhere. */
  async init(): Promise<string | undefined> {
    if (!this.initialized) {
      // The answer is not waited for, and a failed request is not looked at.
      this.messaging.requestPermission().catch(() => undefined);
      const token = await this.messaging.getToken();
      this.initialized = true;
      return token;
    }
    return this.messaging.getToken();
  }
}
