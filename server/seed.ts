// The seed: a handful of users with pictures, posts of several games, genres and platforms with sample clips
// and stills (server/media/, made by scripts/make_sample_media.sh), follows, likes, reposts, comments with
// replies, a draft, conversations with messages, activities, the catalogue lists and the discover rows.
import { seedDiscover } from './seed_discover';
import { seedProfiles } from './seed_profiles';
import { ActivityKind, type StoredPost, type Store } from './store';

/** The seeded accounts; every one signs in with the seed password. */
export const SEED_USERS = [
  { id: 1, name: 'Mia Rivera', username: 'mia', email: 'mia@velmor.invalid' },
  { id: 2, name: 'Theo Park', username: 'theo', email: 'theo@velmor.invalid' },
  { id: 3, name: 'Sana Kapoor', username: 'sana', email: 'sana@velmor.invalid' },
  { id: 4, name: 'Lukas Brandt', username: 'lukas', email: 'lukas@velmor.invalid' },
  { id: 5, name: 'Zoe Martin', username: 'zoe', email: 'zoe@velmor.invalid' },
  { id: 6, name: 'Ravi Nair', username: 'ravi', email: 'ravi@velmor.invalid' },
] as const;

/** Platform titles with their numbers in the games catalogue. */
export const PLATFORMS: readonly [string, number][] = [
  ['Nintendo Switch', 7],
  ['Nintendo Wii U', 10],
  ['PC', 4],
  ['PS3', 16],
  ['PS4', 18],
  ['Xbox 360', 14],
  ['Xbox One', 1],
  ['Android', 21],
  ['iOS', 3],
  ['PS5', 187],
  ['Xbox Series S/X', 186],
];

/**
 * The platform numbers are those of PLATFORMS, so [4, 1, 186] reads as PC, Xbox One and Xbox
 * Series S/X. The genres are spelled as in GENRES. seed itself takes only the titles from here.
 */
export const GAMES: readonly { title: string; genres: string[]; platforms: number[] }[] = [
  { title: 'Valorant', genres: ['Shooter'], platforms: [4] },
  { title: 'Rocket League', genres: ['Sports', 'Racing'], platforms: [4, 18, 187, 1, 186, 7] },
  { title: 'Fortnite', genres: ['Battle Royale', 'Shooter'], platforms: [4, 18, 187, 1, 186, 7, 21, 3] },
  { title: 'Minecraft', genres: ['Adventure'], platforms: [4, 18, 1, 7, 21, 3] },
  { title: 'Forza Horizon 5', genres: ['Racing'], platforms: [4, 1, 186] },
  { title: 'Street Fighter 6', genres: ['Fighting'], platforms: [4, 18, 187, 186] },
  { title: 'Apex Legends', genres: ['Battle Royale', 'Shooter'], platforms: [4, 18, 187, 1, 186, 7] },
  { title: 'The Legend of Zelda: Tears of the Kingdom', genres: ['Adventure', 'Action'], platforms: [7] },
  { title: 'Halo Infinite', genres: ['Shooter'], platforms: [4, 1, 186] },
  { title: 'Mario Kart 8 Deluxe', genres: ['Racing'], platforms: [7] },
];

/**
 * The titles must match the genre texts of POSTS and of the discover rows, which refer to a genre
 * by its title and not by a number.
 */
const GENRES = ['Shooter', 'Battle Royale', 'Sports', 'Racing', 'Adventure', 'Action', 'Fighting'];

/**
 * The origin is joined as it stands, so it must come without a trailing slash.
 */
export function mediaUrl(origin: string, file: string): string {
  return `${origin}/static/media/${file}`;
}

/**
 * One seeded post in short form. Either clip or image must be set: the number picks both the media
 * file and its aspect ratio, and clip wins if both are there. The people are ids from SEED_USERS,
 * and hours is the age of the post when the seed runs.
 */
