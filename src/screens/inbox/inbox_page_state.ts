import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import { currentAccount } from '../../util/current_account';
import { ChangeNotifier } from '../../util/notifier';

export type InboxServices = {
  getConversations: (userId: number) => Promise<Conversation[]>;
  log: (line: string) => void;
};

const defaultServices: InboxServices = {
  getConversations: (userId) => Database.getConversations(userId),
  log: (line) => console.log(line),
};

/** The signed-in user's conversations, as the chat server's one answer lists them. */
export class InboxPageState extends ChangeNotifier {
  loading = true;
  conversations: Conversation[] = [];

  private readonly services: InboxServices;
  private disposed = false;

  constructor(services: Partial<InboxServices> = {}) {
    super();
    this.services = { ...defaultServices, ...services };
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
    } catch (e) {
      if (this.disposed) return;
      this.services.log(`InboxPage: could not load conversations: ${String(e)}`);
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

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
