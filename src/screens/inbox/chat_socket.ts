import { chatBaseUrl } from '../../config';
import { parseIsoDate } from '../../models/json_reader';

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

/**
 * Whether `text` is an ISO 8601 date-time, with a "T" or a space between date and time, whose every field
 * exists (the records' own rule: no 30 February, no hour 24, no zone 25 hours off).
 */
export function isDateTimeText(text: unknown): boolean {
  return typeof text === 'string' && DATE_TIME.test(text) && parseIsoDate(text) !== undefined;
}

/** What an incoming "message" event carries; undefined when a field is missing or of the wrong kind. */
export function readIncomingMessage(
  payload: unknown,
): { id: number; senderId: number; body: string } | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const map = payload as Record<string, unknown>;
  const { id, sender_id: senderId, body } = map;
  // As in every record: beyond 2^53 a number is no longer the id that was sent.
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(senderId)) return undefined;
  if (body !== undefined && body !== null && typeof body !== 'string') return undefined;
  if (!isDateTimeText(map.created_at)) return undefined;
  return { id: id as number, senderId: senderId as number, body: (body as string | null) ?? '' };
}
