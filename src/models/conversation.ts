import { currentAccount } from './current_account';
import { JsonReader } from './json_reader';
import { Message } from './message';
import { UserPreview } from './user_preview';

/** A one-to-one chat with its members and its last message. */
export class Conversation {
  constructor(
    public members: UserPreview[],
    public updatedAt: Date,
    public id?: number,
    public lastMessage?: Message,
  ) {}

  static fromMap(map: unknown): Conversation {
    const r = new JsonReader('Conversation', map);
    const members = r.required('members', (k) => r.objList(k, UserPreview.fromMap), 'a list of objects');
    const updatedAt = r.required('updated_at', r.date, 'an ISO 8601 date-time');
    return new Conversation(members, updatedAt, r.int('id'), r.nested('last_message', Message.fromMap));
  }

  /** The members other than the signed-in account, in their order; `members` itself is left alone. */
  displayableUserPreviews(): UserPreview[] {
    const current = currentAccount.user;
    if (!current) throw new Error('Conversation: no signed-in account');
    return this.members.filter((m) => m.id !== current.id);
  }
}
