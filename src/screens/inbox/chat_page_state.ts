import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import type { UserPreview } from '../../models/user_preview';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import { ValueNotifier } from '../../util/notifier';
import { PagedList, endWhenLastBatchShort, type LoadOutcome } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';
import { chatTimestamp, openChatSocket, readIncomingMessage, type ChatSocket } from './chat_socket';
import { debugLog } from '../../util/debug_log';

/** Messages per history request; the chat server pages by this much. */
export const CHAT_PAGE_SIZE = 15;
/** How long after a history load the next one may start. */
export const FETCH_GUARD_MS = 500;
/** The list settles this long before it is moved to its newest end. */
export const JUMP_DELAY_MS = 30;
/** How long a sent message waits for the room to relay it back before it shows as not sent. */
export const SEND_TIMEOUT_MS = 10_000;

/**
 * One of the user's messages that the chat server has not relayed back yet. The chat server answers a
 * message only by relaying it to the room, the sender's socket included, so that relay is what tells the
 * page the server has it.
 */
export type OutgoingMessage = {
  /** The page's own key for it. */
  readonly key: number;
  readonly body: string;
  /** 'sending': sent, waiting for its relay; 'failed': not sent, the user may send it again. */
  readonly status: 'sending' | 'failed';
  /**
   * Once it went out on a connection: the newest message id the page knew then, so a stored copy has a
   * higher one. Absent while it is known not to be on the server.
   */
  readonly after?: number;
  /** How many times it went out. */
  readonly attempt: number;
};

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
  log: debugLog,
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
  /** The user's messages the server has not relayed back yet, newest first; shown below the history. */
  readonly outbox = new ValueNotifier<readonly OutgoingMessage[]>([]);
  private listJump: (() => void) | undefined;
  private socketOfPage: ChatSocket | undefined;
  private lastKey = 0;
  /** Outgoing messages being looked for among the stored ones, and those the user sent again meanwhile. */
  private readonly lookedFor = new Set<number>();
  private readonly resendLater = new Set<number>();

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
    void this.findStored();
  };

  // The relay of what is on its way can no longer come over this connection.
  private readonly onDisconnect = () => {
    for (const m of this.outbox.value) if (m.status === 'sending') this.update(m.key, { status: 'failed' });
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
    socket.on('disconnect', this.onDisconnect);
    socket.on('message', this.onMessage);
    void this.fetch();
  }

  /**
   * Loads the next older page, unless one is under way or the history has ended; one asked during a load's
   * hold is made once it ends, if `stillAtEnd` then says the list still stands at its oldest end.
   */
  async fetch(stillAtEnd?: () => boolean): Promise<void> {
    if (this.disposed) return;
    this.sayFailed(await this.history.fetchAtEnd(stillAtEnd));
  }

  /**
   * "Try again" of a history that could not be read: the newest page again, also during the hold after the
   * failure (an end-of-list call then would be dropped).
   */
  async retry(): Promise<void> {
    if (this.disposed) return;
    this.sayFailed(await this.history.refresh());
  }

  private sayFailed(outcome: LoadOutcome): void {
    if (outcome !== 'failed' || this.disposed) return;
    this.services.log('ChatPage: could not load messages');
    // With no message shown, the page says so where they would be, until the next answer.
    if (this.history.items.value.length > 0) this.services.notify(PROBLEM);
  }

  /**
   * Sends the typed reply. It shows at once as on its way, and as not sent when the connection is down or
   * the room does not relay it back in time; it takes its place in the history once relayed.
   */
  send(): void {
    if (this.disposed) return;
    const body = this.replyController.text;
    if (body === '') return;
    if (currentAccount.user?.id === undefined || !this.socketOfPage) {
      this.services.log('ChatPage: could not send: no signed-in account or no socket yet');
      return;
    }
    const key = ++this.lastKey;
    this.outbox.value = [{ key, body, status: 'sending', attempt: 0 }, ...this.outbox.value];
    this.replyController.clear();
    this.transmit(key);
    this.later(JUMP_DELAY_MS, this.services.jumpToNewest);
  }

  /**
   * Sends a message that shows as not sent once more. One that went out may be stored already: it is looked
   * for among the newest stored messages first (or once the look under way ends), and sent only when it is
   * not there.
   */
  resend(key: number): void {
    const entry = this.entry(key);
    if (this.disposed || entry?.status !== 'failed') return;
    if (this.lookedFor.has(key)) this.resendLater.add(key);
    else if (entry.after !== undefined) {
      this.resendLater.add(key);
      void this.findStored([key]);
    } else this.transmit(key);
  }

  /**
   * Emits the message only while connected: the client would otherwise keep it and send it on the next
   * connection by itself, beside the copy the user sends again.
   */
  private transmit(key: number): void {
    const entry = this.entry(key);
    const socket = this.socketOfPage;
    const sender = currentAccount.user?.id;
    if (!entry || !socket) return;
    if (!socket.connected || sender === undefined) {
      this.update(key, { status: 'failed' });
      return;
    }
    socket.emit('message', {
      sender_id: sender,
      body: entry.body,
      conversation_id: this.conversationId,
      created_at: chatTimestamp(this.services.now()),
    });
    const attempt = entry.attempt + 1;
    this.update(key, { status: 'sending', attempt, after: entry.after ?? this.newestKnownId() });
    // Each try has its own deadline: a later try is not judged by an earlier one's.
    this.later(SEND_TIMEOUT_MS, () => {
      const now = this.entry(key);
      if (now?.status !== 'sending' || now.attempt !== attempt) return;
      // The relay may be lost while the server kept the message: it is looked for before it is offered again.
      if (this.lookedFor.has(key)) this.update(key, { status: 'failed' });
      else void this.findStored([key], attempt);
    });
  }

  /**
   * Looks in the newest stored messages for messages that went out and were never relayed back (after a
   * reconnection: every such one; at a try's deadline or on a tap to send again: that one), so that a
   * message the server kept shows in the history and is never offered or sent again. What is not found is
   * not stored: it shows as not sent, or goes out again when the user asked meanwhile. When the stored
   * messages cannot be read it stays not sent, still unsure, and a tap looks again first.
   */
  private async findStored(keys?: number[], deadlineOf?: number): Promise<void> {
    const unsure = this.outbox.value.filter(
      (m) =>
        (keys ? keys.includes(m.key) : m.status === 'failed') &&
        m.after !== undefined &&
        !this.lookedFor.has(m.key),
    );
    if (unsure.length === 0) return;
    for (const m of unsure) this.lookedFor.add(m.key);
    let newest: Message[] | undefined;
    try {
      newest = await this.services.getMessages(this.conversationId, CHAT_PAGE_SIZE, 0);
    } catch {
      // Not known whether they are stored.
    }
    if (this.disposed) return;
    for (const stored of [...(newest ?? [])].reverse()) {
      if (this.settleOwn(stored)) this.addNewest(stored);
    }
    let unread = false;
    for (const { key } of unsure) {
      this.lookedFor.delete(key);
      const again = this.resendLater.delete(key);
      const entry = this.entry(key);
      if (!entry) continue;
      // The try whose deadline asked is over: not relayed, not found (or not known).
      if (entry.status === 'sending' && entry.attempt === deadlineOf) this.update(key, { status: 'failed' });
      if (!newest) {
        if (again) unread = true;
        continue;
      }
      // Not among the newest stored messages: the server does not have it (a try's late relay still
      // settles it until it is sent again, which looks once more first).
      if (deadlineOf === undefined || again) this.update(key, { after: undefined });
      if (again) this.transmit(key);
    }
    // A tap to send again that could not be checked sends nothing, so that no message is stored twice.
    if (unread) this.services.notify(PROBLEM);
  }

  /** Takes the oldest outgoing message that `stored` is the server's copy of off the outbox; whether one was. */
  private settleOwn(stored: Message): boolean {
    if (stored.senderId === undefined || stored.senderId !== currentAccount.user?.id) return false;
    const id = stored.id ?? -1;
    const list = this.outbox.value;
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i];
      if (m.after !== undefined && m.body === (stored.body ?? '') && id > m.after) {
        this.outbox.value = list.filter((o) => o !== m);
        return true;
      }
    }
    return false;
  }

  private entry(key: number): OutgoingMessage | undefined {
    return this.outbox.value.find((m) => m.key === key);
  }

  private update(key: number, change: Partial<Omit<OutgoingMessage, 'key' | 'body'>>): void {
    if (this.disposed) return;
    this.outbox.value = this.outbox.value.map((m) => (m.key === key ? { ...m, ...change } : m));
  }

  private newestKnownId(): number {
    return this.history.items.value.reduce((most, m) => Math.max(most, m.id ?? -1), -1);
  }

  /** Adds a message relayed by the room at the newest end, unless it is held already; a malformed one is ignored. */
  recieve(payload: unknown): void {
    if (this.disposed) return;
    const read = readIncomingMessage(payload);
    if (!read) return;
    const message = new Message(read);
    // The user's own message, relayed back: the server has it.
    this.settleOwn(message);
    this.addNewest(message);
  }

  private addNewest(message: Message): void {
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
      socket.off('disconnect', this.onDisconnect);
      socket.off('message', this.onMessage);
      socket.close();
    }
    this.replyController.dispose();
    this.outbox.dispose();
    super.dispose();
  }
}
