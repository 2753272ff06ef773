import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import { ScreenState } from '../../util/screen_state';
import { debugLog } from '../../util/debug_log';

export type InboxServices = {
  getConversations: (userId: number) => Promise<Conversation[]>;
  log: (line: string) => void;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

const defaultServices: InboxServices = {
  getConversations: (userId) => Database.getConversations(userId),
  log: debugLog,
  notify: (text) => showSnackBar(text),
};

export const INBOX_PROBLEM = 'There was a problem, try again later';

/** The signed-in user's conversations, as the chat server's one answer lists them. */
export class InboxPageState extends ScreenState<InboxServices> {
  loading = true;
  conversations: Conversation[] = [];
  /** The last load failed: the page says so where the list would be, until the next answer. */
  failed = false;

  constructor(services: Partial<InboxServices> = {}) {
    super({ ...defaultServices, ...services });
  }

  /** Once the page is on screen: the spinner it shows from the start stays until the answer. */
  start(): void {
    this.loading = false;
    void this.fetch();
  }

  async fetch(): Promise<void> {
    if (this.loading || this.disposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const userId = currentAccount.user?.id;
      if (userId === undefined) throw new Error('no signed-in account');
      const answer = await this.services.getConversations(userId);
      if (this.disposed) return;
      this.conversations = answer;
      this.failed = false;
    } catch (e) {
      if (this.disposed) return;
      this.services.log(`InboxPage: could not load conversations: ${String(e)}`);
      this.failed = true;
      // With no conversation shown, the line in the list's place says so.
      if (this.conversations.length > 0) this.services.notify(INBOX_PROBLEM);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** After a chat or the new-conversation page closes: empty, then load again. */
  reload(): void {
    if (this.disposed) return;
    this.conversations = [];
    this.notifyListeners();
    void this.fetch();
  }
}
