/**
 * The request-shape table of the Database tests: for every operation, the request it must send and the
 * result the seeded stand-in's answer converts to (`seeded`). Ids are the seed's: Mia (1) is the signed-in account; post 13 is her draft, comment 1 hers.
 */
import { Comment } from '../../models/comment';
import { DiscoverCategory } from '../../models/discover_category';
import { GGP } from '../../models/ggp';
import { Post } from '../../models/post';
import { Database } from '../database';

export const SEED_PASSWORD = 'seed-password-for-tests';

/**
 * `over` is spread last, so it can replace any field. Its values are untyped on purpose of use:
 * `userJson(2, { verified: 1 })` builds a body of the wrong shape that still compiles.
 */
export const userJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `User ${id}`,
  username: `user${id}`,
  email: `user${id}@velmor.test`,
  ...over,
});

/**
 * The author is user 1 whatever the post's id. A test that needs one bad field overrides just
 * that, as in `postJson(2, { tagged_ids: null })`, and the rest stays readable.
 */
export const postJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user: { id: 1, name: 'User 1', username: 'user1' },
  aspect_ratio: 0.5625,
  created_at: '2024-03-01T10:00:00Z',
  tagged_ids: [],
  reposter_ids: [],
  hashtags: [],
  ...over,
});

/**
 * There is no override argument here; a caller that needs a broken record spreads the result and
 * replaces a field.
 */
export const conversationJson = (id: number) => ({
  id,
  members: [
    { id: 1, name: 'User 1' },
    { id: 2, name: 'User 2' },
  ],
  updated_at: '2024-03-01T10:00:00Z',
});

/** A result as plain text: records by kind and id, lists in order, responses by status. */
export function describeResult(value: unknown): string {
  // Has to come first: JSON.stringify gives undefined, not text, for undefined.
  if (value === undefined) return 'nothing';
  // Tested before the object branches, since an array is an Object too. Elements go through the
  // same function, so nested records are shortened as well.
  if (Array.isArray(value)) return `[${value.map(describeResult).join(', ')}]`;
  // Takes null and the primitives, on which the `in` tests below would throw. Strings keep their
  // quotes, so a list holding the hashtag clutch reads ["clutch"], while true reads true.
  if (!(value instanceof Object)) return JSON.stringify(value);
  // The class name keeps kinds with equal ids apart: User#1 and UserPreview#1 are different
  // results.
  const kind = value.constructor.name;
  // Recognised by its two fields, not by class. `in` also finds inherited getters, which is where
  // a fetch Response keeps them.
  if ('status' in value && 'headers' in value) return `status ${value.status}`;
  // instanceof accepts subclasses while `kind` keeps the value's own class, so the genre Racing
  // reads Genre:Racing.
  if (value instanceof GGP) return `${kind}:${value.title}`;
  // The posts follow the title without a space: a category Shooters holding just post 4 would read
  // DiscoverCategory:Shooters[Post#4].
  if (value instanceof DiscoverCategory) return `${kind}:${value.title}${describeResult(value.posts.value)}`;
  if ('id' in value) return `${kind}#${value.id}`;
  // Plain objects without an id, such as activities, are written out whole as JSON.
  return JSON.stringify(value);
}

/**
 * Public calls such as getTrendingProfiles go without the authorization header that authorized
 * ones such as getActivities carry. The conversation and message calls are marked 'chat'.
 */
export type Identity = 'authorized' | 'public' | 'chat';

export type ShapeCase = {
  name: string;
  identity: Identity;
  /**
   * A function, so that building the table sends nothing; the request goes out when a test calls
   * it.
   */
  call: () => Promise<unknown>;
  method: string;
  /** Path below the client's base, with the query string exactly as sent. */
  url: string;
  /**
   * Left out for a request that has no body.
   */
  body?: unknown;
  /** `describeResult` of the result the seeded stand-in's answer converts to. */
  seeded: string | RegExp;
};

/**
 * The shared records carry nothing but an id, so the operations given them must manage without any
 * other field.
 */
