// The chat server: four REST requests for conversations and messages, and a socket.io 2.x channel (Engine.IO
// protocol 3) per conversation room. Its protocol carries no identity: a "message" names its sender.
import type http from 'node:http';

import { type Env, idParam, objectBody, pageBounds, pageOf, queryInt, showsNothing } from './env';
import { HttpError, parseJson, type Router, sendJson } from './http_kit';
import type { FloodWindow, StoredMessage } from './store';
import { conversationJson, messageJson } from './views';

/** The few members of socket.io 2.x's server that the chat uses. */
type IoSocket = {
  handshake: { query: Record<string, string | undefined> };
  /** The connection under the socket; closing it is what a lost network looks like to the client. */
  conn: { close(): void };
  join(room: string): void;
  on(event: string, listener: (payload: unknown) => void): void;
  disconnect(close?: boolean): void;
};

/** The longest chat message kept, in UTF-16 units. */
export const MESSAGE_LIMIT = 2000;
/**
 * A sender may send this many messages in a window, over all its sockets together; more are dropped, and far
 * more end the socket that sends them. A socket alone is held to the same bound, whoever it names.
 */
export const FLOOD_WINDOW_MS = 10_000;
export const FLOOD_MESSAGES = 30;
export const FLOOD_DISCONNECT = 3 * FLOOD_MESSAGES;

type FloodVerdict = 'ok' | 'drop' | 'disconnect';
const WORSE: FloodVerdict[] = ['ok', 'drop', 'disconnect'];

/** Counts one more message in the window (a new window once the old one is over): 'ok', 'drop' or 'disconnect'. */
export function countFlood(window: FloodWindow, at: number): FloodVerdict {
  if (at - window.start >= FLOOD_WINDOW_MS) {
    window.start = at;
    window.count = 0;
  }
  window.count += 1;
  if (window.count > FLOOD_DISCONNECT) return 'disconnect';
  return window.count > FLOOD_MESSAGES ? 'drop' : 'ok';
}

/** The sender a message names, when it is an account: only accounts get a window, so the table stays small. */
function senderOf(env: Env, payload: unknown): number | undefined {
  const id = (payload as { sender_id?: unknown } | null)?.sender_id;
  return typeof id === 'number' && env.store.users.has(id) ? id : undefined;
}

/** The verdict on one more message from this socket: its own window's and its sender's, the worse of the two. */
function floodVerdict(env: Env, socketWindow: FloodWindow, payload: unknown, at: number): FloodVerdict {
  const bySocket = countFlood(socketWindow, at);
  const sender = senderOf(env, payload);
  if (sender === undefined) return bySocket;
  let window = env.store.chatFloods.get(sender);
  if (!window) env.store.chatFloods.set(sender, (window = { start: at, count: 0 }));
  const bySender = countFlood(window, at);
  return WORSE[Math.max(WORSE.indexOf(bySocket), WORSE.indexOf(bySender))];
}

type IoServer = {
  on(event: 'connection', listener: (socket: IoSocket) => void): void;
  sockets: { connected: Record<string, IoSocket> };
  to(room: string): { emit(event: string, payload: unknown): void };
  close(callback?: () => void): void;
};

// socket.io 2.x ships no type declarations; the shape above is all the chat needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createIo = require('socket.io') as (server: http.Server, options: Record<string, unknown>) => IoServer;

