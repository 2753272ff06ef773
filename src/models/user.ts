import { JsonReader, RecordReadError, withoutAbsent, type JsonObject } from './json_reader';

/** Any of the record's fields by name. */
export type UserFields = Partial<
  Omit<User, 'toMap' | 'getTopGame' | 'getTopGenre' | 'getTopPlatform' | 'socialLinkObject'>
>;

/** The full profile of one account as the back end returns it. */
export class User {
  id?: number;
  isVerified?: boolean;
  isPrivatePlus?: boolean;
  allowsTagging?: boolean;
  name?: string;
  /** Without the leading "@". */
  username?: string;
  email?: string;
  bio?: string;
  totalPosts?: number;
  totalFollowers?: number;
  totalFollowing?: number;
  /** Posts per game title, in the order of the JSON object. */
  topGames?: Map<string, number>;
  topGenres?: Map<string, number>;
  topPlatforms?: Map<string, number>;
  profileImgUrl?: string;
  bannerImgUrl?: string;
  isFollowing?: boolean;
  /** One-entry objects, site key to link, as the back end lists them. */
  socialUrls?: Record<string, string>[];

  /** Any field by name; a field not given stays absent (the reading defaults do not apply). */
  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): User {
    const r = new JsonReader('User', map);
    return new User({
      id: r.int('id'),
      isVerified: r.bool('verified'),
      isPrivatePlus: r.bool('private_plus') ?? false,
      allowsTagging: r.bool('allows_tagging') ?? false,
      name: r.str('name') ?? '',
      username: r.str('username') ?? '',
      email: r.str('email') ?? '',
      bio: r.str('bio') ?? '',
      totalPosts: r.int('posts'),
      totalFollowers: r.int('followers'),
      totalFollowing: r.int('following'),
      topGames: readCountMap(r, 'top_games'),
      topGenres: readCountMap(r, 'top_genres'),
      topPlatforms: readCountMap(r, 'top_platforms'),
      profileImgUrl: r.str('profile_url'),
      bannerImgUrl: r.str('banner_url'),
      isFollowing: r.bool('does_follow') ?? false,
      socialUrls: readSocialUrls(r),
    });
  }

  static fromJson(map: unknown): User {
    return User.fromMap(map);
  }

  /** The profile as the sign-up request sends it; absent entries are left out, empty texts stay. */
  toMap(): Record<string, unknown> {
    return withoutAbsent([
      ['id', this.id],
      ['name', this.name],
      ['username', this.username],
      ['email', this.email],
      ['profile_url', this.profileImgUrl],
      ['banner_url', this.bannerImgUrl],
      ['social_urls', this.socialUrls],
    ]);
  }

  getTopGame(): string | undefined {
    return topTitle(this.topGames);
  }

  getTopGenre(): string | undefined {
    return topTitle(this.topGenres);
  }

  getTopPlatform(): string | undefined {
    return topTitle(this.topPlatforms);
  }

  /** Site key to link, merged over `socialUrls`: a later link replaces an earlier one in its first place. */
  socialLinkObject(): Map<string, string> {
    const links = new Map<string, string>();
    for (const element of this.socialUrls ?? []) {
      const first = Object.entries(element)[0];
      // An element without any entry names no site: nothing to merge.
      if (first) links.set(first[0], first[1]);
    }
    return links;
  }
}

/**
 * The title with the most posts; a tie goes to the title met first. JSON.parse puts integer-like keys
 * (a game named "2048") before all others, so for such titles "first" is that order, not the text's.
 */
function topTitle(map: Map<string, number> | undefined): string | undefined {
  if (!map || map.size === 0) return undefined;
  let best: string | undefined;
  let most = -Infinity;
  for (const [title, count] of map) {
    if (count > most) {
      most = count;
      best = title;
    }
  }
  return best;
}

function readCountMap(r: JsonReader, key: string): Map<string, number> {
  const obj = r.obj(key);
  const map = new Map<string, number>();
  if (!obj) return map;
  for (const [title, count] of Object.entries(obj)) {
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new RecordReadError('User', key, 'an object of integers', obj);
    }
    map.set(title, count);
  }
  return map;
}

function readSocialUrls(r: JsonReader): Record<string, string>[] {
  const list = r.list('social_urls') ?? [];
  return list.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new RecordReadError('User', 'social_urls', 'a list of objects', list);
    }
    for (const link of Object.values(element as JsonObject)) {
      if (typeof link !== 'string') throw new RecordReadError('User', 'social_urls', 'links as texts', list);
    }
    return { ...(element as Record<string, string>) };
  });
}
