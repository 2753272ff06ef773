import { JsonReader } from './json_reader';

/** The short user record embedded in lists: likers, reposters, chat members, the actor of an activity. */
export class UserPreview {
  id?: number;
  isVerified?: boolean;
  isFollowing?: boolean;
  name?: string;
  username?: string;
  profileImgUrl?: string;
  bannerImgUrl?: string;

  static fromMap(map: unknown): UserPreview {
    const r = new JsonReader('UserPreview', map);
    const p = new UserPreview();
    p.id = r.int('id');
    p.isVerified = r.bool('verified');
    p.isFollowing = r.bool('does_follow') ?? false;
    p.name = r.str('name') ?? '';
    p.username = r.str('username') ?? '';
    p.profileImgUrl = r.str('profile_url');
    p.bannerImgUrl = r.str('banner_url');
    return p;
  }
}
