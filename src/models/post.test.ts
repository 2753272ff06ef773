/*
 * Checks a post in both directions, read from JSON and written as an upload body, and then the
 * ratio its media is drawn at. Reading cases start from the `postJson` fixture and override the
 * keys under test, so a failure points at those keys. Writing cases compare the order of the keys
 * apart from the values, against one shared list.
 */
import { postJson } from './fixtures';
import { Post, drawnAspectRatio } from './post';

describe('Post.fromMap', () => {
  it('reads the poster, the renamed keys and the defaults of a sparse post', () => {
    // `liked: null` counts as absent and so ends as the default `false`, not as a fault.
    const p = Post.fromMap(postJson({ video: true, liked: null, tagged_ids: [3, 4], hashtags: ['gg'] }));
    expect(p).toMatchObject({
      id: 11,
      userId: 2,
      userName: 'Ann',
      userUsername: 'ann',
      userImageUrl: 'p.png',
      userVerified: false,
      isVideo: true,
      views: 0,
      didLike: false,
      didRepost: false,
      caption: '',
      taggedUserIds: [3, 4],
      reposterIds: [],
      hashtags: ['gg'],
    });
    expect(p.createdAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it('leaves the sharing options absent when the JSON has none, unlike a new post', () => {
    const read = Post.fromMap(postJson());
    const built = new Post();
    // `fromMap` passes all five keys even when their value is undefined, and the constructor tests
    // with `in`, so the undefined is kept. `new Post()` passes no keys and gets the initial
    // values. A test with `??` in the constructor would blur the two cases.
    for (const key of [
      'aiTagged',
      'allowsComments',
      'allowsLikes',
      'allowsReposts',
      'isDiscoverable',
    ] as const) {
      expect(read[key]).toBeUndefined();
    }
    expect(built).toMatchObject({
      aiTagged: false,
      allowsComments: false,
      allowsLikes: false,
      allowsReposts: false,
      isDiscoverable: true,
    });
    expect(new Post({ allowsComments: true }).allowsComments).toBe(true);
  });

  it('leaves the poster name absent when the user object has none', () => {
    // The `user` object itself is required, but an empty one is enough: its fields are optional.
    expect(Post.fromMap(postJson({ user: {} })).userName).toBeUndefined();
  });

  it.each([
    [1, 1.0],
    [0.5625, 0.5625],
  ])('reads aspect_ratio %p as %p', (value, expected) => {
    expect(Post.fromMap(postJson({ aspect_ratio: value })).aspectRatio).toBe(expected);
  });

  // `null` fails here only for required keys; an optional key such as `liked` fails on a wrong
  // type instead, because "true" and "3" are not coerced.
  it.each([
    ['user', undefined],
    ['user', null],
    ['user', 'ann'],
    ['aspect_ratio', undefined],
    ['aspect_ratio', '1.0'],
    ['created_at', null],
    ['created_at', 'yesterday'],
    ['created_at', 1700000000],
    ['tagged_ids', null],
    ['tagged_ids', undefined],
    ['tagged_ids', ['3']],
    ['tagged_ids', [1.5]],
    ['reposter_ids', {}],
    ['hashtags', [1]],
    ['liked', 'true'],
    ['views', '3'],
    ['id', 1.5],
    ['caption', 3],
  ])('fails on %s = %j naming the key', (key, value) => {
    const json = postJson({ [key]: value });
    // Parsed JSON cannot hold an undefined value, so the key is removed to give the record the
    // form it would have when the key is missing.
    if (value === undefined) delete json[key];
    expect(() => Post.fromMap(json)).toThrow(new RegExp(`Post: "${key}"`));
  });

  it('fails on a poster field of the wrong type', () => {
    // The poster is read by a child reader named "Post.user", so the fault names that path and not
    // "Post".
    expect(() => Post.fromMap(postJson({ user: { id: '2' } }))).toThrow(/Post\.user: "id"/);
  });
});

describe('Post.toMap', () => {
  const keys = [
    'created_at',
    'video',
    'user_id',
    'asset_url',
    'thumbnail_url',
    'caption',
    'game',
    'genre',
    'platform',
    'aspect_ratio',
    'allows_comments',
    'allows_likes',
    'allows_reposts',
    'is_discoverable',
    'draft',
    'tagged_ids',
    'ai_tagged',
    'hashtags',
    'name',
    'username',
    'profilePic',
    'verified',
  ];

  it('writes a bare new post with "" for the five texts and null for the rest', () => {
    const map = new Post().toMap();
    // `toEqual` on two objects ignores key order and skips undefined values, so order and presence
    // are checked on the key list.
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toEqual({
      created_at: null,
      video: null,
      user_id: null,
      asset_url: null,
      thumbnail_url: '',
      caption: '',
      game: '',
      genre: '',
      platform: '',
      aspect_ratio: null,
      allows_comments: false,
      allows_likes: false,
      allows_reposts: false,
      is_discoverable: true,
      draft: null,
      tagged_ids: null,
      ai_tagged: false,
      hashtags: null,
      name: null,
      username: null,
      profilePic: null,
      verified: null,
    });
  });

  it('writes a filled post and never its id, counters or like state', () => {
    // `id`, `likes` and `didLike` are filled on purpose: if `toMap` wrote one of them, the key
    // list would no longer match. `genre` is left out to show that it still becomes "".
    const post = new Post({
      id: 9,
      likes: 3,
      didLike: true,
      isVideo: true,
      userId: 2,
      assetUrl: 'a.mp4',
      thumbnailUrl: 't.jpg',
      caption: 'c',
      game: 'g',
      aspectRatio: 1.5,
      draft: false,
      taggedUserIds: [4],
      hashtags: ['h'],
      userName: 'Ann',
      userUsername: 'ann',
      userImageUrl: 'p',
      userVerified: true,
    });
    const map = post.toMap();
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject({
      video: true,
      user_id: 2,
      asset_url: 'a.mp4',
      thumbnail_url: 't.jpg',
      caption: 'c',
      game: 'g',
      genre: '',
      aspect_ratio: 1.5,
      draft: false,
      tagged_ids: [4],
      hashtags: ['h'],
      name: 'Ann',
      username: 'ann',
      profilePic: 'p',
      verified: true,
    });
  });
});

// Infinity is greater than 0, so the sign test alone would let it through; the finite check sends
// it to 1. NaN and undefined end at 1 as well.
describe('drawnAspectRatio', () => {
  // A card and the comments page draw the media box this ratio wide over high.
  it.each([
    ['a portrait clip', 270 / 480, 270 / 480],
    ['a landscape clip', 480 / 270, 480 / 270],
    ['no ratio', undefined, 1],
    ['zero', 0, 1],
    ['a negative ratio', -0.5, 1],
    ['not a number', NaN, 1],
    ['an endless ratio', Infinity, 1],
  ])('%s (%p) is drawn at %p', (_, given, drawn) => {
    expect(drawnAspectRatio(given)).toBe(drawn);
  });
});
