/*
 * Turns one message record from JSON into a typed object; absent or null keys stay undefined,
 * while a wrong type throws before anything is built.
 */
import { JsonReader } from './json_reader';

/** One chat message. */
export class Message {
  id?: number;
  senderId?: number;
  body?: string;

  constructor(fields: { id?: number; senderId?: number; body?: string } = {}) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.body = fields.body;
  }

  static fromMap(map: unknown): Message {
    const r = new JsonReader('Message', map);
    return new Message({ id: r.int('id'), senderId: r.int('sender_id'), body: r.str('body') });
  }
}
