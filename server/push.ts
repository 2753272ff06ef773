// Push delivery. Phones would get the platform's push service; browsers open a channel of server-sent
// events under their device token, and every push message for the token's user goes out on it as one event
// whose data is the message JSON, in the shape the app reads on platforms other than iOS:
// {"notification": {"title", "body"}, "data": {"type", and "post_id" | "follower_id" | "conversation_id",
// "profile_url"}}.
import type http from 'node:http';

import { MAIL_LOG_LIMIT, type Store } from './store';

export type PushType =
  'NEW_MESSAGE' | 'LIKED_POST' | 'COMMENTED_ON_POST' | 'REPOSTED_POST' | 'FOLLOWED' | 'TAGGED';

export type PushMessage = {
  notification: { title: string; body: string };
  data: Record<string, string>;
};

export class PushHub {
  private channels = new Map<string, Set<http.ServerResponse>>();
  /** Every message handed out, for tests: token, message and how many open channels it went out on. */
  sent: { token: string; userId: number; message: PushMessage; delivered: number }[] = [];

  constructor(private readonly store: Store) {}

  open(token: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A comment line first, so the browser's EventSource reports the channel open at once.
    res.write(': open\n\n');
    let set = this.channels.get(token);
    if (!set) {
      set = new Set();
      this.channels.set(token, set);
    }
    set.add(res);
    const keepAlive = setInterval(() => res.write(': ping\n\n'), 15_000);
    keepAlive.unref();
    const drop = () => {
      clearInterval(keepAlive);
      set!.delete(res);
      if (set!.size === 0 && this.channels.get(token) === set) this.channels.delete(token);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  openChannels(token: string): number {
    return this.channels.get(token)?.size ?? 0;
  }

  /** Sends one message to every device token registered for the user. */
  notify(userId: number, type: PushType, title: string, body: string, data: Record<string, string>): void {
    const message: PushMessage = { notification: { title, body }, data: { type, ...data } };
    for (const [token, owner] of this.store.deviceTokens) {
      if (owner !== userId) continue;
      const channels = this.channels.get(token) ?? new Set();
      if (this.sent.length >= MAIL_LOG_LIMIT) this.sent.splice(0, this.sent.length - MAIL_LOG_LIMIT + 1);
      this.sent.push({ token, userId, message, delivered: channels.size });
      for (const res of channels) res.write(`data: ${JSON.stringify(message)}\n\n`);
    }
  }

  clearLog(): void {
    this.sent = [];
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const res of set) res.end();
    this.channels.clear();
  }
}
