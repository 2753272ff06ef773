import { JsonReader, withoutAbsent } from './json_reader';

export type CommentFields = Partial<Omit<Comment, 'toMap'>>;

/** A comment on a post, or a reply to a comment. */
export class Comment {
  id?: number;
  userId?: number;
  postId?: number;
  parentCommentId?: number;
  userName?: string;
  userUsername?: string;
  userProfileUrl?: string;
  userVerified?: boolean;
  body?: string;
  isLiked?: boolean;
  isPinned?: boolean;
  isStarred?: boolean;
  likes?: number;
  replies?: number;
  createdAt?: Date;

  /** Any field by name; fields not given are absent. */
  constructor(fields: CommentFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Comment {
    const r = new JsonReader('Comment', map);
    const user = r.required('user', r.child, 'an object');
    return new Comment({
      id: r.int('id'),
      userId: user.int('id'),
      userName: user.str('name'),
      userUsername: user.str('username'),
      userProfileUrl: user.str('profile_url'),
      userVerified: user.bool('verified'),
      body: r.str('body'),
      isLiked: r.bool('liked') ?? false,
      isPinned: r.bool('is_pinned') ?? false,
      isStarred: r.bool('is_starred') ?? false,
      likes: r.int('likes'),
      replies: r.int('replies'),
      createdAt: r.required('created_at', r.date, 'an ISO 8601 date-time'),
    });
  }

  /** The body of a new comment or reply, absent entries left out. */
  toMap(): Record<string, unknown> {
    return withoutAbsent([
      ['user_id', this.userId],
      ['post_id', this.postId],
      ['parent_comment_id', this.parentCommentId],
      ['body', this.body],
      ['didLike', this.isLiked],
    ]);
  }
}