type PostSeed = {
  user: number;
  clip?: number;
  image?: number;
  caption: string;
  game: string;
  genre: string;
  platform: string;
  hours: number;
  hashtags?: string[];
  tagged?: number[];
  likes?: number[];
  reposters?: number[];
  views?: number;
  draft?: boolean;
};

/**
 * Ratios are width over height: 270 / 480 is 0.5625 for upright clips, and the inverse, about
 * 1.78, for wide ones.
 */
const PORTRAIT = 270 / 480;
const LANDSCAPE = 480 / 270;
/**
 * Keyed by clip number. A new clip needs an entry here, otherwise its posts get an undefined ratio
 * despite the non-null assertion in seed.
 */
const CLIP_RATIO: Record<number, number> = {
  1: PORTRAIT,
  2: PORTRAIT,
  3: LANDSCAPE,
  4: LANDSCAPE,
  5: PORTRAIT,
};
/**
 * Keyed by image number: the first still is square, the second is 0.8.
 */
const IMAGE_RATIO: Record<number, number> = { 1: 1, 2: 480 / 600 };

/**
 * The position in this list sets the post's id, starting at 1, and the seeded comments refer to
 * posts by that id. Inserting or reordering entries would move comments to other posts, so new
 * ones belong at the end. Hashtags are listed apart from the caption, without the #, because seed
 * does not read them out of the text.
 */
const POSTS: PostSeed[] = [
  {
    user: 2,
    clip: 1,
    caption: 'Clutch 1v4 on Ascent #clutch #ace',
    game: 'Valorant',
    genre: 'Shooter',
    platform: 'PC',
    hours: 2,
    hashtags: ['clutch', 'ace'],
    likes: [1, 3, 4, 5],
    reposters: [1],
    views: 120,
    tagged: [1],
  },
  {
    user: 3,
    clip: 2,
    caption: 'Ceiling shot finally landed #gg',
    game: 'Rocket League',
    genre: 'Sports',
    platform: 'PS5',
    hours: 5,
    hashtags: ['gg'],
    likes: [1, 2],
    views: 80,
  },
  {
    user: 1,
    clip: 3,
    caption: 'Drift line through the jungle #speedrun',
    game: 'Forza Horizon 5',
    genre: 'Racing',
    platform: 'Xbox Series S/X',
    hours: 8,
    hashtags: ['speedrun'],
    likes: [2, 3, 4],
    reposters: [2],
    views: 210,
  },
  {
    user: 4,
    clip: 4,
    caption: 'Perfect parry into super',
    game: 'Street Fighter 6',
    genre: 'Fighting',
    platform: 'PS4',
    hours: 12,
    likes: [1, 5],
    views: 64,
  },
  {
    user: 1,
    image: 1,
    caption: 'New base build, what do you think? #builds',
    game: 'Minecraft',
    genre: 'Adventure',
    platform: 'Nintendo Switch',
    hours: 20,
    hashtags: ['builds'],
    likes: [2, 3],
    views: 45,
  },
  {
    user: 5,
    clip: 5,
    caption: 'Last circle chaos #clutch',
    game: 'Fortnite',
    genre: 'Battle Royale',
    platform: 'Xbox One',
    hours: 26,
    hashtags: ['clutch'],
    likes: [2, 4],
    views: 90,
  },
  {
    user: 2,
    clip: 2,
    caption: 'Third party gone wrong #funny',
    game: 'Apex Legends',
    genre: 'Battle Royale',
    platform: 'PC',
    hours: 30,
    hashtags: ['funny'],
    likes: [3],
    views: 33,
  },
  {
    user: 3,
    image: 2,
    caption: 'Sky island screenshot',
    game: 'The Legend of Zelda: Tears of the Kingdom',
    genre: 'Adventure',
    platform: 'Nintendo Switch',
    hours: 40,
    likes: [1],
    views: 21,
    tagged: [2],
  },
  {
    user: 4,
    clip: 1,
    caption: 'Team ace on Haven #ace',
    game: 'Valorant',
    genre: 'Shooter',
    platform: 'PC',
    hours: 50,
    hashtags: ['ace'],
    likes: [1, 2, 3, 5],
    views: 150,
  },
  {
    user: 5,
    clip: 3,
    caption: 'Blue shell dodge #gg',
    game: 'Mario Kart 8 Deluxe',
    genre: 'Racing',
    platform: 'Nintendo Switch',
    hours: 60,
    hashtags: ['gg'],
    likes: [4],
    views: 12,
  },
  {
    user: 2,
    clip: 4,
    caption: 'Sniper from spawn',
    game: 'Halo Infinite',
    genre: 'Shooter',
    platform: 'Xbox Series S/X',
    hours: 72,
    likes: [1, 4],
    views: 55,
  },
  {
    user: 3,
    clip: 5,
    caption: 'Aerial double tap',
    game: 'Rocket League',
    genre: 'Sports',
    platform: 'PC',
    hours: 90,
    likes: [2, 5],
    views: 40,
  },
  {
    user: 1,
    clip: 1,
    caption: 'Unfinished clip',
    game: 'Valorant',
    genre: 'Shooter',
    platform: 'PC',
    hours: 1,
    draft: true,
  },
];

