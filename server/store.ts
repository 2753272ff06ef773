// The stand-in's data, kept in memory: users, posts, comments, follows, likes, reposts, activities,
// conversations and messages, device tokens, mails and uploaded objects. `reset` brings back the seed.
import crypto from 'node:crypto';

export type StoredUser = {
  id: number;
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  bio: string;
  profileUrl: string | null;
  bannerUrl: string | null;
  socialUrls: Record<string, string>[];
  verified: boolean;
  privatePlus: boolean;
  allowsTagging: boolean;
  discordLinked: boolean;
  createdAt: string;
};

export type StoredPost = {
  id: number;
  userId: number;
  assetUrl: string;
  thumbnailUrl: string | null;
  caption: string;
  game: string;
  genre: string;
  platform: string;
  video: boolean;
  draft: boolean;
  aspectRatio: number;
  createdAt: string;
  aiTagged: boolean;
  allowsComments: boolean;
  allowsLikes: boolean;
  allowsReposts: boolean;
  isDiscoverable: boolean;
  taggedIds: number[];
  hashtags: string[];
  views: number;
  reports: number;
  likes: Set<number>;
  /** Reposter ids in the order they reposted. */
  reposters: number[];
};

export type StoredComment = {
  id: number;
  userId: number;
  postId: number;
  parentCommentId: number | null;
  body: string;
  createdAt: string;
  likes: Set<number>;
  isPinned: boolean;
  isStarred: boolean;
};

export enum ActivityKind {
  follow = 0,
  postLike = 1,
  postRepost = 2,
  postComment = 3,
}

export type StoredActivity = {
  id: number;
  kind: ActivityKind;
  /** Whose activity page shows it. */
  ownerId: number;
  actorId: number;
  postId: number | null;
  commentId: number | null;
  createdAt: string;
};

export type StoredConversation = { id: number; memberIds: number[]; updatedAt: string };
export type StoredMessage = {
  id: number;
  conversationId: number;
  senderId: number;
  body: string;
  createdAt: string;
};

export type CatalogueItem = { title: string; imageUrl: string };
export type DiscoverRow = {
  title: string;
  type: 'game' | 'genre' | 'platform';
  value: string;
  aspectRatioType: string;
  sortBy: string;
};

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
};

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const hash = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  const expected = Buffer.from(hashHex, 'hex');
  return hash.length === expected.length && crypto.timingSafeEqual(hash, expected);
}

export class Store {
  users = new Map<number, StoredUser>();
  posts = new Map<number, StoredPost>();
  comments = new Map<number, StoredComment>();
  /** follower id → ids of the users they follow, in the order followed. */
  follows = new Map<number, number[]>();
  activities: StoredActivity[] = [];
  conversations = new Map<number, StoredConversation>();
  messages: StoredMessage[] = [];
  games: CatalogueItem[] = [];
  genres: CatalogueItem[] = [];
  platforms: CatalogueItem[] = [];
  discover: DiscoverRow[] = [];
  /** device token → user id */
  deviceTokens = new Map<string, number>();
  mails: Mail[] = [];
  /** e-mail (lower case) → pending recovery code */
  recoveryCodes = new Map<string, { code: string; expires: number }>();
  objects = new Map<string, StoredObject>();
  private nextIds = new Map<string, number>();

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
    this.activities = [];
    this.conversations.clear();
    this.messages = [];
    this.games = [];
    this.genres = [];
    this.platforms = [];
    this.discover = [];
    this.deviceTokens.clear();
    this.mails = [];
    this.recoveryCodes.clear();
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
    const out: number[] = [];
    for (const [follower, list] of this.follows) if (list.includes(userId)) out.push(follower);
    return out;
  }

  doesFollow(followerId: number | undefined, userId: number): boolean {
    return followerId !== undefined && this.following(followerId).includes(userId);
  }

  follow(followerId: number, userId: number): boolean {
    const list = this.follows.get(followerId) ?? [];
    if (list.includes(userId)) return false;
    list.push(userId);
    this.follows.set(followerId, list);
    return true;
  }

  unfollow(followerId: number, userId: number): boolean {
    const list = this.follows.get(followerId) ?? [];
    const at = list.indexOf(userId);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** Published posts (no drafts) of a user. */
  postsOf(userId: number): StoredPost[] {
    return [...this.posts.values()].filter((p) => p.userId === userId && !p.draft);
  }

  commentCount(postId: number): number {
    let n = 0;
    for (const c of this.comments.values()) if (c.postId === postId) n++;
    return n;
  }

  replyCount(commentId: number): number {
    let n = 0;
    for (const c of this.comments.values()) if (c.parentCommentId === commentId) n++;
    return n;
  }

  addActivity(a: Omit<StoredActivity, 'id' | 'createdAt'>): void {
    if (a.ownerId === a.actorId) return;
    this.activities.push({ ...a, id: this.nextId('activity'), createdAt: new Date().toISOString() });
  }

  removeActivity(match: (a: StoredActivity) => boolean): void {
    this.activities = this.activities.filter((a) => !match(a));
  }

  deleteUser(userId: number): void {
    this.users.delete(userId);
    for (const p of [...this.posts.values()]) {
      if (p.userId === userId) this.deletePost(p.id);
      else {
        p.likes.delete(userId);
        p.reposters = p.reposters.filter((id) => id !== userId);
        p.taggedIds = p.taggedIds.filter((id) => id !== userId);
      }
    }
    for (const c of [...this.comments.values()]) {
      if (c.userId === userId) this.deleteComment(c.id);
      else c.likes.delete(userId);
    }
    this.follows.delete(userId);
    for (const list of this.follows.values()) {
      const at = list.indexOf(userId);
      if (at >= 0) list.splice(at, 1);
    }
    this.activities = this.activities.filter((a) => a.ownerId !== userId && a.actorId !== userId);
    for (const [token, owner] of this.deviceTokens) if (owner === userId) this.deviceTokens.delete(token);
  }

  deletePost(postId: number): void {
    this.posts.delete(postId);
    for (const c of [...this.comments.values()]) if (c.postId === postId) this.comments.delete(c.id);
    this.activities = this.activities.filter((a) => a.postId !== postId);
  }

  /** Deletes a comment with its replies. */
  deleteComment(commentId: number): void {
    this.comments.delete(commentId);
    for (const c of [...this.comments.values()]) {
      if (c.parentCommentId === commentId) this.deleteComment(c.id);
    }
    this.activities = this.activities.filter((a) => a.commentId !== commentId);
  }
}
