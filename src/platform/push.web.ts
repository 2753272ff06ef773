import { config } from '../config';

import type { PushHandlers, PushMessage, PushMessaging } from './push_types';

export type { PushHandlers, PushMessage, PushMessaging } from './push_types';

const TOKEN_KEY = 'velmor.push.deviceToken';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads a push channel event's data: a JSON object, or nothing. */
export function parsePushEvent(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushMessage)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browsers have no platform push service: each browser profile keeps a random device token of its own,
 * and the back end's messages for that token arrive over the push channel (server-sent events). A browser
 * page is in the foreground whenever it runs, so every message goes to the foreground handler.
 */
class WebPushMessaging implements PushMessaging {
  private handlers?: PushHandlers;
  private source?: EventSource;

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    if (typeof localStorage === 'undefined') return undefined;
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = randomToken();
      localStorage.setItem(TOKEN_KEY, token);
    }
    this.open(token);
    return token;
  }

  async setHandlers(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
    await this.getToken();
  }

  stop(): void {
    this.handlers = undefined;
    this.source?.close();
    this.source = undefined;
  }

  private open(token: string): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${config.pushChannelUrl}?token=${encodeURIComponent(token)}`);
    source.addEventListener('message', (event) => {
      const message = parsePushEvent((event as MessageEvent).data);
      if (message) this.handlers?.onMessage(message);
    });
    // EventSource reconnects by itself after a dropped connection.
    this.source = source;
  }
}

export const pushMessaging: PushMessaging = new WebPushMessaging();
