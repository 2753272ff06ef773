/*
 * Maps feeds, posts, drafts and the actions on a post to REST requests. List answers go through
 * `listOf` into models, a single post is read directly, and the writes return the raw response,
 * except for the view count, which returns nothing. Most requests go through
 * `ApiClient.authorized`; the single post and the lists of who liked or reposted it use the plain
 * `get`, which fetches no token. The home feed goes through `selfReported`, so its failures reach
 * the caller without a status.
 */
import { withoutAbsent } from '../../models/json_reader';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { UserPreview } from '../../models/user_preview';
import type { HttpResponse, Query } from '../http_client';
import { ApiClient, listOf, seg } from './client';

/**
 * An omitted field goes into the query list of `getPosts` as undefined, while `isVideo: false`
 * goes in as false, so the two are different requests to make.
 */
export type PostFilters = {
  game?: string;
  genre?: string;
  hashtag?: string;
  isVideo?: boolean;
  platform?: string;
  sortedBy?: string;
  userId?: number;
};

/** Feeds, posts and drafts, and what is done to a post (likes, reposts, views, reports). Reached through the `Database` facade. */
export class PostsApi {
  /** The home feed; `user` is not sent. */
  static async getFeed(user: User | undefined, limit: number, offset: number): Promise<Post[]> {
    const query: Query = [
      ['limit', limit],
      ['offset', offset],
    ];
    // `selfReported` writes the token header and then runs this closure, so the plain `get` goes
    // out with the token just fetched. If the request fails, the caller sees "getFeed: no answer
    // to read", and a 401 does not start the session check that `authorized` makes.
    const res = await ApiClient.selfReported('getFeed', () => ApiClient.get('/feeds/me', query), {
      authorized: true,
    });
    return listOf(res.data, Post.fromMap);
  }

  static async getPosts(limit: number, offset: number, filters: PostFilters = {}): Promise<Post[]> {
    const { game, genre, hashtag, isVideo, platform, sortedBy, userId } = filters;
    // Shares its path with `getDrafts`; the fixed `draft` value, false here and true there, is
    // what tells the two requests apart.
    const res = await ApiClient.authorized('GET', '/posts', {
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
    const res = await ApiClient.authorized('GET', '/posts', {
      query: [
        ['user_id', userId],
        ['limit', limit],
        ['draft', true],
      ],
    });
    return listOf(res.data, Post.fromMap);
  }

  static async getRepostedPosts(limit: number, offset: number, reposterId: number): Promise<Post[]> {
    const res = await ApiClient.authorized('GET', `/users/${seg(reposterId)}/reposts`, {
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
    // The user id goes out twice, in the path and as `tagged_id`. `seg` runs while the path is
    // built, so a bad id fails before a token is even fetched.
    const res = await ApiClient.authorized('GET', `/users/${seg(userId)}/tagged`, {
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
    // Needs nobody signed in, though a header left by an earlier authorized request is still on
    // the shared client.
    const res = await ApiClient.get(`/posts/${seg(id)}`, []);
    return Post.fromMap(res.data);
  }

  static async uploadPost(post: Post): Promise<HttpResponse> {
    return ApiClient.authorized('POST', '/posts', { body: post.toMap() });
  }

  /** Saves an edited draft, or publishes it with `isDraft` false. */
  static async updateDraft(
    post: Post,
    { isDraft = true }: { isDraft?: boolean } = {},
  ): Promise<HttpResponse> {
    // Built first, so a draft that has no id yet rejects before anything is sent; id 12 gives
    // `/posts/12`.
    const path = `/posts/${seg(post.id)}`;
    // `uploadPost` sends the whole `toMap`, but here the fields are listed by hand: a new editable
    // field must be added to this list too, or edits to it are not sent.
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
    return ApiClient.authorized('PATCH', path, { body });
  }

  static async deletePost(post: Post): Promise<HttpResponse> {
    return ApiClient.authorized('DELETE', `/posts/${seg(post.id)}`);
  }

  /**
   * Common road of the one-word actions: post 12 with 'like' becomes a POST to `/posts/12/like`.
   * `action` enters the path unchecked, unlike the id, so callers must pass fixed words, as those
   * below do.
   */
  private static async postAction(post: Post, action: string): Promise<HttpResponse> {
    return ApiClient.authorized('POST', `/posts/${seg(post.id)}/${action}`);
  }

  static async likePost(post: Post): Promise<HttpResponse> {
    return PostsApi.postAction(post, 'like');
  }

  static async unlikePost(post: Post): Promise<HttpResponse> {
    return PostsApi.postAction(post, 'unlike');
  }

  static async repostPost(post: Post): Promise<HttpResponse> {
    return PostsApi.postAction(post, 'repost');
  }

  static async unRepostPost(post: Post): Promise<HttpResponse> {
    return PostsApi.postAction(post, 'unrepost');
  }

  static async countView(post: Post): Promise<void> {
    // Waits for the answer and drops it. A failure still rejects, so a caller to whom a missed
    // view does not matter has to catch it.
    await PostsApi.postAction(post, 'view');
  }

  static async reportPost(post: Post): Promise<HttpResponse> {
    return PostsApi.postAction(post, 'report');
  }

  static async getPostLikes(postId: number, limit: number, offset: number): Promise<UserPreview[]> {
    const res = await ApiClient.get(`/posts/${seg(postId)}/likes`, [
      ['limit', limit],
      ['offset', offset],
    ]);
    // Each entry is read as a `UserPreview`, not as a full `User`.
    return listOf(res.data, UserPreview.fromMap);
  }

  static async getPostReposts(postId: number, limit: number, offset: number): Promise<UserPreview[]> {
    const res = await ApiClient.get(`/posts/${seg(postId)}/reposts`, [
      ['limit', limit],
      ['offset', offset],
    ]);
    return listOf(res.data, UserPreview.fromMap);
  }
}
