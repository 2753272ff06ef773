// Users and follows, and the signed-in user's own profile.
import { bool, idParam, pageOf, queryValue, requireViewer, str, viewerOf } from '../env';
import { type Ctx, HttpError, sendJson, sendStatus } from '../http_kit';
import { ActivityKind, type StoredUser } from '../store';
import { userJson } from '../views';
import { json, LIMITS, type RestKit, socialList, text, USERNAME } from './shared';

/**
 * Registers the profile and follow routes. Reading works without a sign-in, with the viewer id
 * passed to userJson if there is one; following, unfollowing and everything under /users/me except
 * a plain read require it.
 */
export function installUsers(kit: RestKit): void {
  const { env, store, push, dev, getUser } = kit;
  dev('GET', '/users', (ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const username = queryValue(ctx, 'username');
    if (username !== undefined) {
      // An exact username takes precedence over search and sorting. The answer keeps the list
      // shape, with one user or none, so an unknown name gives 200 and [] instead of 404.
      const u = store.userByUsername(username);
      sendJson(ctx.res, 200, u ? [userJson(store, u, viewerId)] : []);
      return;
    }
    const search = (queryValue(ctx, 'search') ?? '').trim().replace(/^@/, '').toLowerCase();
    let list = [...store.users.values()];
    if (search)
      list = list.filter(
        (u) => u.username.toLowerCase().includes(search) || u.name.toLowerCase().includes(search),
      );
    if (queryValue(ctx, 'sort_by') === 'followers') {
      // Most followers first. Equal counts fall back to the lower id, so the order does not shift
      // between pages.
      list.sort((a, b) => store.followerCount(b.id) - store.followerCount(a.id) || a.id - b.id);
    }
    sendJson(
      ctx.res,
      200,
      pageOf(list, ctx).map((u) => userJson(store, u, viewerId)),
    );
  });

  dev('GET', '/users/:id', (ctx) => {
    sendJson(ctx.res, 200, userJson(store, getUser(idParam(ctx)), viewerOf(env, ctx)?.id));
  });

  // Builds the handler for either direction. The search runs on the whole list before paging, so a
  // match beyond the first page is still found.
  const followList = (which: 'followers' | 'following') => (ctx: Ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const id = getUser(idParam(ctx)).id;
    const search = (queryValue(ctx, 'search') ?? '').trim().replace(/^@/, '').toLowerCase();
    let list = (which === 'followers' ? store.followers(id) : store.following(id))
      .map((uid) => store.users.get(uid))
      .filter((u): u is StoredUser => u !== undefined);
    if (search)
      list = list.filter(
        (u) => u.username.toLowerCase().includes(search) || u.name.toLowerCase().includes(search),
      );
    sendJson(
      ctx.res,
      200,
      pageOf(list, ctx, 15).map((u) => userJson(store, u, viewerId)),
    );
  };
  dev('GET', '/users/:id/followers', followList('followers'));
  dev('GET', '/users/:id/following', followList('following'));

  dev('POST', '/users/:id/follow', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const target = getUser(idParam(ctx));
    if (target.id === viewer.id) throw new HttpError(400, 'cannot follow oneself');
    // The activity and the push depend on what follow returns, so a call that reports no new
    // follow adds neither and still answers 204.
    if (store.follow(viewer.id, target.id)) {
      store.addActivity({
        kind: ActivityKind.follow,
        ownerId: target.id,
        actorId: viewer.id,
        postId: null,
        commentId: null,
      });
      push.notify(target.id, 'FOLLOWED', `${viewer.username} started following you`, '', {
        follower_id: String(viewer.id),
      });
    }
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/users/:id/unfollow', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const target = getUser(idParam(ctx));
    // The activity removed has the same kind, owner and actor as the one the follow route added.
    if (store.unfollow(viewer.id, target.id)) {
      store.removeActivity({
        kind: ActivityKind.follow,
        ownerId: target.id,
        actorId: viewer.id,
        postId: null,
      });
    }
    sendStatus(ctx.res, 204);
  });

  dev('PATCH', '/users/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    const username = str(b, 'username');
    if (username !== undefined) {
      const clean = username.replace(/^@/, '');
      if (!USERNAME.test(clean)) throw new HttpError(400, 'username is not valid');
      const owner = store.userByUsername(clean);
      if (owner && owner.id !== viewer.id) throw new HttpError(409, 'already taken');
    }
    const name = text(b, 'name', LIMITS.name);
    const bio = text(b, 'bio', LIMITS.bio);
    const privatePlus = bool(b, 'is_private_plus');
    const allowsTagging = bool(b, 'allows_tagging');
    const profileUrl = text(b, 'profile_url', LIMITS.url);
    const bannerUrl = text(b, 'banner_url', LIMITS.url);
    // Null counts as not sent, because socialList would refuse it. An empty list is passed on and
    // clears the links.
    const social =
      b.social_urls === undefined || b.social_urls === null ? undefined : socialList(b.social_urls);
    // Assignments start only after every field has been checked, so a 400 or 409 leaves the
    // profile untouched. Comparing with undefined lets an empty bio or a false flag be stored.
    if (name !== undefined) viewer.name = name;
    if (username !== undefined) viewer.username = username.replace(/^@/, '');
    if (bio !== undefined) viewer.bio = bio;
    if (privatePlus !== undefined) viewer.privatePlus = privatePlus;
    if (allowsTagging !== undefined) viewer.allowsTagging = allowsTagging;
    if (profileUrl !== undefined) viewer.profileUrl = profileUrl;
    if (bannerUrl !== undefined) viewer.bannerUrl = bannerUrl;
    if (social !== undefined) viewer.socialUrls = social;
    sendJson(ctx.res, 200, userJson(store, viewer, viewer.id));
  });

  dev('DELETE', '/users/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    store.deleteUser(viewer.id);
    sendStatus(ctx.res, 204);
  });
}
