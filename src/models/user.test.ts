/*
 * Checks how the two profile records turn back-end JSON into fields and how `User` turns itself
 * back into a request. Plain objects go through `fromMap`, which fills defaults for some keys,
 * leaves others undefined and throws on a wrong type; the results are then read as fields, through
 * the top-title and link helpers, or through `toMap`. Users built with `new User` skip the reading
 * defaults, so the two ways of building one give different output for the same data. The cases
 * share no state and can run in any order.
 */
import { User } from './user';
import { UserPreview } from './user_preview';

describe('User.fromMap', () => {
  it('applies the defaults to a bare object', () => {
    const u = User.fromMap({ id: 7 });
    expect(u).toMatchObject({
      id: 7,
      name: '',
      username: '',
      email: '',
      bio: '',
      isPrivatePlus: false,
      allowsTagging: false,
      isFollowing: false,
      socialUrls: [],
    });
    // An absent map would give undefined here, so this also proves that a missing `top_games`
    // becomes an empty map.
    expect(u.topGames?.size).toBe(0);
    // These keys have no default: undefined keeps "not sent" apart from false, zero or an empty
    // text.
    for (const key of [
      'isVerified',
      'totalPosts',
      'totalFollowers',
      'totalFollowing',
      'profileImgUrl',
    ] as const) {
      expect(u[key]).toBeUndefined();
    }
  });

  it('reads the renamed keys and treats null as missing', () => {
    const u = User.fromMap({
      id: 1,
      verified: true,
      private_plus: true,
      allows_tagging: null,
      posts: 3,
      followers: 4,
      following: 5,
      profile_url: 'p',
      banner_url: 'b',
      does_follow: true,
      private: true,
      name: null,
    });
    expect(u).toMatchObject({
      isVerified: true,
      isPrivatePlus: true,
      allowsTagging: false,
      totalPosts: 3,
      totalFollowers: 4,
      totalFollowing: 5,
      profileImgUrl: 'p',
      bannerImgUrl: 'b',
      isFollowing: true,
      name: '',
    });
  });

  // A wrong type is an error, unlike a null or a missing key: nothing is converted, so neither 1
  // for true nor "7" for 7 passes.
  it.each([
    ['verified', 1],
    ['id', '7'],
    ['id', 7.5],
    ['posts', '3'],
    ['name', 5],
    ['top_games', { A: '3' }],
    ['top_games', [1]],
    ['social_urls', { twitch: 't' }],
    ['social_urls', ['t']],
    ['social_urls', [{ twitch: 1 }]],
    ['does_follow', 'true'],
  ])('rejects %s = %j naming the record and key', (key, value) => {
    // The computed key comes after `id: 1`, so in the `id` rows the bad value replaces the good
    // one.
    expect(() => User.fromMap({ id: 1, [key]: value })).toThrow(new RegExp(`User: "${key}"`));
  });

  it.each([null, 'x', [], 3])('rejects a non-object %j', (value) => {
    expect(() => User.fromMap(value)).toThrow(/User/);
  });
});

describe('User top titles', () => {
  // With 3, 5, 5 the title B wins, because C's 5 is not greater than the 5 already held. The row
  // with 0 and -1 shows that a count of zero can still be the top.
  it.each([
    [{ A: 3, B: 5, C: 5 }, 'B'],
    [{ A: 1 }, 'A'],
    [{ A: 0, B: -1 }, 'A'],
    [{}, undefined],
  ])('top of %j is %s', (map, top) => {
    const u = User.fromMap({ top_games: map, top_genres: map, top_platforms: map });
    expect([u.getTopGame(), u.getTopGenre(), u.getTopPlatform()]).toEqual([top, top, top]);
  });

  it('gives nothing for a user built without maps', () => {
    expect(new User().getTopGame()).toBeUndefined();
  });
});

describe('User.socialLinkObject', () => {
  it('merges in list order, a repeated site keeping its first place', () => {
    // The empty element is skipped, and the last element gives only its first entry, so `x` never
    // appears. Setting `twitch` again changes its link to t2 but leaves it ahead of `twitter`.
    const u = User.fromMap({
      social_urls: [{ twitch: 't1' }, { twitter: 'w' }, {}, { twitch: 't2', x: 'y' }],
    });
    expect([...u.socialLinkObject()]).toEqual([
      ['twitch', 't2'],
      ['twitter', 'w'],
    ]);
  });
});

describe('User.toMap', () => {
  // The first row writes the empty texts and list that `fromMap` filled in; the second, built
  // directly, writes the name alone. The third shows that `bio` and `totalPosts` are never sent.
  it.each([
    [User.fromMap({ id: 1, name: 'A' }), { id: 1, name: 'A', username: '', email: '', social_urls: [] }],
    [new User({ name: 'A' }), { name: 'A' }],
    [
      new User({ id: 2, bio: 'x', profileImgUrl: 'p', bannerImgUrl: 'b', totalPosts: 3 }),
      { id: 2, profile_url: 'p', banner_url: 'b' },
    ],
  ])('writes %#', (user, expected) => {
    const map = user.toMap();
    expect(map).toEqual(expected);
    // `toEqual` ignores key order and treats an undefined entry as missing; comparing the key
    // lists catches both.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('keeps the key order', () => {
    // The fields are given in the reverse of the expected order, so the output can't pass by
    // merely following the order of assignment.
    const u = new User({ socialUrls: [], bannerImgUrl: 'b', email: 'e', id: 1 });
    expect(Object.keys(u.toMap())).toEqual(['id', 'email', 'banner_url', 'social_urls']);
  });
});

describe('UserPreview.fromMap', () => {
  it('applies its defaults', () => {
    const p = UserPreview.fromMap({ id: 3, verified: true });
    expect(p).toMatchObject({ id: 3, isVerified: true, name: '', username: '', isFollowing: false });
    expect(p.profileImgUrl).toBeUndefined();
    expect(p.bannerImgUrl).toBeUndefined();
  });

  it.each([
    ['verified', 1],
    ['id', 'x'],
    ['username', false],
  ])('rejects %s = %j', (key, value) => {
    expect(() => UserPreview.fromMap({ [key]: value })).toThrow(new RegExp(`UserPreview: "${key}"`));
  });
});
