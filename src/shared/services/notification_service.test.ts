/*
 * Checks how push messages turn into a banner or an opened screen, with the device messaging, the
 * back end loads, the overlay and page opening replaced by fakes. A test builds a payload, hands
 * it to a handler and then reads what the fakes recorded. One table of expected outcomes is run in
 * both payload shapes, for foreground and for opened messages alike. Load answers are set again
 * before each test, so a test may change one without touching the next. The remaining groups cover
 * permission and token order, handler registration, payloads that are ignored or rejected, and
 * keeping chat texts off the console.
 */
import type React from 'react';
import { Platform } from 'react-native';

import type { PushHandlers, PushMessage, PushMessaging } from '../../platform/push_types';
import { NotificationService, handleForegroundMessage, handleOpenedMessage } from './notification_service';

// The device layer loads the native module; these tests hand in their own.
jest.mock('../../platform/push', () => ({ pushMessaging: {} }));
jest.mock('../../helpers/database', () => ({
  Database: { getPost: jest.fn(), getUser: jest.fn(), getConversation: jest.fn() },
}));
// The fake records the render function but does not run it, so no banner element exists until
// `lastBanner` calls that function itself.
jest.mock('../../util/overlay_host', () => ({ showOverlay: jest.fn(() => () => undefined) }));

/* eslint-disable import/first */
import { config } from '../../config';
import { Database } from '../../helpers/database';
import type { PageName } from '../../routes';
import { recordOpenedPages } from '../../routes_recorder';
import { showOverlay } from '../../util/overlay_host';
/* eslint-enable import/first */

const db = Database as unknown as Record<'getPost' | 'getUser' | 'getConversation', jest.Mock>;
const pages = recordOpenedPages();
const showOverlayMock = showOverlay as unknown as jest.Mock;

/**
 * `calls` records the order of the permission and token requests. Overrides are spread last, so an
 * overridden method replaces the recording one and leaves no entry in `calls`.
 */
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
    stop: jest.fn(),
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
    // The order holds because `init` starts the permission request before it calls `getToken`,
    // even though it does not wait for the answer.
    expect(calls).toEqual(['permission', 'token']);
    expect(service.initialized).toBe(true);
  });

  it('asks again on every new object, but only once per object', async () => {
    const { messaging, calls } = fakeMessaging('tok');
    const first = new NotificationService(messaging);
    await first.init();
    await first.init();
    await new NotificationService(messaging).init();
    // The first `init` gives permission and token, the second on the same object gives only a
    // token because `initialized` is already true, and the new object starts over with both.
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
    // `initialized` is set only after `getToken` has resolved, so after a failure the next `init`
    // on this object would ask for permission again.
    expect(service.initialized).toBe(false);
  });

  it('does not wait for the answer to the permission request', async () => {
    // This promise never settles, so if `init` awaited the permission request the test would run
    // into its timeout.
    const { messaging } = fakeMessaging('tok', { requestPermission: () => new Promise<void>(() => {}) });
    await expect(new NotificationService(messaging).init()).resolves.toBe('tok');
  });
});

// --- push messages -------------------------------------------------------------------------------

type Shape = 'ios' | 'other';

/** A message in one of the two shapes the push service hands over. */
function message(shape: Shape, data: Record<string, unknown>, title?: string, body?: string): PushMessage {
  const texts: Record<string, unknown> = {};
  if (title !== undefined) texts.title = title;
  if (body !== undefined) texts.body = body;
  // On iOS the data keys lie at the top level beside `aps`; elsewhere they sit under `data`, next
  // to `notification`. An omitted title or body leaves its key out altogether instead of setting
  // it to undefined.
  return shape === 'ios' ? { ...data, aps: { alert: texts } } : { data, notification: texts };
}

const post = { id: 7, thumbnailUrl: 'https://cdn.test/thumb7.jpg' };
const follower = { id: 9, profileImgUrl: 'https://cdn.test/user9.jpg' };
const conversation = { id: 3 };

/**
 * One message type with what must follow from it. The ids in `data` are strings, as the handlers
 * demand, while `id` is the parsed number the load must receive: '7' becomes 7.
 */
