// The stand-in's data, kept in memory: users, posts, comments, follows, likes, reposts, activities,
// conversations and messages, device tokens, mails and uploaded objects. `reset` brings back the seed.
import { RecoveryLimits } from './recovery_limits';
import { ActivityTable, type StoredActivity } from './store_activity';
import { ConversationTable, MessageLog } from './store_chat';
import { CommentTable } from './store_comments';
import { type CatalogueItem, type DiscoverRow, PostTable, type StoredPost } from './store_posts';
import { type FloodWindow, type PendingRecovery, type SignInFailures, type StoredUser } from './store_users';

// Each resource's records and tables, from the files beside this one, under the path importers use.
export { ActivityKind, ActivityTable, type StoredActivity } from './store_activity';
export { ConversationTable, MessageLog, type StoredConversation, type StoredMessage } from './store_chat';
export { pinnedThenNewest, CommentTable, type StoredComment } from './store_comments';
export { byNewest } from './store_keys';
export {
  titleKey,
  byMostLiked,
  PostTable,
  type StoredPost,
  type CatalogueItem,
  type DiscoverRow,
  type CatalogueField,
  type PostList,
} from './store_posts';
export { type StoredUser, type PendingRecovery, type FloodWindow, type SignInFailures } from './store_users';

export type Mail = {
  kind: 'verify_email' | 'recover_password';
  to: string;
  name: string | null;
  code: string;
  at: string;
};

export type StoredObject = {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  generation: string;
  createdAt: string;
  /** The user who stored it; null when it was stored without a sign-in (pictures chosen at sign-up). */
  ownerId: number | null;
};

/** How many mails and push messages the stand-in keeps for its test endpoints. */
export const MAIL_LOG_LIMIT = 1000;

export class Store {
  users = new Map<number, StoredUser>();
  posts = new PostTable();
  comments = new CommentTable();
  /** follower id → ids of the users they follow, in the order followed. */
  follows = new Map<number, number[]>();
  /** user id → ids of their followers, in the order they followed; kept by follow and unfollow. */
  private followerIds = new Map<number, Set<number>>();
  activities = new ActivityTable();
  conversations = new ConversationTable();
  messages = new MessageLog();
  games: CatalogueItem[] = [];
  genres: CatalogueItem[] = [];
  platforms: CatalogueItem[] = [];
  discover: DiscoverRow[] = [];
  /** device token → user id */
  deviceTokens = new Map<string, number>();
  mails: Mail[] = [];
  /** e-mail (lower case) → pending recovery code */
  recoveryCodes = new Map<string, PendingRecovery>();
  /** How many recovery mails and wrong codes each account had lately. */
  recoveryLimits = new RecoveryLimits();
  /** user id → wrong sign-ins in a row */
  signInFailures = new Map<number, SignInFailures>();
  /** user id → chat messages sent as that user in the current window */
  chatFloods = new Map<number, FloodWindow>();
  objects = new Map<string, StoredObject>();
  private nextIds = new Map<string, number>();

  /** Keeps a mail for the test endpoints; only the latest `MAIL_LOG_LIMIT` stay. */
  addMail(mail: Mail): void {
    if (this.mails.length >= MAIL_LOG_LIMIT) this.mails.splice(0, this.mails.length - MAIL_LOG_LIMIT + 1);
    this.mails.push(mail);
  }

  nextId(kind: string): number {
    const n = (this.nextIds.get(kind) ?? 1000) + 1;
    this.nextIds.set(kind, n);
    return n;
  }

  clear(): void {
    this.users.clear();
    this.posts.clear();
    this.comments.clear();
    this.follows.clear();
    this.followerIds.clear();
    this.activities.clear();
    this.conversations.clear();
    this.messages.clear();
    this.games = [];
    this.genres = [];
    this.platforms = [];
    this.discover = [];
    this.deviceTokens.clear();
    this.mails = [];
    this.recoveryCodes.clear();
    this.recoveryLimits.clear();
    this.signInFailures.clear();
    this.chatFloods.clear();
    this.objects.clear();
    this.nextIds.clear();
  }

  userByLogin(identifier: string): StoredUser | undefined {
    const wanted = identifier.trim().replace(/^@/, '').toLowerCase();
    for (const u of this.users.values()) {
      if (u.email.toLowerCase() === wanted || u.username.toLowerCase() === wanted) return u;
    }
    return undefined;
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }

