// The stand-in's data, kept in memory: users, posts, comments, follows, likes, reposts, activities,
// conversations and messages, device tokens, mails and uploaded objects. `reset` brings back the seed.
import { RecoveryLimits } from './recovery_limits';
import { ShownGroups, type ShownOrder } from './shown_order';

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
  /**
   * Milliseconds: the account's tokens issued before it are refused (set at sign-up and at every password change
   * or recovery); 0 for a seeded account, the same account in every run.
   */
  tokensValidSince: number;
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
  /** The user who stored it; null when it was stored without a sign-in (pictures chosen at sign-up). */
  ownerId: number | null;
};

/** A recovery code mailed to an account, and the wrong codes tried against it so far. */
export type PendingRecovery = { code: string; expires: number; wrongTries: number };

/** A chat sender's messages in the current flood window, over all its sockets. */
export type FloodWindow = { start: number; count: number };

/** Wrong passwords in a row for one account, and until when its sign-in is refused. */
export type SignInFailures = { count: number; lockedUntil: number };

/** Newest first; the same time goes by the higher id first. */
export function byNewest(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/** Ids listed under keys, a key dropped with its last id. */
class KeySets<K> {
  private sets = new Map<K, Set<number>>();

  add(key: K, id: number): void {
    let ids = this.sets.get(key);
    if (!ids) this.sets.set(key, (ids = new Set()));
    ids.add(id);
  }

  delete(key: K, id: number): void {
    const ids = this.sets.get(key);
    if (!ids) return;
    ids.delete(id);
    if (ids.size === 0) this.sets.delete(key);
  }

  count(key: K): number {
    return this.sets.get(key)?.size ?? 0;
  }

  /** A copy, so that the caller may delete while it walks. */
  ids(key: K): number[] {
    return [...(this.sets.get(key) ?? [])];
  }

  clear(): void {
    this.sets.clear();
  }
}

/**
 * The activities, with each owner's kept newest first (the activity page reads a page of them without
 * sorting) and the ones of a post, comment or actor, or of one act, found without a scan.
 */
export class ActivityTable {
  private byId = new Map<number, StoredActivity>();
  private byOwner = new ShownGroups<number, StoredActivity>(byNewest);
  private byPost = new KeySets<number>();
  private byComment = new KeySets<number>();
  private byActor = new KeySets<number>();
  /** kind, owner, actor and post of an act → its activities (so that undoing it finds them). */
  private byAct = new KeySets<string>();

  private static act(a: Pick<StoredActivity, 'kind' | 'ownerId' | 'actorId' | 'postId'>): string {
    return `${a.kind} ${a.ownerId} ${a.actorId} ${a.postId}`;
  }

  get size(): number {
    return this.byId.size;
  }

  add(a: StoredActivity): void {
    this.delete(a.id);
    this.byId.set(a.id, a);
    this.byOwner.add(a.ownerId, a);
    if (a.postId !== null) this.byPost.add(a.postId, a.id);
    if (a.commentId !== null) this.byComment.add(a.commentId, a.id);
    this.byActor.add(a.actorId, a.id);
    this.byAct.add(ActivityTable.act(a), a.id);
  }

  delete(id: number): boolean {
    const a = this.byId.get(id);
    if (!a) return false;
    this.byId.delete(id);
    this.byOwner.remove(a.ownerId, a);
    if (a.postId !== null) this.byPost.delete(a.postId, id);
    if (a.commentId !== null) this.byComment.delete(a.commentId, id);
    this.byActor.delete(a.actorId, id);
    this.byAct.delete(ActivityTable.act(a), id);
    return true;
  }

  clear(): void {
    this.byId.clear();
    this.byOwner.clear();
    this.byPost.clear();
    this.byComment.clear();
    this.byActor.clear();
    this.byAct.clear();
  }

  values(): IterableIterator<StoredActivity> {
    return this.byId.values();
  }

  /** The activities an owner's page shows, newest first. */
  ofOwner(ownerId: number): ShownOrder<StoredActivity> {
    return this.byOwner.of(ownerId);
  }

  /** Deletes the activities of one act: a kind, its owner, actor and post (null for a follow). */
  deleteAct(act: Pick<StoredActivity, 'kind' | 'ownerId' | 'actorId' | 'postId'>): void {
    for (const id of this.byAct.ids(ActivityTable.act(act))) this.delete(id);
  }

  deleteOfPost(postId: number): void {
    for (const id of this.byPost.ids(postId)) this.delete(id);
  }

  deleteOfComment(commentId: number): void {
    for (const id of this.byComment.ids(commentId)) this.delete(id);
  }

  /** Deletes what the user did and what was shown to them. */
  deleteOfUser(userId: number): void {
    for (const id of this.byActor.ids(userId)) this.delete(id);
    for (const a of this.ofOwner(userId).toArray()) this.delete(a.id);
  }
}

/** How titles, hashtags and the catalogue's filters compare: without the spaces around them, in any case. */
export function titleKey(title: string): string {
  return title.trim().toLowerCase();
}

/** Most likes first; the same likes go newest first. */
export function byMostLiked(a: StoredPost, b: StoredPost): number {
  return b.likes.size - a.likes.size || byNewest(a, b);
}

/** The fields that name a post's game, genre and platform, which the catalogue lists count. */
export type CatalogueField = 'game' | 'genre' | 'platform';
const CATALOGUE_FIELDS: readonly CatalogueField[] = ['game', 'genre', 'platform'];

/**
 * The lists a post is kept in: every post, its author's, its game's, genre's, platform's and hashtags', and
 * those of each user who reposted it or is tagged in it.
 */
export type PostList =
  | { all: true }
  | { userId: number }
  | { field: CatalogueField; title: string }
  | { hashtag: string }
  | { repostedBy: number }
  | { taggedUser: number };

function listKey(list: PostList): string {
  if ('all' in list) return 'all';
  if ('userId' in list) return `user ${list.userId}`;
  if ('field' in list) return `${list.field} ${titleKey(list.title)}`;
  if ('repostedBy' in list) return `repost ${list.repostedBy}`;
  if ('taggedUser' in list) return `tagged ${list.taggedUser}`;
  return `tag ${titleKey(list.hashtag)}`;
}

/** What a post was kept under when it was last set: what taking it out needs, whatever changed since. */
type PostListing = {
  keys: string[];
  /** per catalogue field, the title as compared */
  titles: Record<CatalogueField, string>;
  published: boolean;
  named: CatalogueField[];
  likers: number[];
  /** the hashtags it counted for, as the hashtag list compares them (one per hashtag given) */
  countedTags: string[];
};

/**
 * The posts by id, with lists kept alongside (newest first and most liked first) of every post, of each
 * author, game, genre, platform and hashtag, and per catalogue field the published posts that name each
 * title, so that pages and counts read a short list instead of sorting every post. The posts each user
 * liked and the published posts per hashtag are counted alongside. A post's likes, reposters, tagged users
 * and fields change only inside `update`, which takes it out of its lists and puts it back.
 */
export class PostTable extends Map<number, StoredPost> {
  private newest = new ShownGroups<string, StoredPost>(byNewest);
  private mostLiked = new ShownGroups<string, StoredPost>(byMostLiked);
  /** The order of the map itself (a key set again keeps its place), which first appearances follow. */
  private setOrder = new Map<number, number>();
  private setCount = 0;
  private listings = new Map<number, PostListing>();
  /** per field and title: its published posts with a title there, in the map's order */
  private namers = new Map<CatalogueField, ShownGroups<string, StoredPost>>(
    CATALOGUE_FIELDS.map((f) => [
      f,
      new ShownGroups<string, StoredPost>((a, b) => this.setOrder.get(a.id)! - this.setOrder.get(b.id)!),
    ]),
  );
  /** per field and title: how many published posts name it (an empty title too) */
  private published = new Map<CatalogueField, Map<string, number>>(
    CATALOGUE_FIELDS.map((f) => [f, new Map()]),
  );
  /** user id → the posts they like */
  private likedBy = new KeySets<number>();
  /** hashtag in lower case → how many times published posts give it */
  private tagCounts = new Map<string, number>();

  private list(p: StoredPost): void {
    const keys = [
      'all',
      listKey({ userId: p.userId }),
      ...CATALOGUE_FIELDS.map((field) => listKey({ field, title: p[field] })),
      ...new Set(p.hashtags.map((hashtag) => listKey({ hashtag }))),
      ...new Set(p.reposters.map((repostedBy) => listKey({ repostedBy }))),
      ...new Set(p.taggedIds.map((taggedUser) => listKey({ taggedUser }))),
    ];
    for (const key of keys) {
      this.newest.add(key, p);
      this.mostLiked.add(key, p);
    }
    const titles = { game: titleKey(p.game), genre: titleKey(p.genre), platform: titleKey(p.platform) };
    const named = p.draft ? [] : CATALOGUE_FIELDS.filter((f) => p[f] !== '');
    for (const f of named) this.namers.get(f)!.add(titles[f], p);
    if (!p.draft) {
      for (const f of CATALOGUE_FIELDS) {
        const counts = this.published.get(f)!;
        counts.set(titles[f], (counts.get(titles[f]) ?? 0) + 1);
      }
    }
    const likers = [...p.likes];
    for (const id of likers) this.likedBy.add(id, p.id);
    const countedTags = p.draft ? [] : p.hashtags.map((h) => h.toLowerCase());
    for (const tag of countedTags) this.tagCounts.set(tag, (this.tagCounts.get(tag) ?? 0) + 1);
    this.listings.set(p.id, { keys, titles, published: !p.draft, named, likers, countedTags });
  }

  private unlist(p: StoredPost): void {
    const listing = this.listings.get(p.id);
    if (!listing) return;
    this.listings.delete(p.id);
    for (const key of listing.keys) {
      this.newest.remove(key, p);
      this.mostLiked.remove(key, p);
    }
    const { titles } = listing;
    for (const f of listing.named) this.namers.get(f)!.remove(titles[f], p);
    if (listing.published) {
      for (const f of CATALOGUE_FIELDS) {
        const counts = this.published.get(f)!;
        const left = (counts.get(titles[f]) ?? 0) - 1;
        if (left > 0) counts.set(titles[f], left);
        else counts.delete(titles[f]);
      }
    }
    for (const id of listing.likers) this.likedBy.delete(id, p.id);
    for (const tag of listing.countedTags) {
      const left = (this.tagCounts.get(tag) ?? 0) - 1;
      if (left > 0) this.tagCounts.set(tag, left);
      else this.tagCounts.delete(tag);
    }
  }

  override set(id: number, p: StoredPost): this {
    const old = super.get(id);
    if (old) this.unlist(old);
    if (!this.setOrder.has(id)) this.setOrder.set(id, ++this.setCount);
    super.set(id, p);
    this.list(p);
    return this;
  }

  override delete(id: number): boolean {
    const old = super.get(id);
    if (!old) return false;
    this.unlist(old);
    this.setOrder.delete(id);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.newest.clear();
    this.mostLiked.clear();
    this.setOrder.clear();
    this.listings.clear();
    for (const groups of this.namers.values()) groups.clear();
    for (const counts of this.published.values()) counts.clear();
    this.likedBy.clear();
    this.tagCounts.clear();
  }

  /** Changes a stored post's likes, reposters, tagged users or fields (`change` does it) and keeps its lists right. */
  update(p: StoredPost, change: () => void): void {
    const stored = super.get(p.id) === p;
    if (stored) this.unlist(p);
    change();
    if (stored) this.list(p);
  }

  /** A list's posts, drafts included, newest first or most liked first. */
  listed(list: PostList, order: 'newest' | 'likes'): ShownOrder<StoredPost> {
    return (order === 'likes' ? this.mostLiked : this.newest).of(listKey(list));
  }

  /** The ids of the posts a user likes. */
  likedByUser(userId: number): number[] {
    return this.likedBy.ids(userId);
  }

  /** Every hashtag of the published posts in lower case, with how many times they give it. */
  hashtagCounts(): IterableIterator<[string, number]> {
    return this.tagCounts.entries();
  }

  /** How many published posts name this title in the field (the way the catalogue compares titles). */
  publishedNaming(field: CatalogueField, title: string): number {
    return this.published.get(field)!.get(titleKey(title)) ?? 0;
  }

  /**
   * Every title the field's published posts give, each as its first such post gives it (in the map's
   * order), in the order of those first posts.
   */
  titlesNamed(field: CatalogueField): { key: string; title: string }[] {
    const firsts: StoredPost[] = [];
    for (const [, group] of this.namers.get(field)!.entries()) firsts.push(group.page(0, 1)[0]);
    firsts.sort((a, b) => this.setOrder.get(a.id)! - this.setOrder.get(b.id)!);
    return firsts.map((p) => ({ key: titleKey(p[field]), title: p[field] }));
  }

  /** A user's published posts in the map's order. */
  publishedOf(userId: number): StoredPost[] {
    return this.newest
      .of(listKey({ userId }))
      .toArray()
      .filter((p) => !p.draft)
      .sort((a, b) => this.setOrder.get(a.id)! - this.setOrder.get(b.id)!);
  }
}

/** Pinned comments first, then the newest: the order of a post's comments and of a comment's replies. */
export function pinnedThenNewest(a: StoredComment, b: StoredComment): number {
  return Number(b.isPinned) - Number(a.isPinned) || byNewest(a, b);
}

/**
 * The comments by id, with the comments of each post, its top-level ones in the order they are shown and
 * the replies of each comment in that order kept alongside as comments are set and deleted, so that counts
 * and pages never scan or sort every comment. A comment whose pin or time changes is set again.
 */
export class CommentTable extends Map<number, StoredComment> {
  private byPost = new KeySets<number>();
  private byUser = new KeySets<number>();
  /** user id → the comments they like; kept by `setLike` */
  private byLiker = new KeySets<number>();
  private topOfPost = new ShownGroups<number, StoredComment>(pinnedThenNewest);
  private byParent = new ShownGroups<number, StoredComment>(pinnedThenNewest);

  private index(c: StoredComment, add: boolean): void {
    if (add) {
      this.byPost.add(c.postId, c.id);
      this.byUser.add(c.userId, c.id);
      for (const id of c.likes) this.byLiker.add(id, c.id);
    } else {
      this.byPost.delete(c.postId, c.id);
      this.byUser.delete(c.userId, c.id);
      for (const id of c.likes) this.byLiker.delete(id, c.id);
    }
    const [groups, key] =
      c.parentCommentId === null ? [this.topOfPost, c.postId] : [this.byParent, c.parentCommentId];
    if (add) groups.add(key, c);
    else groups.remove(key, c);
  }

  override set(id: number, c: StoredComment): this {
    const old = super.get(id);
    if (old) this.index(old, false);
    super.set(id, c);
    this.index(c, true);
    return this;
  }

  override delete(id: number): boolean {
    const old = super.get(id);
    if (!old) return false;
    this.index(old, false);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.byPost.clear();
    this.byUser.clear();
    this.byLiker.clear();
    this.topOfPost.clear();
    this.byParent.clear();
  }

  /** Adds or takes back a user's like of a comment. */
  setLike(c: StoredComment, userId: number, like: boolean): void {
    const stored = super.get(c.id) === c;
    if (like) {
      c.likes.add(userId);
      if (stored) this.byLiker.add(userId, c.id);
    } else {
      c.likes.delete(userId);
      if (stored) this.byLiker.delete(userId, c.id);
    }
  }

  /** The ids of a user's comments. */
  idsOfUser(userId: number): number[] {
    return this.byUser.ids(userId);
  }

  /** The ids of the comments a user likes. */
  idsLikedBy(userId: number): number[] {
    return this.byLiker.ids(userId);
  }

  /** Every comment under the post, replies included. */
  ofPost(postId: number): StoredComment[] {
    return this.byPost.ids(postId).map((id) => super.get(id)!);
  }

  /** The post's comments that answer no other, pinned first, then the newest. */
  topLevelOf(postId: number): ShownOrder<StoredComment> {
    return this.topOfPost.of(postId);
  }

  /** The replies of a comment, pinned first, then the newest. */
  repliesOf(commentId: number): ShownOrder<StoredComment> {
    return this.byParent.of(commentId);
  }

  countOfPost(postId: number): number {
    return this.byPost.count(postId);
  }

  countOfReplies(commentId: number): number {
    return this.byParent.of(commentId).size;
  }
}

/** The conversations by id, with each member's kept alongside (the inbox reads them without a scan). */
export class ConversationTable extends Map<number, StoredConversation> {
  private byMember = new KeySets<number>();

  override set(id: number, c: StoredConversation): this {
    const old = super.get(id);
    if (old) for (const m of old.memberIds) this.byMember.delete(m, id);
    super.set(id, c);
    for (const m of c.memberIds) this.byMember.add(m, id);
    return this;
  }

  override delete(id: number): boolean {
    const old = super.get(id);
    if (!old) return false;
    for (const m of old.memberIds) this.byMember.delete(m, id);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.byMember.clear();
  }

  /** The conversations a user is a member of, in no order. */
  ofMember(userId: number): StoredConversation[] {
    return this.byMember.ids(userId).map((id) => super.get(id)!);
  }
}

/** The chat messages in the order they were kept, and each conversation's in that order. */
export class MessageLog {
  private all: StoredMessage[] = [];
  private byConversation = new Map<number, StoredMessage[]>();

  get length(): number {
    return this.all.length;
  }

  push(m: StoredMessage): void {
    this.all.push(m);
    let list = this.byConversation.get(m.conversationId);
    if (!list) this.byConversation.set(m.conversationId, (list = []));
    list.push(m);
  }

  /** A conversation's messages, oldest first (read it, never change it). */
  of(conversationId: number): readonly StoredMessage[] {
    return this.byConversation.get(conversationId) ?? [];
  }

  /** A conversation's newest message. */
  lastOf(conversationId: number): StoredMessage | undefined {
    const list = this.byConversation.get(conversationId);
    return list?.[list.length - 1];
  }

  values(): IterableIterator<StoredMessage> {
    return this.all.values();
  }

  clear(): void {
    this.all = [];
    this.byConversation.clear();
  }
}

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
