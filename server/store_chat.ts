// The stand-in's conversations and messages, with the conversations of each member.
import { KeySets } from './store_keys';

export type StoredConversation = { id: number; memberIds: number[]; updatedAt: string };

export type StoredMessage = {
  id: number;
  conversationId: number;
  senderId: number;
  body: string;
  createdAt: string;
};

/** The conversations by id, with each member's kept alongside (the inbox reads them without a scan). */
export class ConversationTable extends Map<number, StoredConversation> {
  private byMember = new KeySets<number>();

  override set(id: number, c: StoredConversation): this {
    const old = super.get(id);
    if (old) for (const m of old.memberIds) this.byMember.delete(m, id);
    super.set(id, c);
    for (const m of c.memberIds) this.byMember.add(m, id);
    return this;
  }

  override delete(id: number): boolean {
    const old = super.get(id);
    if (!old) return false;
    for (const m of old.memberIds) this.byMember.delete(m, id);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.byMember.clear();
  }

  /** The conversations a user is a member of, in no order. */
  ofMember(userId: number): StoredConversation[] {
    return this.byMember.ids(userId).map((id) => super.get(id)!);
  }
}

/** The chat messages in the order they were kept, and each conversation's in that order. */
export class MessageLog {
  private all: StoredMessage[] = [];
  private byConversation = new Map<number, StoredMessage[]>();

  get length(): number {
    return this.all.length;
  }

  push(m: StoredMessage): void {
    this.all.push(m);
    let list = this.byConversation.get(m.conversationId);
    if (!list) this.byConversation.set(m.conversationId, (list = []));
    list.push(m);
  }

  /** A conversation's messages, oldest first (read it, never change it). */
  of(conversationId: number): readonly StoredMessage[] {
    return this.byConversation.get(conversationId) ?? [];
  }

  /** A conversation's newest message. */
  lastOf(conversationId: number): StoredMessage | undefined {
    const list = this.byConversation.get(conversationId);
    return list?.[list.length - 1];
  }

  values(): IterableIterator<StoredMessage> {
    return this.all.values();
  }

  clear(): void {
    this.all = [];
    this.byConversation.clear();
  }
}
