import React from 'react';
import { Platform } from 'react-native';

import { config as settings } from '../../config';
import { Database } from '../../helpers/database';
import { pushMessaging, type PushMessage, type PushMessaging } from '../../platform/push';
import { openPage } from '../../routes';
import { Accounts } from '../../helpers/accounts';
import { showOverlay } from '../../util/overlay_host';
import { conversationOnScreen } from './conversations_on_screen';
import { PushBanner } from '../widgets/push_banner';
import { debugWarn } from '../../util/debug_log';

/** How one message type is handled: its id key, what it loads, the page, banner text and picture. */
export type MessageKind = {
  type: string;
  idKey: string;
  load: (id: number) => Promise<unknown>;
  /** Opens the message's page as a side page; resolves once it is closed. */
  open: (loaded: unknown) => Promise<unknown>;
  /** The banner shows the title and the body, not the title alone. */
  titleAndBody: boolean;
  picture: (loaded: unknown, message: PushMessage, ios: boolean) => string | undefined;
  /** The page of the object `id` is on screen already: a message about it raises no banner. */
  onScreen?: (id: number) => boolean;
};

type Loaded<F extends (id: number) => Promise<unknown>> = Awaited<ReturnType<F>>;
type PostRecord = Loaded<typeof Database.getPost>;
type UserRecord = Loaded<typeof Database.getUser>;
type ConversationRecord = Loaded<typeof Database.getConversation>;

const postKind = (type: string): MessageKind => ({
  type,
  idKey: 'post_id',
  load: (id) => Database.getPost(id),
  open: (post) => openPage('CommentsPage', { post: post as PostRecord, autoFocus: false }),
  titleAndBody: false,
  picture: (post) => textOrUndefined((post as PostRecord).thumbnailUrl),
});

/** The message types, in the order they are tested. */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  {
    type: 'NEW_MESSAGE',
    idKey: 'conversation_id',
    load: (id) => Database.getConversation(id),
    open: (c) => openPage('ChatPage', { conversation: c as ConversationRecord }),
    titleAndBody: true,
    picture: (_c, message, ios) => textOrUndefined(dataOf(message, ios).profile_url),
    // The open chat shows the message itself.
    onScreen: conversationOnScreen,
  },
  postKind('LIKED_POST'),
  postKind('COMMENTED_ON_POST'),
  postKind('REPOSTED_POST'),
  {
    type: 'FOLLOWED',
    idKey: 'follower_id',
    load: (id) => Database.getUser(id),
    open: (user) => openPage('Profile', { user: user as UserRecord }),
    titleAndBody: false,
    picture: (user) => textOrUndefined((user as UserRecord).profileImgUrl),
  },
  postKind('TAGGED'),
];

function asMap(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The data keys: at the top level on iOS, under "data" elsewhere. */
function dataOf(message: PushMessage, ios: boolean): Record<string, unknown> {
  return ios ? message : asMap(message.data);
}

/** The visible title and body: under "aps" → "alert" on iOS, under "notification" elsewhere. */
function textsOf(message: PushMessage, ios: boolean): { title?: string; body?: string } {
  const texts = ios ? asMap(asMap(message.aps).alert) : asMap(message.notification);
  return {
    title: typeof texts.title === 'string' ? texts.title : undefined,
    body: typeof texts.body === 'string' ? texts.body : undefined,
  };
}

/** A message's kind and the id it names; undefined for a type the app does not handle. */
function kindAndId(message: PushMessage, ios: boolean): { kind: MessageKind; id: number } | undefined {
  const data = dataOf(message, ios);
  const kind = MESSAGE_KINDS.find((k) => k.type === data.type);
  if (!kind) return undefined;
  const raw = data[kind.idKey];
  if (typeof raw !== 'string' || !/^[0-9]+$/.test(raw)) {
    throw new Error(`Push message ${kind.type} without a valid "${kind.idKey}"`);
  }
  return { kind, id: Number.parseInt(raw, 10) };
}

/** Opens a message's screen as a side page and waits until it is closed. */
async function openScreen(kind: MessageKind, loaded: unknown): Promise<void> {
  await kind.open(loaded);
}

/** The banner's text and picture for a loaded message. */
export function bannerOf(
  kind: MessageKind,
  loaded: unknown,
  message: PushMessage,
  ios: boolean,
  defaultPicture: string = settings.defaultTileImageUrl,
): { text: string; imageUrl: string } {
  const { title, body } = textsOf(message, ios);
  const text = kind.titleAndBody && body !== undefined ? `${title ?? ''}: ${body}` : (title ?? '');
  return { text, imageUrl: kind.picture(loaded, message, ios) ?? defaultPicture };
}

/** A message that arrived in the foreground: load its object, then show the banner. */
export async function handleForegroundMessage(
  message: PushMessage,
  ios: boolean = Platform.OS === 'ios',
): Promise<void> {
  // Nothing of a message is printed: its texts are private (a chat message's body above all).
  const found = kindAndId(message, ios);
  if (!found || found.kind.onScreen?.(found.id)) return;
  const loaded = await found.kind.load(found.id);
  if (found.kind.onScreen?.(found.id)) return;
  const { text, imageUrl } = bannerOf(found.kind, loaded, message, ios);
  NotificationService.notify(imageUrl, text, () => {
    void openScreen(found.kind, loaded);
  });
}

/** A message the user opened (on resume or at launch): load its object and open its screen. */
export async function handleOpenedMessage(
  message: PushMessage,
  ios: boolean = Platform.OS === 'ios',
): Promise<void> {
  const found = kindAndId(message, ios);
  if (!found) return;
  const loaded = await found.kind.load(found.id);
  await openScreen(found.kind, loaded);
}

function reportFailure(error: unknown): void {
  // A message that names nothing loadable ends here: no banner, no screen, no retry.
  debugWarn(`Push message not handled: ${error instanceof Error ? error.message : String(error)}`);
}

let stopOnSignOut: (() => void) | undefined;

/**
 * Joins the app to the platform's push service: asks for notification permission and yields the
 * device's push token, and handles the messages the back end sends about the signed-in user.
 * Callers make a new object for each `init`.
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

  /**
   * Registers the three message handlers, replacing those of an earlier call. Screens open on the
   * app's one navigator, so the shell's context is not needed to reach it.
   */
  static async config(_context?: unknown, messaging: PushMessaging = pushMessaging): Promise<void> {
    // A sign-out closes the channel; the next shell of a signed-in user calls this again and reopens it.
    stopOnSignOut?.();
    stopOnSignOut = Accounts.onSignOut(() => messaging.stop());
    await messaging.setHandlers({
      onMessage: (m) => void handleForegroundMessage(m).catch(reportFailure),
      onResume: (m) => void handleOpenedMessage(m).catch(reportFailure),
      onLaunch: (m) => void handleOpenedMessage(m).catch(reportFailure),
    });
  }

  /** Shows the in-app banner; `onTap` runs on the first tap only. Returns at once. */
  static notify(imageUrl: string, text: string, onTap: () => void): void {
    showOverlay((dismiss: () => void) =>
      React.createElement(PushBanner, { imageUrl, text, onTap, onDone: dismiss }),
    );
  }
}
