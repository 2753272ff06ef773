/*
 * Checks how messageOf lays out a notification's content as a push message, with its second
 * argument choosing between the iOS layout and the nested one.
 */
import type * as Notifications from 'expo-notifications';

import { messageOf } from './push.native';

// Jest hoists this above the imports, so push.native loads against an empty module instead of the
// real one.
jest.mock('expo-notifications', () => ({}));

const content = {
  title: 'theo liked your post',
  body: 'caption',
  data: { type: 'LIKED_POST', post_id: '3' },
} as unknown as Notifications.NotificationContent;

describe('messageOf', () => {
  it.each([
    [
      'iOS: data at the top level, texts under "aps" → "alert"',
      true,
      {
        type: 'LIKED_POST',
        post_id: '3',
        aps: { alert: { title: 'theo liked your post', body: 'caption' } },
      },
    ],
    [
      'elsewhere: data under "data", texts under "notification"',
      false,
      {
        data: { type: 'LIKED_POST', post_id: '3' },
        notification: { title: 'theo liked your post', body: 'caption' },
      },
    ],
  ])('%s', (_name, ios, expected) => {
    expect(messageOf(content, ios)).toEqual(expected);
  });

  it('leaves out absent texts and data', () => {
    const bare = { title: null, body: null, data: null } as unknown as Notifications.NotificationContent;
    // toEqual treats undefined keys as absent, but a null title or body carried over would fail
    // here.
    expect(messageOf(bare, false)).toEqual({ data: {}, notification: {} });
  });
});
