import { JsonReader } from './json_reader';

export type PostFields = Partial<Omit<Post, 'toMap'>>;

/** One clip or image post. */
export class Post {
  id?: number;
  userId?: number;
  userName?: string;
  userUsername?: string;
  userImageUrl?: string;
  userVerified?: boolean;
  assetUrl?: string;
  thumbnailUrl?: string;
  caption?: string;
  game?: string;
  genre?: string;
  platform?: string;
  isVideo?: boolean;
  draft?: boolean;
  didLike?: boolean;
  didRepost?: boolean;
  likes?: number;
  reposts?: number;
  views?: number;
  comments?: number;
  /** Width divided by height. */
  aspectRatio?: number;
  createdAt?: Date;
  aiTagged?: boolean;
  allowsComments?: boolean;
  allowsLikes?: boolean;
  allowsReposts?: boolean;
  isDiscoverable?: boolean;
  taggedUserIds?: number[];
  reposterIds?: number[];
  hashtags?: string[];

  /**
   * Any field by name; the rest absent, except the five sharing options with their initial values. Every
   * field is set, in one order, so that all posts share one shape: reading a feed makes hundreds of them.
   */
  constructor(fields: PostFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userUsername = fields.userUsername;
    this.userImageUrl = fields.userImageUrl;
    this.userVerified = fields.userVerified;
    this.assetUrl = fields.assetUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.caption = fields.caption;
    this.game = fields.game;
    this.genre = fields.genre;
    this.platform = fields.platform;
    this.isVideo = fields.isVideo;
    this.draft = fields.draft;
    this.didLike = fields.didLike;
    this.didRepost = fields.didRepost;
    this.likes = fields.likes;
    this.reposts = fields.reposts;
    this.views = fields.views;
    this.comments = fields.comments;
    this.aspectRatio = fields.aspectRatio;
    this.createdAt = fields.createdAt;
    this.aiTagged = 'aiTagged' in fields ? fields.aiTagged : false;
    this.allowsComments = 'allowsComments' in fields ? fields.allowsComments : false;
    this.allowsLikes = 'allowsLikes' in fields ? fields.allowsLikes : false;
    this.allowsReposts = 'allowsReposts' in fields ? fields.allowsReposts : false;
    this.isDiscoverable = 'isDiscoverable' in fields ? fields.isDiscoverable : true;
    this.taggedUserIds = fields.taggedUserIds;
    this.reposterIds = fields.reposterIds;
    this.hashtags = fields.hashtags;
  }

  /** Reads a post; the sharing options are then taken from the JSON alone, absent when missing. */
  static fromMap(map: unknown): Post {
    const r = new JsonReader('Post', map);
    const user = r.required('user', r.child, 'an object');
    return new Post({
      id: r.int('id'),
      userId: user.int('id'),
      userName: user.str('name'),
      userUsername: user.str('username'),
      userImageUrl: user.str('profile_url'),
      userVerified: user.bool('verified'),
      assetUrl: r.str('asset_url'),
      thumbnailUrl: r.str('thumbnail_url'),
      caption: r.str('caption') ?? '',
      game: r.str('game'),
      genre: r.str('genre'),
      platform: r.str('platform'),
      isVideo: r.bool('video'),
      draft: r.bool('draft'),
      didLike: r.bool('liked') ?? false,
      didRepost: r.bool('reposted') ?? false,
      likes: r.int('likes'),
      reposts: r.int('reposts'),
      views: r.int('views') ?? 0,
      comments: r.int('comments'),
      aspectRatio: r.required('aspect_ratio', r.num, 'a number'),
      createdAt: r.required('created_at', r.date, 'an ISO 8601 date-time'),
      aiTagged: r.bool('ai_tagged'),
      allowsComments: r.bool('allows_comments'),
      allowsLikes: r.bool('allows_likes'),
      allowsReposts: r.bool('allows_reposts'),
      isDiscoverable: r.bool('is_discoverable'),
      taggedUserIds: r.required('tagged_ids', r.intList, 'a list of integers'),
      reposterIds: r.required('reposter_ids', r.intList, 'a list of integers'),
      hashtags: r.required('hashtags', r.strList, 'a list of texts'),
    });
  }

  /** The upload body: every key always written, in this order; absent values as null, five texts as "". */
  toMap(): Record<string, unknown> {
    const v = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
    return {
      created_at: this.createdAt === undefined ? null : this.createdAt.toISOString(),
      video: v(this.isVideo),
      user_id: v(this.userId),
      asset_url: v(this.assetUrl),
      thumbnail_url: this.thumbnailUrl ?? '',
      caption: this.caption ?? '',
      game: this.game ?? '',
      genre: this.genre ?? '',
      platform: this.platform ?? '',
      aspect_ratio: v(this.aspectRatio),
      allows_comments: v(this.allowsComments),
      allows_likes: v(this.allowsLikes),
      allows_reposts: v(this.allowsReposts),
      is_discoverable: v(this.isDiscoverable),
      draft: v(this.draft),
      tagged_ids: v(this.taggedUserIds),
      ai_tagged: v(this.aiTagged),
      hashtags: v(this.hashtags),
      name: v(this.userName),
      username: v(this.userUsername),
      profilePic: v(this.userImageUrl),
      verified: v(this.userVerified),
    };
  }
}

/**
 * The width-to-height ratio a post's media is drawn at: its own when it is a positive number, otherwise
 * square, so that a zero or negative ratio never makes an endless or upside-down box.
 */
export function drawnAspectRatio(aspectRatio: number | undefined): number {
  return aspectRatio !== undefined && Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
}
