// Comments and replies under posts, and their likes.
import { idParam, pageBounds, queryInt, requireViewer, showsNothing } from '../env';
import { type Ctx, HttpError, sendJson, sendStatus } from '../http_kit';
import { ActivityKind, type StoredComment } from '../store';
import { commentJson } from '../views';
import { json, LIMITS, type RestKit, text } from './shared';

/**
 * Registers the routes that list, create, delete, like and unlike comments. Each handler resolves
 * the viewer first and then checks that the post is visible, directly or through the comment, so
 * hiding a post hides its whole thread. Top-level comments are listed by post and replies by their
 * parent. Creating a comment stores it before the activity and the push that refer to it.
 */
export function installComments(kit: RestKit): void {
  const { env, store, push, dev, visiblePost } = kit;
  /** A comment under a post the viewer may see: the comments of a draft are its owner's alone. */
  const visibleComment = (id: number, viewerId: number): StoredComment => {
    const comment = store.comments.get(id);
    if (!comment) throw new HttpError(404, 'no such comment');
    // The post's own 404 is replaced by the comment's, so a comment under someone else's draft
    // gets the same answer as one that does not exist.
    try {
      visiblePost(comment.postId, viewerId);
    } catch {
      throw new HttpError(404, 'no such comment');
    }
    return comment;
  };

  dev('GET', '/comments', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const postId = queryInt(ctx, 'post_id', -1, Number.MAX_SAFE_INTEGER);
    const post = visiblePost(postId, viewer.id);
    const { offset, limit } = pageBounds(ctx, 20);
    const list = store.comments.topLevelOf(post.id).page(offset, limit);
    sendJson(
      ctx.res,
      200,
      list.map((c) => commentJson(store, c, viewer.id)),
    );
  });

  dev('GET', '/comments/:id/replies', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const parent = visibleComment(idParam(ctx), viewer.id);
    const { offset, limit } = pageBounds(ctx, 20);
    const list = store.comments.repliesOf(parent.id).page(offset, limit);
    sendJson(
      ctx.res,
      200,
      list.map((c) => commentJson(store, c, viewer.id)),
    );
  });

  dev('POST', '/comments', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    // The field may be missing or null, but a given value must be the viewer's numeric id: for
    // viewer 7 the string "7" is refused too.
    if (b.user_id !== undefined && b.user_id !== null && b.user_id !== viewer.id) {
      throw new HttpError(403, 'comments are made by their author');
    }
    const body = text(b, 'body', LIMITS.comment, true)!;
    if (showsNothing(body)) throw new HttpError(400, 'body is empty');
    const parentId = b.parent_comment_id;
    let postId: number;
    let parent = undefined;
    // A reply takes its post from the parent and ignores post_id: with parent 12 under post 5 and
    // post_id 9, the reply is stored under post 5. That keeps a thread within one post.
    if (parentId !== undefined && parentId !== null) {
      if (!Number.isInteger(parentId)) throw new HttpError(400, 'parent_comment_id must be an id');
      parent = visibleComment(parentId as number, viewer.id);
      postId = parent.postId;
    } else {
      if (!Number.isInteger(b.post_id)) throw new HttpError(400, 'post_id must be an id');
      postId = b.post_id as number;
    }
    // For a top-level comment this is the only visibility check; for a reply it repeats the
    // parent's. The post's owner may still comment when comments are off.
    const post = visiblePost(postId, viewer.id);
    if (!post.allowsComments && post.userId !== viewer.id) throw new HttpError(403, 'comments are off');
    const comment = {
      id: store.nextId('comment'),
      userId: viewer.id,
      postId: post.id,
      parentCommentId: parent ? parent.id : null,
      body,
      createdAt: new Date().toISOString(),
      likes: new Set<number>(),
      isPinned: false,
      isStarred: false,
    };
    store.comments.set(comment.id, comment);
    // The activity is handed over even when owners comment on their own post; only the push below
    // is held back then. For a reply as well, the push goes to the post's owner and not to the
    // parent's author.
    store.addActivity({
      kind: ActivityKind.postComment,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
      commentId: comment.id,
    });
    if (post.userId !== viewer.id) {
      push.notify(post.userId, 'COMMENTED_ON_POST', `${viewer.username} commented on your post`, body, {
        post_id: String(post.id),
      });
    }
    sendJson(ctx.res, 200, commentJson(store, comment, viewer.id));
  });

  dev('DELETE', '/comments/:id', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const comment = visibleComment(idParam(ctx), viewer.id);
    const post = store.posts.get(comment.postId);
    // Two people may delete a comment: whoever wrote it and the owner of the post it stands under.
    if (comment.userId !== viewer.id && post?.userId !== viewer.id)
      throw new HttpError(403, 'not your comment');
    store.deleteComment(comment.id);
    sendStatus(ctx.res, 204);
  });

  // One factory serves both routes and passes on the wanted state, not a flip of the present one.
  // Turning comments off does not stop likes on those already there.
  const commentLike = (like: boolean) => (ctx: Ctx) => {
    const viewer = requireViewer(env, ctx);
    const comment = visibleComment(idParam(ctx), viewer.id);
    store.comments.setLike(comment, viewer.id, like);
    sendStatus(ctx.res, 204);
  };
  dev('POST', '/comments/:id/like', commentLike(true));
  dev('POST', '/comments/:id/unlike', commentLike(false));
}