export function installChatRest(router: Router, env: Env): void {
  const { store } = env;

  router.on('GET', '/conversations', (ctx) => {
    const userId = queryInt(ctx, 'user_id', -1, Number.MAX_SAFE_INTEGER);
    const list = store.conversations
      .ofMember(userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
    sendJson(
      ctx.res,
      200,
      pageOf(list, ctx).map((c) => conversationJson(store, c)),
    );
  });

  router.on('GET', '/conversations/:id', (ctx) => {
    const c = store.conversations.get(idParam(ctx));
    if (!c) throw new HttpError(404, 'no such conversation');
    sendJson(ctx.res, 200, conversationJson(store, c));
  });

  router.on('POST', '/conversations', (ctx) => {
    const body = objectBody(parseJson(ctx.body));
    const ids = body.member_ids;
    if (!Array.isArray(ids) || ids.length < 2 || !ids.every((id) => Number.isInteger(id))) {
      throw new HttpError(400, 'member_ids must list two user ids');
    }
    const [a, b] = ids as number[];
    if (a === b) throw new HttpError(400, 'a conversation needs two users');
    if (!store.users.has(a) || !store.users.has(b)) throw new HttpError(404, 'no such user');
    // One conversation per pair of users: starting it again opens the one there is.
    let c = store.conversations.ofMember(a).find((x) => x.memberIds.includes(b));
    if (!c) {
      c = { id: store.nextId('conversation'), memberIds: [a, b], updatedAt: new Date().toISOString() };
      store.conversations.set(c.id, c);
    }
    sendJson(ctx.res, 200, conversationJson(store, c));
  });

  router.on('GET', '/messages', (ctx) => {
    const conversationId = queryInt(ctx, 'conversation_id', -1, Number.MAX_SAFE_INTEGER);
    // Newest first: the page is read from the end of the conversation's messages.
    const list = store.messages.of(conversationId);
    const { offset, limit } = pageBounds(ctx, 15);
    const page: StoredMessage[] = [];
    for (let i = list.length - 1 - offset; i >= 0 && page.length < limit; i--) page.push(list[i]);
    sendJson(ctx.res, 200, page.map(messageJson));
  });
}

/** Receives a socket "message", keeps it and relays it to the room; undefined when it is not acceptable. */
export function acceptMessage(env: Env, payload: unknown): StoredMessage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { sender_id: senderId, body, conversation_id: conversationId } = payload as Record<string, unknown>;
  if (!Number.isSafeInteger(senderId) || !Number.isSafeInteger(conversationId) || typeof body !== 'string')
    return undefined;
  if (showsNothing(body) || body.length > MESSAGE_LIMIT) return undefined;
  const conversation = env.store.conversations.get(conversationId as number);
  // The protocol has no identity, so the least the server can check is that the sender belongs to the room
  // and still has an account: a deleted account's conversations stay, but take nothing new from it.
  if (!conversation || !conversation.memberIds.includes(senderId as number)) return undefined;
  if (!env.store.users.has(senderId as number)) return undefined;
  const message: StoredMessage = {
    id: env.store.nextId('message'),
    conversationId: conversation.id,
    senderId: senderId as number,
    body,
    createdAt: new Date().toISOString(),
  };
  env.store.messages.push(message);
  conversation.updatedAt = message.createdAt;
  const sender = env.store.users.get(message.senderId);
  for (const id of conversation.memberIds) {
    if (id === message.senderId) continue;
    const data: Record<string, string> = { conversation_id: String(conversation.id) };
    if (sender?.profileUrl) data.profile_url = sender.profileUrl;
    env.push.notify(id, 'NEW_MESSAGE', sender?.username ?? 'New message', body, data);
  }
  return message;
}

/** For tests: the chat server as out of reach, and what its sockets did. */
export type ChatTestHooks = {
  /** While true, every connection is refused (see `cutChatConnections`). */
  down: () => boolean;
  /** While true, a message is stored but its relay to the room is lost on the way (the connections stay up). */
  relayLost: () => boolean;
  /** A socket connected, or sent an event; with the query of its handshake. */
  saw: (what: 'connect' | 'join' | 'message', query: Record<string, string | undefined>) => void;
};

/** Ends every open chat connection as a lost network would: the clients see the transport close. */
export function cutChatConnections(io: IoServer): void {
  for (const socket of Object.values(io.sockets.connected)) socket.conn.close();
}

export function attachChatSocket(server: http.Server, env: Env, hooks?: ChatTestHooks): IoServer {
  const io = createIo(server, {
    path: '/socket.io',
    serveClient: false,
    origins: '*:*',
    cookie: false,
    allowRequest: (_req: http.IncomingMessage, answer: (error: unknown, ok: boolean) => void) =>
      hooks?.down() === true ? answer('the chat server is down for a test', false) : answer(null, true),
  });
  io.on('connection', (socket) => {
    hooks?.saw('connect', socket.handshake.query);
    const room = socket.handshake.query.room;
    if (typeof room === 'string' && /^\d+$/.test(room)) socket.join(room);
    socket.on('join', (payload) => {
      hooks?.saw('join', socket.handshake.query);
      const wanted = (payload as { room?: unknown } | null)?.room;
      if (Number.isInteger(wanted) || (typeof wanted === 'string' && /^\d+$/.test(wanted)))
        socket.join(String(wanted));
    });
    const socketWindow: FloodWindow = { start: Date.now(), count: 0 };
    socket.on('message', (payload) => {
      hooks?.saw('message', socket.handshake.query);
      const verdict = floodVerdict(env, socketWindow, payload, Date.now());
      if (verdict === 'disconnect') {
        socket.disconnect(true);
        return;
      }
      if (verdict === 'drop') return;
      const message = acceptMessage(env, payload);
      if (message && hooks?.relayLost() !== true)
        io.to(String(message.conversationId)).emit('message', messageJson(message));
    });
  });
  return io;
}
