// Posts and drafts: the home feed, the post lists, a post's own actions and who liked or reposted it.
import {
  bool,
  idParam,
  pageBounds,
  pageOf,
  queryBool,
  queryInt,
  queryValue,
  requireViewer,
  viewerOf,
} from '../env';
import { type Ctx, HttpError, sendJson, sendStatus } from '../http_kit';
import { mergedPage } from '../shown_order';
import { ActivityKind, byMostLiked, type PostList, type StoredPost, type StoredUser } from '../store';
import { postJson, previewJson } from '../views';
import { byNewest, hashtagList, intList, json, LIMITS, type RestKit, same, text } from './shared';

/** The narrowest and widest aspect ratios (width over height) a post may give. */
export const MIN_ASPECT_RATIO = 0.01;
/**
 * The bounds are reciprocal (1 / 0.01 = 100), so tall and wide pictures are limited alike. Both
 * ends are accepted: 100 passes, 100.5 does not. The error text in POST /posts spells the numbers
 * out and must change with them.
 */
export const MAX_ASPECT_RATIO = 100;

/**
 * Registers the post routes on helpers shared through closures. The feed, the general list,
 * reposts and tagged posts all end in listPosts: the route picks which stored lists to walk, and
 * its keep function decides on each post. Edits, likes and reposts change the post inside
 * store.posts.update, while the view and report counters are written directly.
 */
