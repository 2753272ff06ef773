// The stand-in's posts: the stored post and its table with the lists it is shown in (newest, most liked,
// by user, game, genre, platform and hashtag), and the catalogue and discover rows that name them.
import { ShownGroups, type ShownOrder } from './shown_order';
import { KeySets, byNewest } from './store_keys';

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

export type CatalogueItem = { title: string; imageUrl: string };

export type DiscoverRow = {
  title: string;
  type: 'game' | 'genre' | 'platform';
  value: string;
  aspectRatioType: string;
  sortBy: string;
};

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
