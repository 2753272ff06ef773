import { chatBaseUrl, config } from '../config';
import { Activity } from '../models/activity';
import { Comment } from '../models/comment';
import { Conversation } from '../models/conversation';
import { DiscoverCategory } from '../models/discover_category';
import { Game, Genre, Platform } from '../models/ggp';
import { JsonReader, withoutAbsent } from '../models/json_reader';
import { Message } from '../models/message';
import { Post } from '../models/post';
import { User } from '../models/user';
import { UserPreview } from '../models/user_preview';
import {
  HttpClient,
  HttpStatusError,
  type Fetch,
  type HttpResponse,
  type Method,
  type Query,
  type RequestOptions,
} from './http_client';
import { signInService } from './sign_in_service';

/** Cancels a pending request: the request then fails with the client's cancellation error. */
export type CancelToken = AbortSignal;

export type PostFilters = {
  game?: string;
  genre?: string;
  hashtag?: string;
  isVideo?: boolean;
  platform?: string;
  sortedBy?: string;
  userId?: number;
};

export type CatalogueOptions = {
  cancelToken?: CancelToken;
  offset?: number;
  search?: string;
  sortBy?: string;
};

export type UserDataChange = {
  name?: string;
  username?: string;
  bio?: string;
  isPrivatePlus?: boolean;
  allowsTagging?: boolean;
  profilePicUrl?: string;
  bannerPicUrl?: string;
  socialLinks?: Record<string, string>[];
};

export type ClientOptions = { apiBaseUrl?: string; chatBaseUrl?: string; fetch?: Fetch };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** An id as the decimal digits of a path segment; anything else would change the path, so it is refused. */
function seg(id: number | undefined): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new RangeError(`Database: ${id} is no id`);
  return String(id);
}

