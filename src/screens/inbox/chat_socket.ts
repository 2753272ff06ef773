import { chatBaseUrl } from '../../config';

/** The few members of a socket.io client socket that a chat page uses. */
export type ChatSocket = {
  /** Connected now: what is emitted goes out at once (the page never leaves a message to the client's queue). */
  readonly connected: boolean;
  on(event: string, handler: (payload?: unknown) => void): unknown;
  off(event: string, handler?: (payload?: unknown) => void): unknown;
  emit(event: string, payload: unknown): unknown;
  close(): unknown;
};

/** The socket address of one conversation's room. */
export function chatSocketUrl(conversationId: number, base: string = chatBaseUrl()): string {
  return `${base}?room=${conversationId}`;
}

/**
 * Opens a socket of its own for the conversation's room. The chat server speaks socket.io 2 (Engine.IO 3)
 * and is reached over WebSocket only; reconnection and its backoff are the client's defaults.
 */
export function openChatSocket(conversationId: number): ChatSocket {
  // socket.io-client 2 ships no type declarations.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const io = require('socket.io-client') as (url: string, options: Record<string, unknown>) => ChatSocket;
  // forceNew: never share a connection with another page, even for the same room.
  return io(chatSocketUrl(conversationId), { transports: ['websocket'], forceNew: true });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local time as the chat server keeps it: "2026-12-21 15:04:05.123", no zone. */
export function chatTimestamp(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** Whether `text` is an ISO 8601 date-time, with a "T" or a space between date and time. */
export function isDateTimeText(text: unknown): boolean {
  if (typeof text !== 'string' || !DATE_TIME.test(text)) return false;
  const [date, time] = [text.slice(0, 10), text.slice(11)];
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss = 0] = time
    .slice(0, 8)
    .split(':')
    .map((p) => parseInt(p, 10));
  const day = new Date(Date.UTC(y, m - 1, d));
  return (
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === m - 1 &&
    day.getUTCDate() === d &&
    hh < 24 &&
    mm < 60 &&
    ss < 60
  );
}

/** What an incoming "message" event carries; undefined when a field is missing or of the wrong kind. */
export function readIncomingMessage(
  payload: unknown,
): { id: number; senderId: number; body: string } | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const map = payload as Record<string, unknown>;
  const { id, sender_id: senderId, body } = map;
  if (!Number.isInteger(id) || !Number.isInteger(senderId)) return undefined;
  if (body !== undefined && body !== null && typeof body !== 'string') return undefined;
  if (!isDateTimeText(map.created_at)) return undefined;
  return { id: id as number, senderId: senderId as number, body: (body as string | null) ?? '' };
}
