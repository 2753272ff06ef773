/*
 * Turns comment and reply operations into authorized back-end requests, and reads the answers into
 * `Comment` models where there is something to read. `ApiClient.authorized` fetches a token before
 * each request, and list answers pass through `listOf`, so an answer that is not a list throws
 * instead of passing for an empty page.
 */
import { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import type { HttpResponse } from '../http_client';
import { ApiClient, listOf, seg } from './client';

/** Comments and replies. Reached through the `Database` facade. */
export class CommentsApi {
  static async getComments(post: Post, limit: number, offset: number): Promise<Comment[]> {
    // Checked before the request starts, so a post without an id rejects with a RangeError and
    // nothing is sent.
    const postId = seg(post.id);
    const res = await ApiClient.authorized('GET', '/comments', {
      query: [
        ['limit', limit],
        ['offset', offset],
        ['post_id', postId],
      ],
    });
    return listOf(res.data, Comment.fromMap);
  }

  static async getReplies(comment: Comment, limit: number, offset: number): Promise<Comment[]> {
    const res = await ApiClient.authorized('GET', `/comments/${seg(comment.id)}/replies`, {
      query: [
        ['limit', limit],
        ['offset', offset],
      ],
    });
    return listOf(res.data, Comment.fromMap);
  }

  /** The comment as the back end created it. */
  static async uploadComment(comment: Comment): Promise<Comment> {
    const res = await ApiClient.authorized('POST', '/comments', { body: comment.toMap() });
    return Comment.fromMap(res.data);
  }

  static async deleteComment(comment: Comment): Promise<void> {
    // The answer is dropped, but a failed request still rejects.
    await ApiClient.authorized('DELETE', `/comments/${seg(comment.id)}`);
  }

  static async likeComment(comment: Comment): Promise<HttpResponse> {
    return ApiClient.authorized('POST', `/comments/${seg(comment.id)}/like`);
  }

  static async unlikeComment(comment: Comment): Promise<HttpResponse> {
    return ApiClient.authorized('POST', `/comments/${seg(comment.id)}/unlike`);
  }
}
