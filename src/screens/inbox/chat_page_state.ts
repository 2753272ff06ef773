import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import type { UserPreview } from '../../models/user_preview';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import type { ValueNotifier } from '../../util/notifier';
import { PagedList, endWhenLastBatchShort } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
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
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

const defaultServices: Omit<ChatPageServices, 'jumpToNewest'> = {
  openSocket: openChatSocket,
  getMessages: (id, limit, offset) => Database.getMessages(id, limit, offset),
  now: () => new Date(),
  log: (line) => console.log(line),
  notify: (text) => showSnackBar(text),
};

const PROBLEM = 'There was a problem, try again later';

/** The other member of a conversation, when it has one and someone is signed in. */
export function otherMember(conversation: Conversation): UserPreview | undefined {
  try {
    return conversation.displayableUserPreviews()[0];
  } catch {
    return undefined;
  }
}

/**
 * One conversation's page: its history, its live room and the reply being typed. The history pages by
 * what the page holds (live messages included) and merges by message id, so a message never shows twice
 * and one relayed before the first page arrived is kept.
 */
export class ChatPageState extends ScreenState<ChatPageServices> {
  readonly history: PagedList<Message>;
  readonly replyController = new TextController();
  private listJump: (() => void) | undefined;
  private socketOfPage: ChatSocket | undefined;

  constructor(
    readonly conversation: Conversation,
    services: Partial<ChatPageServices> = {},
  ) {
    super({ ...defaultServices, jumpToNewest: () => this.listJump?.(), ...services });
    this.history = this.own(
      new PagedList<Message>({
        pageSize: CHAT_PAGE_SIZE,
        // The server lists newest first: what the page holds is where the older messages begin.
        load: (limit) =>
          this.services.getMessages(this.conversationId, limit, this.history.items.value.length),
        releaseMs: FETCH_GUARD_MS,
        // Merged batches may shrink; the end is a page that came back short.
        endRule: endWhenLastBatchShort,
        keyOf: (m) => m.id ?? m,
      }),
    );
  }

  /** Newest first. */
  get messages(): ValueNotifier<readonly Message[]> {
    return this.history.items;
  }

  /** How far the history requests have asked so far. */
  get offset(): number {
    return this.history.offset;
  }

  get fetching(): boolean {
    return this.history.fetching.value;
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
    void this.fetch();
  }

  /** Loads the next older page, unless one is under way or the history has ended. */
  async fetch(): Promise<void> {
    if (this.disposed) return;
    const outcome = await this.history.fetchAtEnd();
    if (outcome !== 'failed' || this.disposed) return;
    this.services.log('ChatPage: could not load messages');
    // With no message shown, the page says so where they would be, until the next answer.
    if (this.history.items.value.length > 0) this.services.notify(PROBLEM);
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

  /** Adds a message relayed by the room at the newest end, unless it is held already; a malformed one is ignored. */
  recieve(payload: unknown): void {
    if (this.disposed) return;
    const read = readIncomingMessage(payload);
    if (!read) return;
    const message = new Message(read);
    const held = this.history.items.value;
    if (message.id !== undefined && held.some((m) => m.id === message.id)) return;
    this.history.setItems([message, ...held]);
    this.later(JUMP_DELAY_MS, this.services.jumpToNewest);
  }

  /** Leaves the room and releases everything the page made. */
  override dispose(): void {
    if (this.disposed) return;
    const socket = this.socketOfPage;
    if (socket) {
      socket.off('connect', this.onConnect);
      socket.off('message', this.onMessage);
      socket.close();
    }
    this.replyController.dispose();
    super.dispose();
  }
}