export function installPosts(kit: RestKit): void {
  const { env, store, push, dev, getPost, getUser, visiblePost, notifyTagged } = kit;
  /** A page of the posts in `lists` that `keep` accepts, newest first or most liked first. */
  const listPosts = (ctx: Ctx, viewerId: number, lists: PostList[], keep: (p: StoredPost) => boolean) => {
    // Any value other than "likes" means newest first. This one flag picks both the stored order
    // and the comparator below; a merge needs its lists sorted by the comparator it uses.
    const likes = queryValue(ctx, 'sort_by') === 'likes';
    const { offset, limit } = pageBounds(ctx);
    // The filter is given to the merge and not applied to the finished page, which would leave
    // pages short.
    const page = mergedPage(
      lists.map((list) => store.posts.listed(list, likes ? 'likes' : 'newest')),
      likes ? byMostLiked : byNewest,
      offset,
      limit,
      keep,
    );
    sendJson(
      ctx.res,
      200,
      page.map((p) => postJson(store, p, viewerId)),
    );
  };

  dev('GET', '/feeds/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const followed = new Set(store.following(viewer.id));
    // The set keeps the viewer from appearing twice, so the same author's list is not merged with
    // itself.
    const authors = [...new Set([...followed, viewer.id])];
    const { offset, limit } = pageBounds(ctx);
    // The authors' lists side by side cost a step per author for each post of the page; past that, every
    // post in order is the shorter walk.
    const lists: PostList[] =
      authors.length * (offset + limit) <= store.posts.size
        ? authors.map((userId) => ({ userId }))
        : [{ all: true }];
    // The author test looks redundant for the authors' lists but is needed for the walk over all
    // posts, which also meets strangers' posts. Discoverability is not asked for, so followers see
    // undiscoverable posts here.
    listPosts(ctx, viewer.id, lists, (p) => !p.draft && (followed.has(p.userId) || p.userId === viewer.id));
  });

  dev('GET', '/posts', (ctx) => {
    const viewer = requireViewer(env, ctx);
    // Without the parameter only published posts are listed; one answer never mixes drafts with
    // published posts.
    const draft = queryBool(ctx, 'draft') ?? false;
    const userIdRaw = queryValue(ctx, 'user_id');
    const userId = userIdRaw === undefined ? undefined : queryInt(ctx, 'user_id', 0, Number.MAX_SAFE_INTEGER);
    const video = queryBool(ctx, 'video');
    const game = queryValue(ctx, 'game');
    const genre = queryValue(ctx, 'genre');
    const platform = queryValue(ctx, 'platform');
    const hashtag = queryValue(ctx, 'hashtag')?.replace(/^#/, '');
    // Every post that passes is in each of these lists; the shortest is walked.
    const candidates: PostList[] = [{ all: true }];
    if (draft) candidates.push({ userId: viewer.id });
    if (userId !== undefined) candidates.push({ userId });
    if (game !== undefined) candidates.push({ field: 'game', title: game });
    if (genre !== undefined) candidates.push({ field: 'genre', title: genre });
    if (platform !== undefined) candidates.push({ field: 'platform', title: platform });
    if (hashtag !== undefined) candidates.push({ hashtag });
    // With 5000 posts in all, 120 for the game and 40 for the hashtag, the hashtag list is walked.
    // On a tie the earlier candidate stays.
    const shortest = candidates.reduce((a, b) =>
      store.posts.listed(b, 'newest').size < store.posts.listed(a, 'newest').size ? b : a,
    );
    // The walked list vouches for one condition at most, so every filter is tested again here,
    // including the one that list was chosen by.
    listPosts(ctx, viewer.id, [shortest], (p) => {
      if (p.draft !== draft) return false;
      // Drafts are their author's alone.
      if (draft && p.userId !== viewer.id) return false;
      if (userId !== undefined && p.userId !== userId) return false;
      // An undiscoverable post is left out of general lists, except for its owner, but it does
      // appear when its author is asked for by user_id.
      if (userId === undefined && !p.isDiscoverable && p.userId !== viewer.id) return false;
      if (video !== undefined && p.video !== video) return false;
      if (game !== undefined && !same(p.game, game)) return false;
      if (genre !== undefined && !same(p.genre, genre)) return false;
      if (platform !== undefined && !same(p.platform, platform)) return false;
      if (hashtag !== undefined && !p.hashtags.some((h) => same(h, hashtag))) return false;
      return true;
    });
  });

  dev('POST', '/posts', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    const userId = b.user_id;
    if (userId !== undefined && userId !== null && userId !== viewer.id)
      throw new HttpError(403, 'posts are made by their author');
    const assetUrl = text(b, 'asset_url', LIMITS.url, true)!;
    if (assetUrl === '') throw new HttpError(400, 'asset_url is empty');
    const aspectRatio = b.aspect_ratio;
    // No picture is a hundred times wider than high or the other way round; beyond that (0, below 0, a
    // number too large to keep, one too small to draw) is a bad request.
    if (
      typeof aspectRatio !== 'number' ||
      !(aspectRatio >= MIN_ASPECT_RATIO) ||
      !(aspectRatio <= MAX_ASPECT_RATIO)
    )
      throw new HttpError(400, 'aspect_ratio must be a number from 0.01 to 100');
    const video = bool(b, 'video');
    if (video === undefined) throw new HttpError(400, 'video is missing');
    // Unknown users and those who do not allow tagging are dropped without an error: if 8 does not
    // allow it, [3, 8] is stored as [3].
    const tagged = (intList(b, 'tagged_ids') ?? []).filter((id) => store.users.get(id)?.allowsTagging);
    const post: StoredPost = {
      id: store.nextId('post'),
      userId: viewer.id,
      assetUrl,
      thumbnailUrl: text(b, 'thumbnail_url', LIMITS.url) || null,
      caption: text(b, 'caption', LIMITS.caption) ?? '',
      game: text(b, 'game', LIMITS.label) ?? '',
      genre: text(b, 'genre', LIMITS.label) ?? '',
      platform: text(b, 'platform', LIMITS.label) ?? '',
      video,
      draft: bool(b, 'draft') ?? false,
      aspectRatio,
      createdAt: new Date().toISOString(),
      aiTagged: bool(b, 'ai_tagged') ?? false,
      allowsComments: bool(b, 'allows_comments') ?? true,
      allowsLikes: bool(b, 'allows_likes') ?? true,
      allowsReposts: bool(b, 'allows_reposts') ?? true,
      isDiscoverable: bool(b, 'is_discoverable') ?? true,
      taggedIds: tagged,
      hashtags: hashtagList(b, 'hashtags') ?? [],
      views: 0,
      reports: 0,
      likes: new Set(),
      reposters: [],
    };
    store.posts.set(post.id, post);
    // A draft tells nobody yet; its tagged users are notified when a PATCH publishes it.
    if (!post.draft) notifyTagged(post, tagged, viewer);
    sendJson(ctx.res, 200, postJson(store, post, viewer.id));
  });

  dev('GET', '/posts/:id', (ctx) => {
    // Reading needs no sign-in. Without a viewer the id is undefined, which matches no owner, so
    // drafts stay hidden.
    const viewerId = viewerOf(env, ctx)?.id;
    sendJson(ctx.res, 200, postJson(store, visiblePost(idParam(ctx), viewerId), viewerId));
  });

  dev('PATCH', '/posts/:id', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const post = getPost(idParam(ctx));
    if (post.userId !== viewer.id) throw new HttpError(403, 'not your post');
    const b = json(ctx);
    // Every field is read and checked before the update starts, so a bad one fails the request
    // with the post untouched. Undefined means the field was not sent and keeps its value.
    const caption = text(b, 'caption', LIMITS.caption);
    const platform = text(b, 'platform', LIMITS.label);
    const game = text(b, 'game', LIMITS.label);
    const genre = text(b, 'genre', LIMITS.label);
    const allowsComments = bool(b, 'allows_comments');
    const allowsReposts = bool(b, 'allows_reposts');
    const allowsLikes = bool(b, 'allows_likes');
    const tagged = intList(b, 'tagged_ids')?.filter((id) => store.users.get(id)?.allowsTagging);
    const hashtags = hashtagList(b, 'hashtags');
    const draft = bool(b, 'draft');
    // Must be read before the update, which may overwrite post.draft; both the new date and the
    // notifications depend on the change from draft to published.
    const wasDraft = post.draft;
    store.posts.update(post, () => {
      if (caption !== undefined) post.caption = caption;
      if (platform !== undefined) post.platform = platform;
      if (game !== undefined) post.game = game;
      if (genre !== undefined) post.genre = genre;
      if (allowsComments !== undefined) post.allowsComments = allowsComments;
      if (allowsReposts !== undefined) post.allowsReposts = allowsReposts;
      if (allowsLikes !== undefined) post.allowsLikes = allowsLikes;
      if (tagged !== undefined) post.taggedIds = tagged;
      if (hashtags !== undefined) post.hashtags = hashtags;
      if (draft !== undefined) post.draft = draft;
      // Publishing dates the post anew, so a draft written last week appears among today's posts.
      // Sending draft false for a post already published leaves its date alone.
      if (wasDraft && !post.draft) post.createdAt = new Date().toISOString();
    });
    // Uses the stored tags, since the publishing request may not carry tagged_ids. Tags added to a
    // post that is already published notify nobody.
    if (wasDraft && !post.draft) notifyTagged(post, post.taggedIds, viewer);
    sendJson(ctx.res, 200, postJson(store, post, viewer.id));
  });

  dev('DELETE', '/posts/:id', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const post = getPost(idParam(ctx));
    if (post.userId !== viewer.id) throw new HttpError(403, 'not your post');
    store.deletePost(post.id);
    sendStatus(ctx.res, 204);
  });

  // Builds one POST route per action. The action refuses by throwing; if it returns early because
  // there is nothing to do, the caller still gets 204, so a repeated request succeeds quietly.
  const postAction = (suffix: string, act: (post: StoredPost, viewer: StoredUser) => void) =>
    dev('POST', `/posts/:id/${suffix}`, (ctx) => {
      const viewer = requireViewer(env, ctx);
      act(visiblePost(idParam(ctx), viewer.id), viewer);
      sendStatus(ctx.res, 204);
    });

  postAction('like', (post, viewer) => {
    if (!post.allowsLikes && post.userId !== viewer.id) throw new HttpError(403, 'likes are off');
    // A repeated like stops here, before it can add a second activity or send a second push.
    if (post.likes.has(viewer.id)) return;
    store.posts.update(post, () => post.likes.add(viewer.id));
    store.addActivity({
      kind: ActivityKind.postLike,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
      commentId: null,
    });
    if (post.userId !== viewer.id) {
      push.notify(post.userId, 'LIKED_POST', `${viewer.username} liked your post`, post.caption, {
        post_id: String(post.id),
      });
    }
  });
  postAction('unlike', (post, viewer) => {
    // Whether likes are allowed is not asked, so a like given earlier can be withdrawn after the
    // owner turns likes off.
    if (!post.likes.has(viewer.id)) return;
    store.posts.update(post, () => post.likes.delete(viewer.id));
    store.removeActivity({
      kind: ActivityKind.postLike,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
    });
  });
  postAction('repost', (post, viewer) => {
    if (!post.allowsReposts && post.userId !== viewer.id) throw new HttpError(403, 'reposts are off');
    // The reposters are an array, which does not reject duplicates by itself as the set of likes
    // does. Without this test a user could be listed twice, and unrepost takes out only one entry.
    if (post.reposters.includes(viewer.id)) return;
    store.posts.update(post, () => post.reposters.push(viewer.id));
    store.addActivity({
      kind: ActivityKind.postRepost,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
      commentId: null,
    });
    if (post.userId !== viewer.id) {
      push.notify(post.userId, 'REPOSTED_POST', `${viewer.username} reposted your post`, post.caption, {
        post_id: String(post.id),
      });
    }
  });
  postAction('unrepost', (post, viewer) => {
    const at = post.reposters.indexOf(viewer.id);
    // Needed before the splice: an index of -1 would remove the last reposter, who is someone
    // else.
    if (at < 0) return;
    store.posts.update(post, () => post.reposters.splice(at, 1));
    store.removeActivity({
      kind: ActivityKind.postRepost,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
    });
  });
  // Each call counts, including repeated ones and the owner's own; there is no record of who
  // viewed.
  postAction('view', (post) => {
    post.views += 1;
  });
  postAction('report', (post) => {
    post.reports += 1;
  });

  const postUsers = (which: 'likes' | 'reposts') => (ctx: Ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const post = visiblePost(idParam(ctx), viewerId);
    const ids = which === 'likes' ? [...post.likes] : post.reposters;
    // Ids whose user no longer exists are dropped before the page is cut, so they take no place in
    // it.
    const users = ids.map((id) => store.users.get(id)).filter((u): u is StoredUser => u !== undefined);
    sendJson(
      ctx.res,
      200,
      pageOf(users, ctx, 15).map((u) => previewJson(store, u, viewerId)),
    );
  };
  dev('GET', '/posts/:id/likes', postUsers('likes'));
  dev('GET', '/posts/:id/reposts', postUsers('reposts'));

  dev('GET', '/users/:id/reposts', (ctx) => {
    const viewer = requireViewer(env, ctx);
    // Looking the user up first makes an unknown id a 404 and not an empty list.
    const id = getUser(idParam(ctx)).id;
    // Drafts are left out even for their own author. Undiscoverable posts are kept, as in a list
    // asked for by user_id.
    listPosts(ctx, viewer.id, [{ repostedBy: id }], (p) => !p.draft);
  });

  dev('GET', '/users/:id/tagged', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const id = getUser(idParam(ctx)).id;
    listPosts(ctx, viewer.id, [{ taggedUser: id }], (p) => !p.draft);
  });
}