type Row = {
  type: string;
  data: Record<string, string>;
  load: 'getPost' | 'getUser' | 'getConversation';
  id: number;
  text: string;
  picture: string;
  page: PageName;
  props: Record<string, unknown>;
};

/**
 * Four types differ only in their name: they load the post, show the title alone and open the
 * comments without focusing the input.
 */
const postRow = (type: string): Row => ({
  type,
  data: { type, post_id: '7' },
  load: 'getPost',
  id: 7,
  text: 'Ana liked it',
  picture: post.thumbnailUrl,
  page: 'CommentsPage',
  props: { post, autoFocus: false },
});

/**
 * Only the chat row joins title and body with a colon, and its picture comes from the message's
 * own `profile_url`, not from the loaded conversation. The other rows take the picture from the
 * loaded object.
 */
const rows: Row[] = [
  {
    type: 'NEW_MESSAGE',
    data: { type: 'NEW_MESSAGE', conversation_id: '3', profile_url: 'https://cdn.test/sender.jpg' },
    load: 'getConversation',
    id: 3,
    text: 'Ana liked it: see you',
    picture: 'https://cdn.test/sender.jpg',
    page: 'ChatPage',
    props: { conversation },
  },
  postRow('LIKED_POST'),
  postRow('COMMENTED_ON_POST'),
  postRow('REPOSTED_POST'),
  {
    type: 'FOLLOWED',
    data: { type: 'FOLLOWED', follower_id: '9' },
    load: 'getUser',
    id: 9,
    text: 'Ana liked it',
    picture: follower.profileImgUrl,
    page: 'Profile',
    props: { user: follower },
  },
  postRow('TAGGED'),
];

type BannerProps = { imageUrl: string; text: string; onTap: () => void; onDone: () => void };

/** The props of the banner element the last `showOverlay` call rendered. */
function lastBanner(): BannerProps {
  // The first argument of the latest overlay call is the render function. Calling it only creates
  // a React element, so the props can be read without mounting the banner.
  const render = showOverlayMock.mock.calls.at(-1)?.[0] as (dismiss: () => void) => React.ReactElement;
  return render(() => undefined).props as BannerProps;
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets a
 * handler that returns nothing finish its mocked load and what follows it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, which is why the three load answers
  // are set again below; otherwise a rejection set by one test would leak into the next.
  jest.clearAllMocks();
  // Nothing of a message may be printed: a print fails the test.
  jest.spyOn(console, 'log');
  jest.spyOn(console, 'info');
  jest.spyOn(console, 'debug');
  db.getPost.mockResolvedValue(post);
  db.getUser.mockResolvedValue(follower);
  db.getConversation.mockResolvedValue(conversation);
});

afterEach(() => jest.restoreAllMocks());

const shapes: Shape[] = ['ios', 'other'];
/**
 * Two shapes times six rows give twelve cases. Shape and type come first in each tuple because
 * they fill the two placeholders in the test titles.
 */
const cases = shapes.flatMap((shape) => rows.map((row) => [shape, row.type, row] as const));

describe('a message in the foreground', () => {
  it.each(cases)(
    '%s shape, %s: loads its object and shows the banner; a tap opens the screen',
    async (shape, _t, row) => {
      await handleForegroundMessage(message(shape, row.data, 'Ana liked it', 'see you'), shape === 'ios');

      expect(db[row.load]).toHaveBeenCalledWith(row.id);
      expect(showOverlayMock).toHaveBeenCalledTimes(1);
      const banner = lastBanner();
      expect(banner.text).toBe(row.text);
      expect(banner.imageUrl).toBe(row.picture);
      expect(pages.open).not.toHaveBeenCalled();

      // No flush is needed: the tap runs `openScreen` synchronously up to its first await, and by
      // then the page has been requested.
      banner.onTap();
      expect(pages.opened()).toEqual([{ name: row.page, params: row.props }]);
    },
  );

  it.each([
    ['a post without a thumbnail', { type: 'LIKED_POST', post_id: '7' }, 'getPost', { id: 7 }],
    [
      'a chat message without a sender picture',
      { type: 'NEW_MESSAGE', conversation_id: '3' },
      'getConversation',
      conversation,
    ],
    ['a follower without a picture', { type: 'FOLLOWED', follower_id: '9' }, 'getUser', { id: 9 }],
  ] as const)('%s shows the default tile picture', async (_name, data, load, loaded) => {
    // Posts and followers lose their picture through the loaded object. For the chat case the
    // conversation is the usual one, and what is missing is `profile_url` in the message.
    db[load].mockResolvedValue(loaded);
    await handleForegroundMessage(message('other', data, 'T', 'B'), false);
    expect(lastBanner().imageUrl).toBe(config.defaultTileImageUrl);
  });

  // Without a body the chat banner is the bare title, with no trailing colon. A like ignores its
  // body even when the title is missing, so its text is empty.
  it.each([
    ['NEW_MESSAGE without a body', { type: 'NEW_MESSAGE', conversation_id: '3' }, 'Ana', undefined, 'Ana'],
    ['LIKED_POST without a title', { type: 'LIKED_POST', post_id: '7' }, undefined, 'body', ''],
  ] as const)('%s', async (_name, data, title, body, text) => {
    await handleForegroundMessage(message('other', data, title, body), false);
    expect(lastBanner().text).toBe(text);
  });
});

