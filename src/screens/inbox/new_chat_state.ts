import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { currentAccount } from '../../models/current_account';
import { ScreenState } from '../../util/screen_state';
import { debugLog } from '../../util/debug_log';

/** How many followed users the page lists. */
export const NEW_CHAT_LIMIT = 15;
const PROBLEM = 'There was a problem, try again later';

export type NewChatServices = {
  getFollowing: (userId: number, limit: number, offset: number, search: string) => Promise<User[]>;
  createConversation: (memberIds: number[]) => Promise<Conversation>;
  /** Opens the conversation's chat page over this one. */
  openChat: (conversation: Conversation) => void;
  log: (line: string) => void;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

/** The users one may start a conversation with: those the signed-in user follows. */
export class NewChatState extends ScreenState<NewChatServices> {
  loading = true;
  users: User[] = [];
  /** A conversation is being made: further taps on users do nothing. */
  creating = false;
  /** The search for the current text failed: the page says so in place of the users, until the next answer. */
  failed = false;

  // Only the answer to the latest text is shown.
  private latest = 0;
  private text = '';

  constructor(services: Partial<NewChatServices> & Pick<NewChatServices, 'openChat'>) {
    super({
      getFollowing: (userId, limit, offset, search) => Database.getFollowing(userId, limit, offset, search),
      createConversation: (ids) => Database.createConversation(ids),
      log: debugLog,
      notify: (text) => showSnackBar(text),
      ...services,
    });
  }

  /** Each text sends its own request; the answer to the latest text wins, older answers are dropped. */
  async search(text: string): Promise<void> {
    if (this.disposed) return;
    const mine = ++this.latest;
    this.text = text;
    this.loading = true;
    this.notifyListeners();
    let answer: User[];
    try {
      const userId = currentAccount.user?.id;
      if (userId === undefined) throw new Error('no signed-in account');
      answer = await this.services.getFollowing(userId, NEW_CHAT_LIMIT, 0, text);
    } catch {
      if (this.disposed || mine !== this.latest) return;
      // The spinner ends; the users of an older text are not shown as if they answered this one.
      this.loading = false;
      this.failed = true;
      this.users = [];
      this.notifyListeners();
      return;
    }
    if (this.disposed || mine !== this.latest) return;
    this.users = answer;
    this.failed = false;
    this.loading = false;
    this.notifyListeners();
  }

  /** "Try again": the current text's search once more. */
  retry(): Promise<void> {
    return this.search(this.text);
  }

  /** The text of the latest search: the rows answer it once it is neither loading nor failed. */
  get searchText(): string {
    return this.text;
  }

  /** Gets the conversation of the two and opens it, once however often the rows are tapped meanwhile. */
  async create(user: User): Promise<void> {
    if (this.creating || this.disposed) return;
    this.creating = true;
    try {
      const me = currentAccount.user?.id;
      if (me === undefined) throw new Error('no signed-in account');
      if (user.id === undefined) throw new Error('the user has no id');
      const conversation = await this.services.createConversation([me, user.id]);
      if (this.disposed) return;
      this.services.openChat(conversation);
    } catch (e) {
      if (this.disposed) return;
      this.services.log(`NewChat: could not start the conversation: ${String(e)}`);
      this.services.notify(PROBLEM);
    } finally {
      this.creating = false;
    }
  }
}
