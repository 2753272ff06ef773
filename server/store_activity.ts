// The stand-in's activities (follows, likes, reposts and comments told to their owner), newest first.
import { ShownGroups, type ShownOrder } from './shown_order';
import { KeySets, byNewest } from './store_keys';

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
