import { JsonReader } from './json_reader';
import { Post } from './post';
import { UserPreview } from './user_preview';

export enum ActivityType {
  follow = 'follow',
  postLike = 'postLike',
  postRepost = 'postRepost',
  postComment = 'postComment',
}

/** The back end's "type" number; any other value, of any JSON type, is a comment. */
export function activityTypeOf(value: unknown): ActivityType {
  switch (value) {
    case 0:
      return ActivityType.follow;
    case 1:
      return ActivityType.postLike;
    case 2:
      return ActivityType.postRepost;
    default:
      return ActivityType.postComment;
  }
}

/** One row of the signed-in user's activity page. */
export class Activity {
  constructor(
    public type: ActivityType,
    public createdAt: Date,
    public userPreview: UserPreview,
    public post?: Post,
  ) {}

  static fromMap(map: unknown): Activity {
    const r = new JsonReader('Activity', map);
    const createdAt = r.required('created_at', r.date, 'an ISO 8601 date-time');
    const user = r.required('user', (k) => r.nested(k, UserPreview.fromMap), 'an object');
    return new Activity(activityTypeOf(r.map.type), createdAt, user, r.nested('post', Post.fromMap));
  }
}
