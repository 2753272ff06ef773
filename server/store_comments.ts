// The stand-in's comments: the stored comment and its table with the lists of a post's comments and a
// comment's replies, pinned first and then newest.
import { ShownGroups, type ShownOrder } from './shown_order';
import { KeySets, byNewest } from './store_keys';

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
