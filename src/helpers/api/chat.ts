import { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { ApiClient, listOf, seg } from './client';

/** The chat server's REST interface, never with an identity. Reached through the `Database` facade. */
export class ChatApi {
  /** Always the first page. */
  static async getConversations(
    userId: number,
    { limit = 10 }: { limit?: number } = {},
  ): Promise<Conversation[]> {
    const res = await ApiClient.messagingClient.get('/conversations', {
      query: [
        ['user_id', userId],
        ['limit', limit],
        ['offset', 0],
      ],
    });
    return listOf(res.data, Conversation.fromMap);
  }

  static async getConversation(id: number): Promise<Conversation> {
    const res = await ApiClient.messagingClient.get(`/conversations/${seg(id)}`);
    return Conversation.fromMap(res.data);
  }

  /** A conversation of the first two ids, in their order; further ids are not sent. */
  static async createConversation(memberIds: readonly number[]): Promise<Conversation> {
    if (memberIds.length < 2) throw new RangeError('Database.createConversation: two members are needed');
    const res = await ApiClient.messagingClient.post('/conversations', {
      body: { member_ids: [memberIds[0], memberIds[1]] },
    });
    return Conversation.fromMap(res.data);
  }

  static async getMessages(conversationId: number, limit: number, offset: number): Promise<Message[]> {
    const res = await ApiClient.messagingClient.get('/messages', {
      query: [
        ['conversation_id', conversationId],
        ['limit', limit],
        ['offset', offset],
      ],
    });
    return listOf(res.data, Message.fromMap);
  }
}