function listOf<T>(data: unknown, read: (map: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new TypeError('Database: the answer is not a JSON list');
  return data.map(read);
}

/** What the three self-reporting requests print of a failure: its status and message, nothing else. */
function describeFailure(err: unknown): string {
  if (err instanceof HttpStatusError) return `status ${err.status}: ${err.message}`;
  return err instanceof Error ? err.message : 'unknown failure';
}

/**
 * The app's one client of the REST back end and of the chat server's REST interface. Authorized
 * operations write the signed-in user's ID token into the "authorization" default header of `apiClient`
 * right before sending; it stays there for later requests, public ones included, until the next authorized
 * operation replaces it or `forgetAuthorization` removes it at sign-out. The chat client never carries it.
 */
export class Database {
  private static api: HttpClient | undefined;
  private static messaging: HttpClient | undefined;
  private static options: ClientOptions = {};

  /** Debug output; it only ever receives plain values, never a token or a header. */
  static debugLog: (line: string) => void = (line) => console.log(line);

  static get apiClient(): HttpClient {
    Database.api ??= new HttpClient(
      Database.options.apiBaseUrl ?? config.apiBaseUrl,
      JSON_HEADERS,
      Database.options.fetch,
    );
    return Database.api;
  }

  static get messagingClient(): HttpClient {
    Database.messaging ??= new HttpClient(
      `${Database.options.chatBaseUrl ?? chatBaseUrl()}/`,
      JSON_HEADERS,
      Database.options.fetch,
    );
    return Database.messaging;
  }

  /** Drops both clients (and so the header); the next request makes new ones with these options. */
  static resetClients(options: ClientOptions = {}): void {
    Database.options = options;
    Database.api = undefined;
    Database.messaging = undefined;
  }

  /** Removes the signed-in user's token from the back-end client, so that it is never sent again. */
  static forgetAuthorization(): void {
    Database.api?.removeHeader('authorization');
  }

  // The header is written and the request sent in one synchronous step, so each authorized request
  // carries the token it fetched itself.
  private static async authorized(
    method: Method,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const token = await signInService().getToken();
    const client = Database.apiClient;
    client.setHeader('authorization', token);
    return client.request(method, path, options);
  }

  private static async get(path: string, query: Query, signal?: CancelToken): Promise<HttpResponse> {
    return Database.apiClient.get(path, { query, signal });
  }

  /**
   * Runs one of the requests that report their own failure: printed, then a failure without the status.
   * An authorized one fetches its token first; a failure to get it is not printed and reaches the caller.
   */
  private static async selfReported(
    what: string,
    send: () => Promise<HttpResponse>,
    { authorized }: { authorized: boolean },
  ): Promise<HttpResponse> {
    const token = authorized ? await signInService().getToken() : undefined;
    let res: HttpResponse | undefined;
    try {
      if (token !== undefined) Database.apiClient.setHeader('authorization', token);
      res = await send();
    } catch (err) {
      Database.debugLog(`${what} failed, ${describeFailure(err)}`);
    }
    if (!res) throw new Error(`${what}: no answer to read`);
    return res;
  }

  // ---- Users and the device token ----

  /** By id, or with `username` given the first user of that name (`id` then unused). */
  static async getUser(id: number, { username }: { username?: string } = {}): Promise<User> {
    if (username === undefined) {
      const res = await Database.get(`/users/${seg(id)}`, []);
      return User.fromMap(res.data);
    }
    const res = await Database.get('/users', [['username', username]]);
    const users = listOf(res.data, User.fromMap);
    if (users.length === 0) throw new RangeError('Database.getUser: no user has that username');
    return users[0];
  }

  static async updateUserDeviceToken(token: string): Promise<void> {
    await Database.authorized('PUT', '/notifications/user_tokens', { body: { token } });
  }

  // ---- Feeds, posts and drafts ----

  /** The home feed; `user` is not sent. */
  static async getFeed(user: User | undefined, limit: number, offset: number): Promise<Post[]> {
    const query: Query = [
      ['limit', limit],
      ['offset', offset],
    ];
    const res = await Database.selfReported('getFeed', () => Database.get('/feeds/me', query), {
      authorized: true,
    });
    return listOf(res.data, Post.fromMap);
  }

  static async getPosts(limit: number, offset: number, filters: PostFilters = {}): Promise<Post[]> {
    const { game, genre, hashtag, isVideo, platform, sortedBy, userId } = filters;
    const res = await Database.authorized('GET', '/posts', {
      query: [
        ['sort_by', sortedBy],
        ['user_id', userId],
        ['genre', genre],
        ['game', game],
        ['platform', platform],
        ['hashtag', hashtag],
        ['offset', offset],
        ['limit', limit],
        ['video', isVideo],
        ['draft', false],
      ],
    });
    return listOf(res.data, Post.fromMap);
  }

  /** Drafts are always asked from the start: no offset. */
  static async getDrafts(limit: number, userId?: number): Promise<Post[]> {
    const res = await Database.authorized('GET', '/posts', {
      query: [
        ['user_id', userId],
        ['limit', limit],
        ['draft', true],
      ],
    });
    return listOf(res.data, Post.fromMap);
  }

  static async getRepostedPosts(limit: number, offset: number, reposterId: number): Promise<Post[]> {
    const res = await Database.authorized('GET', `/users/${seg(reposterId)}/reposts`, {
      query: [
        ['offset', offset],
        ['limit', limit],
        ['draft', false],
      ],
    });
    return listOf(res.data, Post.fromMap);
  }

  /** The posts the user is tagged in. */
  static async getFeaturedPosts(limit: number, offset: number, userId: number): Promise<Post[]> {
    const res = await Database.authorized('GET', `/users/${seg(userId)}/tagged`, {
      query: [
        ['tagged_id', userId],
        ['offset', offset],
        ['limit', limit],
        ['draft', false],
      ],
    });
    return listOf(res.data, Post.fromMap);
  }

  static async getPost(id: number): Promise<Post> {
    const res = await Database.get(`/posts/${seg(id)}`, []);
    return Post.fromMap(res.data);
  }

  static async uploadPost(post: Post): Promise<HttpResponse> {
    const body = post.toMap();
    Database.debugLog(JSON.stringify(body));
    return Database.authorized('POST', '/posts', { body });
  }

  /** Saves an edited draft, or publishes it with `isDraft` false. */
  static async updateDraft(
    post: Post,
    { isDraft = true }: { isDraft?: boolean } = {},
  ): Promise<HttpResponse> {
    const path = `/posts/${seg(post.id)}`;
    const body = withoutAbsent([
      ['caption', post.caption],
      ['platform', post.platform],
      ['game', post.game],
      ['genre', post.genre],
      ['allows_comments', post.allowsComments],
      ['allows_reposts', post.allowsReposts],
      ['allows_likes', post.allowsLikes],
      // Sent empty too: otherwise untagging everybody would silently not be saved.
      ['tagged_ids', post.taggedUserIds],
      ['hashtags', post.hashtags],
      ['draft', isDraft],
    ]);
    return Database.authorized('PATCH', path, { body });
  }

  static async deletePost(post: Post): Promise<HttpResponse> {
    return Database.authorized('DELETE', `/posts/${seg(post.id)}`);
  }

  private static async postAction(post: Post, action: string): Promise<HttpResponse> {
    return Database.authorized('POST', `/posts/${seg(post.id)}/${action}`);
  }

  static async likePost(post: Post): Promise<HttpResponse> {
    return Database.postAction(post, 'like');
  }

  static async unlikePost(post: Post): Promise<HttpResponse> {
    return Database.postAction(post, 'unlike');
  }

  static async repostPost(post: Post): Promise<HttpResponse> {
    return Database.postAction(post, 'repost');
  }

  static async unRepostPost(post: Post): Promise<HttpResponse> {
    return Database.postAction(post, 'unrepost');
  }

  static async countView(post: Post): Promise<void> {
    await Database.postAction(post, 'view');
  }

  static async reportPost(post: Post): Promise<HttpResponse> {
    return Database.postAction(post, 'report');
  }

  static async getPostLikes(postId: number, limit: number, offset: number): Promise<UserPreview[]> {
    const res = await Database.get(`/posts/${seg(postId)}/likes`, [
      ['limit', limit],
      ['offset', offset],
    ]);
    return listOf(res.data, UserPreview.fromMap);
  }

  static async getPostReposts(postId: number, limit: number, offset: number): Promise<UserPreview[]> {
    const res = await Database.get(`/posts/${seg(postId)}/reposts`, [
      ['limit', limit],
      ['offset', offset],
    ]);
    return listOf(res.data, UserPreview.fromMap);
  }

  // ---- Comments ----

  static async getComments(post: Post, limit: number, offset: number): Promise<Comment[]> {
    const postId = seg(post.id);
    const res = await Database.authorized('GET', '/comments', {
      query: [
        ['limit', limit],
        ['offset', offset],
        ['post_id', postId],
      ],
    });
    Database.debugLog(JSON.stringify(res.data));
    return listOf(res.data, Comment.fromMap);
  }

  static async getReplies(comment: Comment, limit: number, offset: number): Promise<Comment[]> {
    const res = await Database.authorized('GET', `/comments/${seg(comment.id)}/replies`, {
      query: [
        ['limit', limit],
        ['offset', offset],
      ],
    });
    return listOf(res.data, Comment.fromMap);
  }

  /** The comment as the back end created it. */
  static async uploadComment(comment: Comment): Promise<Comment> {
    const res = await Database.authorized('POST', '/comments', { body: comment.toMap() });
    return Comment.fromMap(res.data);
  }

  static async deleteComment(comment: Comment): Promise<void> {
    const res = await Database.authorized('DELETE', `/comments/${seg(comment.id)}`);
    Database.debugLog(JSON.stringify(res.data));
  }

  static async likeComment(comment: Comment): Promise<HttpResponse> {
    return Database.authorized('POST', `/comments/${seg(comment.id)}/like`);
  }

  static async unlikeComment(comment: Comment): Promise<HttpResponse> {
    return Database.authorized('POST', `/comments/${seg(comment.id)}/unlike`);
  }

  // ---- Users, following and the account ----

  /** Always the first page, sorted by followers. */
  static async searchUsers(
    cancelToken: CancelToken | undefined,
    limit: number,
    search: string,
  ): Promise<User[]> {
    const res = await Database.get(
      '/users',
      [
        ['offset', 0],
        ['limit', limit],
        ['sort_by', 'followers'],
        ['search', search],
      ],
      cancelToken,
    );
    return listOf(res.data, User.fromMap);
  }

  static async getTrendingProfiles(limit: number, offset: number): Promise<User[]> {
    const res = await Database.get('/users', [
      ['offset', offset],
      ['limit', limit],
      ['sort_by', 'followers'],
    ]);
    return listOf(res.data, User.fromMap);
  }

  static async getFollowers(userId: number, limit: number, offset: number, search?: string): Promise<User[]> {
    const path = `/users/${seg(userId)}/followers`;
    const query: Query = [
      ['search', search],
      ['limit', limit],
      ['offset', offset],
    ];
    // Public: the header is left as it is, but a failure is reported here like the feed's.
    const res = await Database.selfReported('getFollowers', () => Database.get(path, query), {
      authorized: false,
    });
    return listOf(res.data, User.fromMap);
  }

  static async getFollowing(userId: number, limit: number, offset: number, search?: string): Promise<User[]> {
    const res = await Database.get(`/users/${seg(userId)}/following`, [
      ['search', search],
      ['limit', limit],
      ['offset', offset],
    ]);
    return listOf(res.data, User.fromMap);
  }

  /** True when the back end answered 204, false on another success. */
  static async followUser(userId: number): Promise<boolean> {
    const res = await Database.authorized('POST', `/users/${seg(userId)}/follow`);
    return res.status === 204;
  }

  static async unfollowUser(userId: number): Promise<boolean> {
    const res = await Database.authorized('POST', `/users/${seg(userId)}/unfollow`);
    return res.status === 204;
  }

  /** Sends only what is given; an empty text or list counts as given. */
  static async updateUserData(change: UserDataChange = {}): Promise<HttpResponse> {
    const body = withoutAbsent([
      ['name', change.name],
      ['username', change.username],
      ['bio', change.bio],
      ['is_private_plus', change.isPrivatePlus],
      ['allows_tagging', change.allowsTagging],
      ['profile_url', change.profilePicUrl],
      ['banner_url', change.bannerPicUrl],
      ['social_urls', change.socialLinks],
    ]);
    return Database.authorized('PATCH', '/users/me', { body });
  }

  static async changeUserEmail(newEmail: string): Promise<void> {
    await Database.authorized('POST', '/change_email', { body: { new_email: newEmail } });
  }

  static async changeUserPassword(currentPassword: string, newPassword: string): Promise<void> {
    await Database.authorized('POST', '/change_password', {
      body: { current_password: currentPassword, new_password: newPassword },
    });
  }

  /**
   * Deletes the signed-in account, but only after the back end has accepted `password` for it: a wrong
   * password fails with the check's status error and nothing is deleted.
   */
  static async deleteAccount(password?: string): Promise<void> {
    const session = signInService();
    const email = session.currentEmail();
    if (!email) throw new Error('Database.deleteAccount: no signed-in account');
    await session.checkPassword(email, password ?? '');
    await Database.authorized('DELETE', '/users/me');
  }

  /** Whether the e-mail (asked first) or the username is free; false without a request when neither is given. */
  static async isAvailable({
    email,
    username,
  }: { email?: string; username?: string } = {}): Promise<boolean> {
    let res: HttpResponse;
    if (email !== undefined) res = await Database.get('/check_email', [['email', email]]);
    else if (username !== undefined) res = await Database.get('/check_username', [['username', username]]);
    else return false;
    if (typeof res.data !== 'boolean')
      throw new TypeError('Database.isAvailable: the answer is not a boolean');
    return res.data;
  }

  // ---- Discover, catalogue and activity ----

  static async getDiscover(limit: number, offset: number): Promise<DiscoverCategory[]> {
    const query: Query = [
      ['limit', limit],
      ['offset', offset],
    ];
    const res = await Database.selfReported('getDiscover', () => Database.get('/discover', query), {
      authorized: true,
    });
    return listOf(res.data, DiscoverCategory.fromMap);
  }

  static async getActivities(limit: number, offset: number): Promise<Activity[]> {
    const res = await Database.authorized('GET', '/notifications/me', {
      query: [
        ['offset', offset],
        ['limit', limit],
      ],
    });
    return listOf(res.data, Activity.fromMap);
  }

  private static async catalogue<T>(
    path: string,
    limit: number,
    { cancelToken, offset = 0, search, sortBy = 'posts' }: CatalogueOptions,
    read: (map: unknown) => T,
  ): Promise<T[]> {
    const res = await Database.get(
      path,
      [
        ['offset', offset],
        ['limit', limit],
        ['search', search],
        ['sort_by', sortBy],
      ],
      cancelToken,
    );
    return listOf(res.data, read);
  }

  static async getGames(limit: number, options: CatalogueOptions = {}): Promise<Game[]> {
    return Database.catalogue('/games', limit, options, Game.fromRawg);
  }

  static async getGenres(limit: number, options: CatalogueOptions = {}): Promise<Genre[]> {
    return Database.catalogue('/genres', limit, options, Genre.fromRawg);
  }

  static async getPlatforms(limit: number, options: CatalogueOptions = {}): Promise<Platform[]> {
    return Database.catalogue('/platforms', limit, options, Platform.fromRawg);
  }

  /** The hashtags' titles, without "#"; always the first page. */
  static async getHashtags(
    cancelToken: CancelToken | undefined,
    limit: number,
    search?: string,
  ): Promise<string[]> {
    const res = await Database.get(
      '/hashtags',
      [
        ['offset', 0],
        ['limit', limit],
        ['search', search],
      ],
      cancelToken,
    );
    return listOf(res.data, (map) => {
      const r = new JsonReader('Hashtag', map);
      return r.required('title', r.str, 'a text');
    });
  }

  // ---- Chat (never with an identity) ----

  /** Always the first page. */
  static async getConversations(
    userId: number,
    { limit = 10 }: { limit?: number } = {},
  ): Promise<Conversation[]> {
    const res = await Database.messagingClient.get('/conversations', {
      query: [
        ['user_id', userId],
        ['limit', limit],
        ['offset', 0],
      ],
    });
    return listOf(res.data, Conversation.fromMap);
  }

  static async getConversation(id: number): Promise<Conversation> {
    const res = await Database.messagingClient.get(`/conversations/${seg(id)}`);
    return Conversation.fromMap(res.data);
  }

  /** A conversation of the first two ids, in their order; further ids are not sent. */
  static async createConversation(memberIds: readonly number[]): Promise<Conversation> {
    if (memberIds.length < 2) throw new RangeError('Database.createConversation: two members are needed');
    const res = await Database.messagingClient.post('/conversations', {
      body: { member_ids: [memberIds[0], memberIds[1]] },
    });
    return Conversation.fromMap(res.data);
  }

  static async getMessages(conversationId: number, limit: number, offset: number): Promise<Message[]> {
    const res = await Database.messagingClient.get('/messages', {
      query: [
        ['conversation_id', conversationId],
        ['limit', limit],
        ['offset', offset],
      ],
    });
    return listOf(res.data, Message.fromMap);
  }
}
