import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushHandlers, PushMessage, PushMessaging } from './push_types';

export type { PushHandlers, PushMessage, PushMessaging } from './push_types';

/**
 * The message map in the shape the push service hands it over: on iOS the data keys at the top level and
 * the visible texts under "aps" → "alert"; elsewhere the data under "data" and the texts under
 * "notification".
 */
export function messageOf(content: Notifications.NotificationContent, ios: boolean): PushMessage {
  const data = (content.data ?? {}) as Record<string, unknown>;
  const texts: Record<string, unknown> = {};
  if (content.title != null) texts.title = content.title;
  if (content.body != null) texts.body = content.body;
  return ios ? { ...data, aps: { alert: texts } } : { data: { ...data }, notification: texts };
}

class DevicePushMessaging implements PushMessaging {
  private received?: { remove(): void };
  private responses?: { remove(): void };
  private launchChecked = false;
  // Opened notifications already handed over, so the launch one is not handled twice.
  private readonly opened = new Set<string>();

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: false },
    });
  }

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  }

  stop(): void {
    this.received?.remove();
    this.responses?.remove();
    this.received = undefined;
    this.responses = undefined;
  }

  async setHandlers(handlers: PushHandlers): Promise<void> {
    const ios = Platform.OS === 'ios';
    // In the foreground the app shows its own banner instead of the system's.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    this.received?.remove();
    this.responses?.remove();
    this.received = Notifications.addNotificationReceivedListener((notification) =>
      handlers.onMessage(messageOf(notification.request.content, ios)),
    );
    this.responses = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = response.notification.request.identifier;
      if (this.opened.has(id)) return;
      this.opened.add(id);
      handlers.onResume(messageOf(response.notification.request.content, ios));
    });
    if (!this.launchChecked) {
      // The message that started the app is handed over once per run.
      this.launchChecked = true;
      const launch = await Notifications.getLastNotificationResponseAsync();
      if (launch) {
        const id = launch.notification.request.identifier;
        if (!this.opened.has(id)) {
          this.opened.add(id);
          handlers.onLaunch(messageOf(launch.notification.request.content, ios));
        }
      }
    }
  }
}

export const pushMessaging: PushMessaging = new DevicePushMessaging();
