import { Database } from '../../helpers/database';
import type { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { currentAccount } from '../../util/current_account';
import { ChangeNotifier } from '../../util/notifier';

/** How many followed users the page lists. */
export const NEW_CHAT_LIMIT = 15;

export type NewChatServices = {
  getFollowing: (userId: number, limit: number, offset: number, search: string) => Promise<User[]>;
  createConversation: (memberIds: number[]) => Promise<Conversation>;
  /** Opens the conversation's chat page over this one. */
  openChat: (conversation: Conversation) => void;
  log: (line: string) => void;
};

/** The users one may start a conversation with: those the signed-in user follows. */
export class NewChatState extends ChangeNotifier {
  loading = true;
  users: User[] = [];

  private readonly services: NewChatServices;
  private disposed = false;

  constructor(services: Partial<NewChatServices> & Pick<NewChatServices, 'openChat'>) {
    super();
    this.services = {
      getFollowing: (userId, limit, offset, search) => Database.getFollowing(userId, limit, offset, search),
      createConversation: (ids) => Database.createConversation(ids),
      log: (line) => console.log(line),
      ...services,
    };
  }

  /** Each text sends its own request; whichever answer arrives last is shown. */
  async search(text: string): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.notifyListeners();
    let answer: User[];
    try {
      const userId = currentAccount.user?.id;
      if (userId === undefined) throw new Error('no signed-in account');
      answer = await this.services.getFollowing(userId, NEW_CHAT_LIMIT, 0, text);
    } catch {
      // The spinner stays until a later search answers.
      return;
    }
    if (this.disposed) return;
    this.users = answer;
    this.loading = false;
    this.notifyListeners();
  }

  /** Gets the conversation of the two and opens it; nothing guards against repeated taps. */
  async create(user: User): Promise<void> {
    try {
      const me = currentAccount.user?.id;
      if (me === undefined) throw new Error('no signed-in account');
      if (user.id === undefined) throw new Error('the user has no id');
      const conversation = await this.services.createConversation([me, user.id]);
      if (this.disposed) return;
      this.services.openChat(conversation);
    } catch (e) {
      if (!this.disposed) this.services.log(`NewChat: could not start the conversation: ${String(e)}`);
    }
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