const own = new Post({ id: 3 });
const other = new Post({ id: 1 });
const comment = new Comment({ id: 1 });
/**
 * A function because the upload case needs two equal posts, one to send and one for the expected
 * body. With a single shared object, a change made while sending would alter the expectation too.
 */
const newPost = () =>
  new Post({
    userId: 1,
    assetUrl: 'a.mp4',
    isVideo: true,
    aspectRatio: 0.5,
    caption: 'new',
    taggedUserIds: [],
    hashtags: [],
  });
/**
 * At least one post is required: an empty list reads [] and does not match.
 */
const seededPosts = /^\[Post#\d+(, Post#\d+)*\]$/;
/**
 * The kind must be User itself; a list of UserPreview records does not match.
 */
const seededUsers = /^\[User#\d+(, User#\d+)*\]$/;

export const shapeCases: ShapeCase[] = [
  // Users and the device token
  {
    name: 'getUser by id',
    identity: 'public',
    call: () => Database.getUser(2),
    method: 'GET',
    url: '/users/2',
    seeded: 'User#2',
  },
  {
    name: 'getSignedInUser',
    identity: 'authorized',
    // The path has the same form as that of getUser by id; what differs is the identity.
    call: () => Database.getSignedInUser(1),
    method: 'GET',
    url: '/users/1',
    seeded: 'User#1',
  },
  {
    name: 'getUser by username',
    identity: 'public',
    // With a username given, the id argument is not used: the 0 appears nowhere in the request.
    // The result is one user, not a list.
    call: () => Database.getUser(0, { username: 'theo' }),
    method: 'GET',
    url: '/users?username=theo',
    seeded: 'User#2',
  },
  {
    name: 'updateUserDeviceToken',
    identity: 'authorized',
    call: () => Database.updateUserDeviceToken('device-1'),
    method: 'PUT',
    url: '/notifications/user_tokens',
    body: { token: 'device-1' },
    seeded: 'nothing',
  },
  // Feeds, posts and drafts
  {
    name: 'getFeed',
    identity: 'authorized',
    // The limit goes before the offset here, while getPosts sends the offset first. The strings
    // are compared exactly, so the order counts.
    call: () => Database.getFeed(undefined, 10, 0),
    method: 'GET',
    url: '/feeds/me?limit=10&offset=0',
    seeded: seededPosts,
  },
  {
    name: 'getPosts with no filter',
    identity: 'authorized',
    // `draft=false` is sent even without filters. No `video` key appears, since leaving `isVideo`
    // out means both kinds.
    call: () => Database.getPosts(10, 10),
    method: 'GET',
    url: '/posts?offset=10&limit=10&draft=false',
    seeded: seededPosts,
  },
  {
    name: 'getPosts with every filter',
    identity: 'authorized',
    // The order of the options does not decide the order of the query: `game` comes first here,
    // `sort_by` first in the address. The space in the game's title is sent as %20, not as a plus
    // sign.
    call: () =>
      Database.getPosts(5, 0, {
        game: 'Rocket League',
        genre: 'Sports',
        hashtag: 'gg',
        isVideo: true,
        platform: 'PS5',
        sortedBy: 'likes',
        userId: 3,
      }),
    method: 'GET',
    url: '/posts?sort_by=likes&user_id=3&genre=Sports&game=Rocket%20League&platform=PS5&hashtag=gg&offset=0&limit=5&video=true&draft=false',
    seeded: '[Post#2]',
  },
  {
    name: 'getPosts of images',
    identity: 'authorized',
    // False is a filter of its own and must be sent as `video=false`; a plain truthiness test
    // would drop it and let videos in.
    call: () => Database.getPosts(10, 0, { isVideo: false, userId: 1 }),
    method: 'GET',
    url: '/posts?user_id=1&offset=0&limit=10&video=false&draft=false',
    seeded: '[Post#5]',
  },
  {
    name: 'getDrafts',
    identity: 'authorized',
    // The second argument is the user's id, not an offset as in getPosts: (10, 1) becomes
    // `user_id=1&limit=10`, and no offset is sent.
    call: () => Database.getDrafts(10, 1),
    method: 'GET',
    url: '/posts?user_id=1&limit=10&draft=true',
    seeded: '[Post#13]',
  },
  {
    name: 'getRepostedPosts',
    identity: 'authorized',
    // The arguments run limit, offset, user: (5, 0, 1) puts 1 in the path.
    call: () => Database.getRepostedPosts(5, 0, 1),
    method: 'GET',
    url: '/users/1/reposts?offset=0&limit=5&draft=false',
    seeded: '[Post#1]',
  },
  {
    name: 'getFeaturedPosts',
    identity: 'authorized',
    // The user's id is sent twice, in the path and as `tagged_id`.
    call: () => Database.getFeaturedPosts(5, 0, 2),
    method: 'GET',
    url: '/users/2/tagged?tagged_id=2&offset=0&limit=5&draft=false',
    seeded: '[Post#8]',
  },
  {
    name: 'getPost',
    identity: 'public',
    call: () => Database.getPost(1),
    method: 'GET',
    url: '/posts/1',
    seeded: 'Post#1',
  },
  {
    name: 'uploadPost',
    identity: 'authorized',
    // The expected body comes from the model's own toMap, so this case checks that the map is sent
    // unchanged, not which keys it holds.
    call: () => Database.uploadPost(newPost()),
    method: 'POST',
    url: '/posts',
    body: newPost().toMap(),
    seeded: /^status 20[01]$/,
  },
  {
    name: 'updateDraft keeping it a draft, with no tags left',
    identity: 'authorized',
    // Two flags unset on a post built in the app go out as false, and the empty lists are sent
    // too, since leaving them out would not say that the tags were removed. Without options the
    // post stays a draft.
    call: () =>
      Database.updateDraft(
        new Post({
          id: 13,
          caption: 'c',
          game: 'Valorant',
          allowsComments: true,
          taggedUserIds: [],
          hashtags: [],
        }),
      ),
    method: 'PATCH',
    url: '/posts/13',
    body: {
      caption: 'c',
      game: 'Valorant',
      allows_comments: true,
      allows_reposts: false,
      allows_likes: false,
      tagged_ids: [],
      hashtags: [],
      draft: true,
    },
    seeded: /^status 20[04]$/,
  },
  {
    name: 'updateDraft publishing a read draft',
    identity: 'authorized',
    // A post read from JSON behaves differently from one built in the app: flags and game missing
    // from the JSON stay out of the body instead of becoming false. The null caption is sent as an
    // empty string.
    call: () =>
      Database.updateDraft(Post.fromMap(postJson(13, { caption: null, tagged_ids: [2] })), {
        isDraft: false,
      }),
    method: 'PATCH',
    url: '/posts/13',
    body: { caption: '', tagged_ids: [2], hashtags: [], draft: false },
    seeded: /^status 20[04]$/,
  },
  {
    name: 'deletePost',
    identity: 'authorized',
    call: () => Database.deletePost(own),
    method: 'DELETE',
    url: '/posts/3',
    seeded: /^status 20[04]$/,
  },
  ...(
    [
      ['likePost', () => Database.likePost(other), '/posts/1/like'],
      ['unlikePost', () => Database.unlikePost(other), '/posts/1/unlike'],
      ['repostPost', () => Database.repostPost(other), '/posts/1/repost'],
      ['unRepostPost', () => Database.unRepostPost(other), '/posts/1/unrepost'],
      ['reportPost', () => Database.reportPost(other), '/posts/1/report'],
    ] as const
  ).map(([name, call, url]): ShapeCase => ({
    name,
    identity: 'authorized',
    call,
    method: 'POST',
    url,
    seeded: /^status 20[04]$/,
  })),
  {
    name: 'countView',
    identity: 'authorized',
    // A POST like the like and report calls, but it resolves to nothing where those hand back the
    // response.
    call: () => Database.countView(other),
    method: 'POST',
    url: '/posts/1/view',
    seeded: 'nothing',
  },
  {
    name: 'getPostLikes',
    identity: 'public',
    // The pattern asks for exactly four previews, one and then three more, in whatever order they
    // come.
    call: () => Database.getPostLikes(1, 15, 0),
    method: 'GET',
    url: '/posts/1/likes?limit=15&offset=0',
    seeded: /^\[UserPreview#\d(, UserPreview#\d){3}\]$/,
  },
  {
    name: 'getPostReposts',
    identity: 'public',
    call: () => Database.getPostReposts(1, 15, 0),
    method: 'GET',
    url: '/posts/1/reposts?limit=15&offset=0',
    seeded: '[UserPreview#1]',
  },
  // Comments
  {
    name: 'getComments',
    identity: 'authorized',
    // Comments 1 and 2 are accepted in either order.
    call: () => Database.getComments(other, 20, 0),
    method: 'GET',
    url: '/comments?limit=20&offset=0&post_id=1',
    seeded: /^\[Comment#[12], Comment#[12]\]$/,
  },
  {
    name: 'getReplies',
    identity: 'authorized',
    // The parent comment's id goes into the path here, whereas getComments passes the post's id in
    // the query.
    call: () => Database.getReplies(comment, 20, 0),
    method: 'GET',
    url: '/comments/1/replies?limit=20&offset=0',
    seeded: /^\[Comment#[34], Comment#[34]\]$/,
  },
  {
    name: 'uploadComment of a comment',
    identity: 'authorized',
    // `isLiked` is sent as `didLike`, in camel case, beside keys in snake case.
    call: () => Database.uploadComment(new Comment({ userId: 1, postId: 2, body: 'nice', isLiked: false })),
    method: 'POST',
    url: '/comments',
    body: { user_id: 1, post_id: 2, body: 'nice', didLike: false },
    seeded: /^Comment#\d+$/,
  },
  {
    name: 'uploadComment of a reply',
    identity: 'authorized',
    // A reply names its parent comment and no post. Fields left unset, `isLiked` among them, are
    // missing from the body, not sent as null or false.
    call: () => Database.uploadComment(new Comment({ userId: 1, parentCommentId: 2, body: 'same' })),
    method: 'POST',
    url: '/comments',
    body: { user_id: 1, parent_comment_id: 2, body: 'same' },
    seeded: /^Comment#\d+$/,
  },
  {
    name: 'deleteComment',
    identity: 'authorized',
    call: () => Database.deleteComment(comment),
    method: 'DELETE',
    url: '/comments/1',
    seeded: 'nothing',
  },
  {
    name: 'likeComment',
    identity: 'authorized',
    call: () => Database.likeComment(new Comment({ id: 2 })),
    method: 'POST',
    url: '/comments/2/like',
    seeded: /^status 20[04]$/,
  },
  {
    name: 'unlikeComment',
    identity: 'authorized',
    call: () => Database.unlikeComment(new Comment({ id: 3 })),
    method: 'POST',
    url: '/comments/3/unlike',
    seeded: /^status 20[04]$/,
  },
  // Users, following and the account
  {
    name: 'searchUsers with one letter',
    identity: 'public',
    // A single letter is enough to be sent. Apart from the `search` key the request equals that of
    // getTrendingProfiles.
    call: () => Database.searchUsers(undefined, 10, 'z'),
    method: 'GET',
    url: '/users?offset=0&limit=10&sort_by=followers&search=z',
    seeded: '[User#5]',
  },
  {
    name: 'getTrendingProfiles',
    identity: 'public',
    call: () => Database.getTrendingProfiles(10, 0),
    method: 'GET',
    url: '/users?offset=0&limit=10&sort_by=followers',
    seeded: seededUsers,
  },
  {
    name: 'getFollowers without search',
    identity: 'public',
    // Without a search the key is left out altogether.
    call: () => Database.getFollowers(1, 15, 0),
    method: 'GET',
    url: '/users/1/followers?limit=15&offset=0',
    seeded: seededUsers,
  },
  {
    name: 'getFollowers with search',
    identity: 'public',
    call: () => Database.getFollowers(1, 15, 0, 'theo'),
    method: 'GET',
    url: '/users/1/followers?search=theo&limit=15&offset=0',
    seeded: '[User#2]',
  },
  {
    name: 'getFollowing with an empty search',
    identity: 'public',
    // An empty search is not the same as none: the key is sent with an empty value, so the client
    // must test for undefined, not for truthiness.
    call: () => Database.getFollowing(1, 15, 0, ''),
    method: 'GET',
    url: '/users/1/following?search=&limit=15&offset=0',
    seeded: seededUsers,
  },
  {
    name: 'followUser',
    identity: 'authorized',
    // True stands for a 204 answer, so the seeded server has to reply with exactly that; 200 would
    // give false.
    call: () => Database.followUser(5),
    method: 'POST',
    url: '/users/5/follow',
    seeded: 'true',
  },
  {
    name: 'unfollowUser',
    identity: 'authorized',
    call: () => Database.unfollowUser(2),
    method: 'POST',
    url: '/users/2/unfollow',
    seeded: 'true',
  },
  {
    name: 'updateUserData with everything',
    identity: 'authorized',
    // Some names change on the way, as `profilePicUrl` to `profile_url` and `socialLinks` to
    // `social_urls`. The empty bio and the false flag have to be sent, since they are how a person
    // clears the text or turns the setting off.
    call: () =>
      Database.updateUserData({
        socialLinks: [{ twitch: 'mia_live' }],
        bannerPicUrl: 'https://pics.test/b.jpg',
        profilePicUrl: 'https://pics.test/p.jpg',
        allowsTagging: true,
        isPrivatePlus: false,
        bio: '',
        username: 'mia2',
        name: 'Mia R',
      }),
    method: 'PATCH',
    url: '/users/me',
    body: {
      name: 'Mia R',
      username: 'mia2',
      bio: '',
      is_private_plus: false,
      allows_tagging: true,
      profile_url: 'https://pics.test/p.jpg',
      banner_url: 'https://pics.test/b.jpg',
      social_urls: [{ twitch: 'mia_live' }],
    },
    seeded: /^status 20[04]$/,
  },
  {
    name: 'updateUserData with one flag',
    identity: 'authorized',
    // Fields not given stay out of the body, so that one changed flag leaves the rest of the
    // profile alone.
    call: () => Database.updateUserData({ allowsTagging: false }),
    method: 'PATCH',
    url: '/users/me',
    body: { allows_tagging: false },
    seeded: /^status 20[04]$/,
  },
  {
    name: 'changeUserEmail',
    identity: 'authorized',
    call: () => Database.changeUserEmail('mia.new@velmor.test'),
    method: 'POST',
    url: '/change_email',
    body: { new_email: 'mia.new@velmor.test' },
    seeded: 'nothing',
  },
  {
    name: 'changeUserPassword',
    identity: 'authorized',
    call: () => Database.changeUserPassword(SEED_PASSWORD, 'A-new-password-1'),
    method: 'POST',
    url: '/change_password',
    body: { current_password: SEED_PASSWORD, new_password: 'A-new-password-1' },
    seeded: 'nothing',
  },
  {
    name: 'isAvailable asks only about the e-mail when both are given',
    identity: 'public',
    // The plus sign must go as %2B, because a bare one in a query is commonly read as a space. The
    // username given beside it is taken, as the next case shows, so the result true also proves
    // that it was not asked about.
    call: () => Database.isAvailable({ email: 'new+1@velmor.test', username: 'mia' }),
    method: 'GET',
    url: '/check_email?email=new%2B1%40velmor.test',
    seeded: 'true',
  },
  {
    name: 'isAvailable of a taken username',
    identity: 'public',
    call: () => Database.isAvailable({ username: 'mia' }),
    method: 'GET',
    url: '/check_username?username=mia',
    seeded: 'false',
  },
  // Discover, catalogue and activity
  {
    name: 'getDiscover',
    identity: 'authorized',
    // Both categories must come with at least one post, in this order.
    call: () => Database.getDiscover(2, 0),
    method: 'GET',
    url: '/discover?limit=2&offset=0',
    seeded:
      /^\[DiscoverCategory:Valorant highlights\[Post#\d+.*\], DiscoverCategory:Shooters\[Post#\d+.*\]\]$/,
  },
  {
    name: 'getActivities',
    identity: 'authorized',
    // Activities are described as JSON, and the pattern fixes the type of the first one; the rest
    // of the list is left open.
    call: () => Database.getActivities(10, 0),
    method: 'GET',
    url: '/notifications/me?offset=0&limit=10',
    seeded: /^\[\{"type":"(follow|postLike|postRepost|postComment)".*\]$/,
  },
  {
    name: 'getGames sorted by posts',
    identity: 'public',
    // One title and four more make five, the limit asked for.
    call: () => Database.getGames(5, { sortBy: 'posts' }),
    method: 'GET',
    url: '/games?offset=0&limit=5&sort_by=posts',
    seeded: /^\[Game:[^,]+(, Game:[^,]+){4}\]$/,
  },
  {
    name: 'getGenres with a search',
    identity: 'public',
    // The call gives no sort order, yet `sort_by=posts` is sent: it is the default for genres.
    call: () => Database.getGenres(6, { search: 'rac', offset: 0 }),
    method: 'GET',
    url: '/genres?offset=0&limit=6&search=rac&sort_by=posts',
    seeded: '[Genre:Racing]',
  },
  {
    name: 'getPlatforms on a later page',
    identity: 'public',
    // Offset 10 with a limit of 10 is the second page, and the pattern allows a single platform on
    // it.
    call: () => Database.getPlatforms(10, { offset: 10, sortBy: 'posts' }),
    method: 'GET',
    url: '/platforms?offset=10&limit=10&sort_by=posts',
    seeded: /^\[Platform:[^,]+\]$/,
  },
  {
    name: 'getHashtags without a search',
    identity: 'public',
    // Five or six plain strings match, so the list may fall one short of the limit.
    call: () => Database.getHashtags(undefined, 6),
    method: 'GET',
    url: '/hashtags?offset=0&limit=6',
    seeded: /^\["\w+"(, "\w+"){4,5}\]$/,
  },
  {
    name: 'getHashtags with a search',
    identity: 'public',
    call: () => Database.getHashtags(undefined, 6, 'cl'),
    method: 'GET',
    url: '/hashtags?offset=0&limit=6&search=cl',
    seeded: '["clutch"]',
  },
  // Chat
  {
    name: 'getConversations',
    identity: 'chat',
    // The one argument is the user's id; the limit of 10 and the offset of 0 are filled in by the
    // client.
    call: () => Database.getConversations(1),
    method: 'GET',
    url: '/conversations?user_id=1&limit=10&offset=0',
    seeded: '[Conversation#1, Conversation#2]',
  },
  {
    name: 'getConversation',
    identity: 'chat',
    call: () => Database.getConversation(2),
    method: 'GET',
    url: '/conversations/2',
    seeded: 'Conversation#2',
  },
  {
    name: 'createConversation of three ids sends two',
    identity: 'chat',
    // The first two ids are sent and the third is dropped without an error, while a list of one id
    // is refused with a RangeError before sending.
    call: () => Database.createConversation([1, 4, 5]),
    method: 'POST',
    url: '/conversations',
    body: { member_ids: [1, 4] },
    seeded: /^Conversation#\d+$/,
  },
  {
    name: 'getMessages on the second page',
    identity: 'chat',
    // The arguments run conversation, limit, offset: (1, 2, 2) skips two messages and asks for the
    // next two, and the pattern wants both.
    call: () => Database.getMessages(1, 2, 2),
    method: 'GET',
    url: '/messages?conversation_id=1&limit=2&offset=2',
    seeded: /^\[Message#\d+, Message#\d+\]$/,
  },
];