/**
 * Fills the store in order of dependence: users, follows, posts, comments, conversations, then the
 * lists shown for browsing. Posts must come before comments, which look up the post's author, and
 * before the games list, which borrows their thumbnails. All accounts share the one password hash
 * passed in.
 */
export function seed(store: Store, origin: string, passwordHash: string, now = Date.now()): void {
  // Users, posts, comments and conversations are stored under fixed ids, so what was there before
  // is removed first.
  store.clear();
  // Every date is counted back from the same now, which keeps the ages consistent and lets a
  // caller fix them. Fractions work: 1.5 hours is 5,400,000 ms.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();
  // The fallback picture for catalogue entries without a thumbnail of their own.
  const tile = mediaUrl(origin, 'default_tile.jpg');

  for (const u of SEED_USERS) {
    // The account dates lie a little over 60 days back, one hour apart: 24 * 60 + 1 gives 1441
    // hours for the first user and 1446 for the sixth. This puts every account before the follows
    // and posts below.
    store.users.set(u.id, {
      ...u,
      passwordHash,
      bio: u.id === 1 ? 'Racing lines and block builds. Say hi!' : `Clips from ${u.name.split(' ')[0]}`,
      profileUrl: mediaUrl(origin, `avatar_${u.id}.jpg`),
      bannerUrl: mediaUrl(origin, `banner_${u.id}.jpg`),
      socialUrls: u.id === 1 ? [{ twitch: 'mia_plays' }, { twitter: 'mia_rivera' }] : [],
      verified: u.id === 1 || u.id === 3,
      privatePlus: false,
      allowsTagging: true,
      discordLinked: false,
      createdAt: hoursAgo(24 * 60 + u.id),
      tokensValidSince: 0,
    });
  }

  // Each entry is a follower and the users they follow. The sixth user is in neither column, which
  // leaves one account with no follows at all.
  const follows: [number, number[]][] = [
    [1, [2, 3, 4]],
    [2, [1, 3]],
    [3, [1]],
    [4, [1, 5]],
    [5, [2]],
  ];
  for (const [follower, list] of follows) for (const id of list) store.follow(follower, id);
  // Activities are added directly, with an id and a date of their own, because they must lie in
  // the past. They are 101 to 105 hours old, older than the oldest post in POSTS at 90 hours.
  for (const [follower, list] of follows) {
    for (const id of list) {
      store.activities.add({
        id: store.nextId('activity'),
        kind: ActivityKind.follow,
        ownerId: id,
        actorId: follower,
        postId: null,
        commentId: null,
        createdAt: hoursAgo(100 + follower),
      });
    }
  }

  POSTS.forEach((p, i) => {
    const id = i + 1;
    // The presence of a clip number decides the file type, the thumbnail, the ratio and the video
    // flag together.
    const isVideo = p.clip !== undefined;
    // The likes and reposters are copied into a new set and array because the post routes change
    // them in place; sharing the arrays of POSTS would carry those changes into the next seeding.
    // The tagged ids and hashtags are shared, which works as long as an edit replaces the whole
    // array, as PATCH does.
    const post: StoredPost = {
      id,
      userId: p.user,
      assetUrl: isVideo ? mediaUrl(origin, `clip_${p.clip}.mp4`) : mediaUrl(origin, `image_${p.image}.jpg`),
      thumbnailUrl: isVideo ? mediaUrl(origin, `clip_${p.clip}_thumb.jpg`) : null,
      caption: p.caption,
      game: p.game,
      genre: p.genre,
      platform: p.platform,
      video: isVideo,
      draft: p.draft ?? false,
      aspectRatio: isVideo ? CLIP_RATIO[p.clip!] : IMAGE_RATIO[p.image!],
      createdAt: hoursAgo(p.hours),
      aiTagged: false,
      allowsComments: true,
      allowsLikes: true,
      allowsReposts: true,
      isDiscoverable: true,
      taggedIds: p.tagged ?? [],
      hashtags: p.hashtags ?? [],
      views: p.views ?? 0,
      reports: 0,
      likes: new Set(p.likes ?? []),
      reposters: [...(p.reposters ?? [])],
    };
    store.posts.set(id, post);
    // Likes are dated half an hour after the post: for one made 2 hours ago, 1.5 hours ago. A post
    // with likes or reposts therefore needs hours above 0.7, or its activities would lie in the
    // future.
    for (const liker of post.likes) {
      store.activities.add({
        id: store.nextId('activity'),
        kind: ActivityKind.postLike,
        ownerId: post.userId,
        actorId: liker,
        postId: id,
        commentId: null,
        createdAt: hoursAgo(p.hours - 0.5),
      });
    }
    // Reposts come 0.7 hours after the post, so they are newer than its likes.
    for (const reposter of post.reposters) {
      store.activities.add({
        id: store.nextId('activity'),
        kind: ActivityKind.postRepost,
        ownerId: post.userId,
        actorId: reposter,
        postId: id,
        commentId: null,
        createdAt: hoursAgo(p.hours - 0.7),
      });
    }
  });

  // Ids are written out because replies name their parent by id. Each hours value is smaller than
  // that of its post, and a reply's is smaller than its parent's, so nothing is answered before it
  // was written.
  const comments: {
    id: number;
    user: number;
    post: number;
    parent?: number;
    body: string;
    hours: number;
    likes?: number[];
  }[] = [
    { id: 1, user: 1, post: 1, body: 'That last flick was unreal', hours: 1.5, likes: [2, 3] },
    { id: 2, user: 3, post: 1, body: 'How do you stay this calm? #clutch', hours: 1.4 },
    { id: 3, user: 2, post: 1, parent: 1, body: 'Thanks @mia, took me forever', hours: 1.2, likes: [1] },
    { id: 4, user: 4, post: 1, parent: 1, body: 'Agreed, insane', hours: 1.1 },
    { id: 5, user: 2, post: 3, body: 'Clean line!', hours: 7 },
    { id: 6, user: 3, post: 3, body: 'Which car is that?', hours: 6.5 },
    { id: 7, user: 1, post: 3, parent: 6, body: 'The stock Porsche, no tune', hours: 6 },
    { id: 8, user: 5, post: 5, body: 'Love the roof', hours: 19 },
  ];
  for (const c of comments) {
    store.comments.set(c.id, {
      id: c.id,
      userId: c.user,
      postId: c.post,
      parentCommentId: c.parent ?? null,
      body: c.body,
      createdAt: hoursAgo(c.hours),
      likes: new Set(c.likes ?? []),
      isPinned: false,
      isStarred: false,
    });
    // The assertion holds only while every post number above exists in POSTS.
    const post = store.posts.get(c.post)!;
    // The post's author gets an activity for top-level comments by others, not for replies. Of the
    // eight comments, numbers 1, 2, 5, 6 and 8 produce one.
    if (c.parent === undefined && post.userId !== c.user) {
      store.activities.add({
        id: store.nextId('activity'),
        kind: ActivityKind.postComment,
        ownerId: post.userId,
        actorId: c.user,
        postId: c.post,
        commentId: c.id,
        createdAt: hoursAgo(c.hours),
      });
    }
  }

  // Messages are pairs of sender and text, oldest first; the sender has to be one of the members.
  // The hours give the age of the last message.
  const conversations: { id: number; members: number[]; messages: [number, string][]; hours: number }[] = [
    {
      id: 1,
      members: [1, 2],
      hours: 1,
      messages: [
        [2, 'Did you see my Ascent clip?'],
        [1, 'Yes! That flick at the end'],
        [2, 'Pure luck honestly'],
        [1, 'Queue up later tonight?'],
        [2, 'Sure, 9pm works'],
      ],
    },
    {
      id: 2,
      members: [3, 1],
      hours: 10,
      messages: [
        [3, 'Love your Forza drift line'],
        [1, 'Thank you!'],
      ],
    },
    { id: 3, members: [2, 5], hours: 30, messages: [[5, 'gg last night']] },
  ];
  // Messages are spaced 0.1 hours, or six minutes, apart and end at the conversation's own age.
  // With five messages and hours 1, the first is 1.4 hours old and the last exactly 1.
  for (const c of conversations) {
    const n = c.messages.length;
    c.messages.forEach(([sender, body], i) => {
      store.messages.push({
        id: store.nextId('message'),
        conversationId: c.id,
        senderId: sender,
        body,
        createdAt: hoursAgo(c.hours + (n - 1 - i) * 0.1),
      });
    });
    // updatedAt equals the date of the last message, so the conversation and its messages agree on
    // the latest change.
    store.conversations.set(c.id, { id: c.id, memberIds: c.members, updatedAt: hoursAgo(c.hours) });
  }

  // Receives the same URL and date helpers, so the rows it seeds can share this origin and this
  // now.
  seedDiscover(store, (file) => mediaUrl(origin, file), hoursAgo);

  // Finds a picture for a game among the stored posts, so it can run only after they are in place.
  // Stills have no thumbnail and are passed over: the Minecraft entry in POSTS is one, so it
  // supplies no picture.
  const thumbOf = (game: string) => {
    const post = [...store.posts.values()].find((p) => p.game === game && p.thumbnailUrl);
    return post?.thumbnailUrl ?? tile;
  };
  // The lists are built anew on each run, as their picture URLs depend on the origin. Genres and
  // platforms all show the default tile.
  store.games = GAMES.map((g) => ({ title: g.title, imageUrl: thumbOf(g.title) }));
  store.genres = GENRES.map((title) => ({ title, imageUrl: tile }));
  store.platforms = PLATFORMS.map(([title]) => ({ title, imageUrl: tile }));
  // In each row, type names the post field and value the title to look for, so the value must be
  // spelled like the titles in POSTS. "Racing" as a genre, for example, covers the Forza and Mario
  // Kart entries there.
  store.discover = [
    {
      title: 'Valorant highlights',
      type: 'game',
      value: 'Valorant',
      aspectRatioType: 'portrait',
      sortBy: 'likes',
    },
    { title: 'Shooters', type: 'genre', value: 'Shooter', aspectRatioType: 'landscape', sortBy: 'likes' },
    {
      title: 'On Nintendo Switch',
      type: 'platform',
      value: 'Nintendo Switch',
      aspectRatioType: 'square',
      sortBy: 'likes',
    },
    { title: 'Racing', type: 'genre', value: 'Racing', aspectRatioType: 'landscape', sortBy: 'likes' },
    {
      title: 'Rocket League',
      type: 'game',
      value: 'Rocket League',
      aspectRatioType: 'portrait',
      sortBy: 'likes',
    },
  ];
  seedProfiles(store);
}
