import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import type { UserPreview } from '../../models/user_preview';
import { currentAccount } from '../../util/current_account';
import { ValueNotifier } from '../../util/notifier';
import { TextController } from '../../util/text_controller';
import { chatTimestamp, openChatSocket, readIncomingMessage, type ChatSocket } from './chat_socket';

/** Messages per history request; the chat server pages by this much. */
export const CHAT_PAGE_SIZE = 15;
/** How long after a history load the next one may start. */
export const FETCH_GUARD_MS = 500;
/** The list settles this long before it is moved to its newest end. */
export const JUMP_DELAY_MS = 30;

export type ChatPageServices = {
  openSocket: (conversationId: number) => ChatSocket;
  getMessages: (conversationId: number, limit: number, offset: number) => Promise<Message[]>;
  /** Moves the message list to its newest end; by default the list the page attached. */
  jumpToNewest: () => void;
  now: () => Date;
  log: (line: string) => void;
};

const defaultServices: Omit<ChatPageServices, 'jumpToNewest'> = {
  openSocket: openChatSocket,
  getMessages: (id, limit, offset) => Database.getMessages(id, limit, offset),
  now: () => new Date(),
  log: (line) => console.log(line),
};

/** The other member of a conversation, when it has one and someone is signed in. */
export function otherMember(conversation: Conversation): UserPreview | undefined {
  try {
    return conversation.displayableUserPreviews()[0];
  } catch {
    return undefined;
  }
}

/** One conversation's page: its history, its live room and the reply being typed. */
export class ChatPageState {
  /** Newest first. */
  readonly messages = new ValueNotifier<Message[]>([]);
  readonly replyController = new TextController();
  private listJump: (() => void) | undefined;
  /** How many messages the history requests have asked for so far. */
  offset = 0;
  fetching = false;

  private readonly services: ChatPageServices;
  private socketOfPage: ChatSocket | undefined;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly conversation: Conversation,
    services: Partial<ChatPageServices> = {},
  ) {
    this.services = { ...defaultServices, jumpToNewest: () => this.listJump?.(), ...services };
  }

  get socket(): ChatSocket | undefined {
    return this.socketOfPage;
  }

  private get conversationId(): number {
    return this.conversation.id as number;
  }

  private readonly onConnect = () => {
    this.socketOfPage?.emit('join', { room: this.conversationId });
  };

  private readonly onMessage = (payload?: unknown) => this.recieve(payload);

  /**
   * Connects to the room and loads the newest page; runs once, when the page is first on screen.
   * `listJump` moves the shown list to its newest end.
   */
  start(listJump?: () => void): void {
    if (this.disposed || this.socketOfPage) return;
    this.listJump = listJump;
    const socket = this.services.openSocket(this.conversationId);
    this.socketOfPage = socket;
    this.later(JUMP_DELAY_MS, this.services.jumpToNewest);
    socket.on('connect', this.onConnect);
    socket.on('message', this.onMessage);
    void this.loadFirstPage();
  }

  private async loadFirstPage(): Promise<void> {
    const offset = this.offset;
    this.offset += CHAT_PAGE_SIZE;
    try {
      const page = await this.services.getMessages(this.conversationId, CHAT_PAGE_SIZE, offset);
      if (this.disposed) return;
      // Replaces whatever came in over the socket meanwhile: the page holds it if it was kept.
      this.messages.value = page;
    } catch (e) {
      if (!this.disposed) this.services.log(`ChatPage: could not load messages: ${String(e)}`);
    }
  }

  /** Loads the next older page, unless one is under way or the history has ended. */
  async fetch(): Promise<void> {
    if (this.disposed) return;
    if (!this.fetching) {
      this.fetching = true;
      if (this.messages.value.length >= this.offset) {
        const offset = this.offset;
        this.offset += CHAT_PAGE_SIZE;
        try {
          const page = await this.services.getMessages(this.conversationId, CHAT_PAGE_SIZE, offset);
          if (this.disposed) return;
          this.messages.value = [...this.messages.value, ...page];
        } catch (e) {
          if (this.disposed) return;
          this.services.log(`ChatPage: could not load older messages: ${String(e)}`);
        }
      }
    }
    this.later(FETCH_GUARD_MS, () => {
      this.fetching = false;
    });
  }

  /** Sends the typed reply; it shows when the server relays it back to the room. */
  send(): void {
    if (this.disposed) return;
    const body = this.replyController.text;
    if (body === '') return;
    try {
      const sender = currentAccount.user?.id;
      if (sender === undefined) throw new Error('no signed-in account');
      if (!this.socketOfPage) throw new Error('not connected yet');
      this.socketOfPage.emit('message', {
        sender_id: sender,
        body,
        conversation_id: this.conversationId,
        created_at: chatTimestamp(this.services.now()),
      });
    } catch (e) {
      this.services.log(`ChatPage: could not send: ${String(e)}`);
      return;
    }
    this.replyController.clear();
    this.later(JUMP_DELAY_MS, this.services.jumpToNewest);
  }

  /** Adds a message relayed by the room at the newest end; a malformed one is ignored. */
  recieve(payload: unknown): void {
    if (this.disposed) return;
    const read = readIncomingMessage(payload);
    if (!read) return;
    this.messages.value = [new Message(read), ...this.messages.value];
    this.later(JUMP_DELAY_MS, this.services.jumpToNewest);
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  /** Leaves the room and releases everything the page made. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const socket = this.socketOfPage;
    if (socket) {
      socket.off('connect', this.onConnect);
      socket.off('message', this.onMessage);
      socket.close();
    }
    this.messages.dispose();
    this.replyController.dispose();
  }
}