// Resume and launch go through the same handler, so both names run identical checks here; which
// handler is registered for which situation is tested under `config`.
describe.each([['resume'], ['launch']])('a message opened on %s', () => {
  it.each(cases)('%s shape, %s: opens the screen directly, without a banner', async (shape, _t, row) => {
    await handleOpenedMessage(message(shape, row.data, 'Ana liked it', 'see you'), shape === 'ios');

    expect(db[row.load]).toHaveBeenCalledWith(row.id);
    expect(showOverlayMock).not.toHaveBeenCalled();
    expect(pages.opened()).toEqual([{ name: row.page, params: row.props }]);
  });

  it('waits until the opened screen is closed', async () => {
    let close: () => void = () => undefined;
    // The page promise stays open until `close` is called, standing for a screen the user has not
    // left yet. `close` gets its real function only once the page is opened.
    pages.open.mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve(undefined))));
    let ended = false;
    const handling = handleOpenedMessage(message('other', { type: 'TAGGED', post_id: '7' }), false).then(
      () => (ended = true),
    );
    // Gives the load time to finish and the page time to open, so that `ended` being false shows
    // the handler waiting for the screen and not for the load.
    await flush();
    expect(ended).toBe(false);
    close();
    await handling;
    expect(ended).toBe(true);
  });
});