  userByUsername(username: string): StoredUser | undefined {
    const wanted = username.trim().replace(/^@/, '').toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === wanted) return u;
    return undefined;
  }

  following(userId: number): number[] {
    return this.follows.get(userId) ?? [];
  }

  followers(userId: number): number[] {
    return [...(this.followerIds.get(userId) ?? [])];
  }

  followerCount(userId: number): number {
    return this.followerIds.get(userId)?.size ?? 0;
  }

  doesFollow(followerId: number | undefined, userId: number): boolean {
    return followerId !== undefined && this.following(followerId).includes(userId);
  }

  follow(followerId: number, userId: number): boolean {
    const list = this.follows.get(followerId) ?? [];
    if (list.includes(userId)) return false;
    list.push(userId);
    this.follows.set(followerId, list);
    let followers = this.followerIds.get(userId);
    if (!followers) this.followerIds.set(userId, (followers = new Set()));
    followers.add(followerId);
    return true;
  }

  unfollow(followerId: number, userId: number): boolean {
    const list = this.follows.get(followerId) ?? [];
    const at = list.indexOf(userId);
    if (at < 0) return false;
    list.splice(at, 1);
    this.followerIds.get(userId)?.delete(followerId);
    return true;
  }

  /** Published posts (no drafts) of a user. */
  postsOf(userId: number): StoredPost[] {
    return this.posts.publishedOf(userId);
  }

  commentCount(postId: number): number {
    return this.comments.countOfPost(postId);
  }

  replyCount(commentId: number): number {
    return this.comments.countOfReplies(commentId);
  }

  addActivity(a: Omit<StoredActivity, 'id' | 'createdAt'>): void {
    if (a.ownerId === a.actorId) return;
    this.activities.add({ ...a, id: this.nextId('activity'), createdAt: new Date().toISOString() });
  }

  /** Takes back the activity of an act undone (an unlike, unrepost or unfollow). */
  removeActivity(act: Pick<StoredActivity, 'kind' | 'ownerId' | 'actorId' | 'postId'>): void {
    this.activities.deleteAct(act);
  }

  /** Deletes an account with what it made, and takes its likes, reposts and tags off what others made. */
  deleteUser(userId: number): void {
    this.users.delete(userId);
    for (const p of this.posts.listed({ userId }, 'newest').toArray()) this.deletePost(p.id);
    const touched = new Set([
      ...this.posts.likedByUser(userId),
      ...this.posts
        .listed({ repostedBy: userId }, 'newest')
        .toArray()
        .map((p) => p.id),
      ...this.posts
        .listed({ taggedUser: userId }, 'newest')
        .toArray()
        .map((p) => p.id),
    ]);
    for (const id of touched) {
      const p = this.posts.get(id);
      if (!p) continue;
      this.posts.update(p, () => {
        p.likes.delete(userId);
        p.reposters = p.reposters.filter((r) => r !== userId);
        p.taggedIds = p.taggedIds.filter((t) => t !== userId);
      });
    }
    for (const id of this.comments.idsOfUser(userId)) {
      // A reply may have gone already with the comment it answered.
      if (this.comments.has(id)) this.deleteComment(id);
    }
    for (const id of this.comments.idsLikedBy(userId)) {
      const c = this.comments.get(id);
      if (c) this.comments.setLike(c, userId, false);
    }
    for (const followed of this.following(userId)) this.followerIds.get(followed)?.delete(userId);
    this.follows.delete(userId);
    for (const follower of this.followers(userId)) this.unfollow(follower, userId);
    this.followerIds.delete(userId);
    this.signInFailures.delete(userId);
    this.activities.deleteOfUser(userId);
    for (const [token, owner] of this.deviceTokens) if (owner === userId) this.deviceTokens.delete(token);
  }

  deletePost(postId: number): void {
    this.posts.delete(postId);
    for (const c of this.comments.ofPost(postId)) this.comments.delete(c.id);
    this.activities.deleteOfPost(postId);
  }

  /** Deletes a comment with its replies. */
  deleteComment(commentId: number): void {
    const replies = this.comments.repliesOf(commentId).toArray();
    this.comments.delete(commentId);
    for (const c of replies) this.deleteComment(c.id);
    this.activities.deleteOfComment(commentId);
  }
}