describe('messages that open nothing', () => {
  // The first two rows put the type where the other platform would look for it, so the lookup
  // finds none. Types are compared exactly, so lower case counts as unknown. Such messages resolve
  // quietly instead of failing.
  it.each([
    ['iOS, type only under "data"', message('ios', { data: { type: 'LIKED_POST', post_id: '7' } }), true],
    ['other, type only at the top level', { type: 'LIKED_POST', post_id: '7', notification: {} }, false],
    ['an unknown type', message('other', { type: 'liked_post', post_id: '7' }), false],
    ['no type at all', message('other', { post_id: '7' }), false],
  ])('%s: nothing at all', async (_name, m, ios) => {
    await handleForegroundMessage(m, ios);
    await handleOpenedMessage(m, ios);
    expect(db.getPost).not.toHaveBeenCalled();
    expect(showOverlayMock).not.toHaveBeenCalled();
    expect(pages.open).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });

  // A known type with a bad id is an error, unlike an unknown type. The whole string must be
  // digits: `parseInt` alone would read '7a' as 7 and load the wrong post.
  it.each([
    ['a missing id', { type: 'LIKED_POST' }],
    ['a numeric id', { type: 'LIKED_POST', post_id: 7 }],
    ['an id that is not decimal', { type: 'LIKED_POST', post_id: '7a' }],
    ['an empty id', { type: 'FOLLOWED', follower_id: '' }],
  ])('%s fails the handling before any load', async (_name, data) => {
    await expect(handleForegroundMessage(message('other', data, 'T'), false)).rejects.toThrow();
    await expect(handleOpenedMessage(message('other', data, 'T'), false)).rejects.toThrow();
    expect(db.getPost).not.toHaveBeenCalled();
    expect(db.getUser).not.toHaveBeenCalled();
    expect(showOverlayMock).not.toHaveBeenCalled();
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('a failed load shows no banner and opens no screen', async () => {
    db.getPost.mockRejectedValue(new Error('Http status error [404]'));
    const m = message('other', { type: 'COMMENTED_ON_POST', post_id: '7' }, 'T');
    // The load is awaited before the banner or page step, so its rejection reaches the caller
    // unchanged and neither step runs.
    await expect(handleForegroundMessage(m, false)).rejects.toThrow('Http status error [404]');
    await expect(handleOpenedMessage(m, false)).rejects.toThrow('Http status error [404]');
    expect(showOverlayMock).not.toHaveBeenCalled();
    expect(pages.open).not.toHaveBeenCalled();
  });
});

describe('NotificationService.config', () => {
  // The registered handlers read the shape of the platform the tests run as.
  const here: Shape = Platform.OS === 'ios' ? 'ios' : 'other';

  it('routes each situation to its handler, and a later call replaces the handlers', async () => {
    const registered: PushHandlers[] = [];
    const { messaging } = fakeMessaging('tok', {
      setHandlers: jest.fn(async (h: PushHandlers) => {
        registered.push(h);
      }),
    });
    await NotificationService.config(undefined, messaging);
    await NotificationService.config(undefined, messaging);
    expect(registered).toHaveLength(2);
    const latest = registered[1];

    latest.onMessage(message(here, { type: 'LIKED_POST', post_id: '7' }, 'Liked'));
    // `onMessage` returns nothing to await, so the flush is what lets the load and the banner
    // happen before the check.
    await flush();
    expect(lastBanner().text).toBe('Liked');
    expect(pages.open).not.toHaveBeenCalled();

    latest.onResume(message(here, { type: 'FOLLOWED', follower_id: '9' }));
    latest.onLaunch(message(here, { type: 'TAGGED', post_id: '7' }));
    await flush();
    // Both loads are already resolved mocks, so the screens open in the order in which the
    // handlers were called.
    expect(pages.names()).toEqual(['Profile', 'CommentsPage']);
  });

  it('a failing message is reported, not thrown at the push service', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registered: PushHandlers[] = [];
    const { messaging } = fakeMessaging('tok', {
      setHandlers: jest.fn(async (h: PushHandlers) => {
        registered.push(h);
      }),
    });
    db.getPost.mockRejectedValue(new Error('Http status error [500]'));
    await NotificationService.config(undefined, messaging);
    // The load fails only after `onMessage` has returned. This line covers a synchronous throw,
    // and the flush below lets the rejection reach the handler's own catch, which prints the
    // warning.
    expect(() => registered[0].onMessage(message(here, { type: 'LIKED_POST', post_id: '7' }))).not.toThrow();
    await flush();
    expect(warn.mock.calls).toEqual([['Push message not handled: Http status error [500]']]);
  });
});

describe('privacy', () => {
  it.each([
    ['shown in the foreground', (m: PushMessage) => handleForegroundMessage(m, false)],
    ['opened', (m: PushMessage) => handleOpenedMessage(m, false)],
    [
      'whose conversation cannot be loaded',
      (m: PushMessage) => {
        db.getConversation.mockRejectedValue(new Error('Http status error [404]'));
        // The rejection is swallowed here so that the test goes on to inspect the console calls
        // after a failed load too.
        return handleForegroundMessage(m, false).catch(() => undefined);
      },
    ],
  ])('prints nothing of a chat message %s', async (_name, handle) => {
    // Some of these methods are already spied on by `beforeEach`; spying again yields the same
    // mock, and the empty implementation keeps the run silent.
    const printed = (['log', 'info', 'debug', 'warn', 'error'] as const).map((k) =>
      jest.spyOn(console, k).mockImplementation(() => undefined),
    );
    await handle(
      message('other', { type: 'NEW_MESSAGE', conversation_id: '3' }, 'ana', 'meet at 9, pin 4412'),
    );
    // Serialising all arguments also finds the body's digits inside a printed object, not just in
    // a plain string.
    for (const spy of printed) expect(JSON.stringify(spy.mock.calls)).not.toContain('4412');
    expect(printed[0]).not.toHaveBeenCalled();
  });
});
