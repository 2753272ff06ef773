// The REST back end under the stage path "/dev/": accounts, users and follows, posts, drafts, comments,
// discover, the catalogue lists, activities and device tokens.
import crypto from 'node:crypto';

import {
  bool,
  type Env,
  idParam,
  objectBody,
  pageOf,
  queryBool,
  queryInt,
  queryValue,
  requireViewer,
  str,
  viewerOf,
} from './env';
import {
  type Ctx,
  HttpError,
  page,
  parseJson,
  redirect,
  type Router,
  sendHtml,
  sendJson,
  sendStatus,
} from './http_kit';
import { ActivityKind, checkPassword, hashPassword, type StoredPost, type StoredUser } from './store';
import { activityJson, commentJson, postJson, previewJson, userJson } from './views';

const USERNAME = /^[A-Za-z0-9_.]{1,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * 30 * 60,000 = 1,800,000 ms, or half an hour, added to Date.now() when a recovery code is issued.
 */
const RECOVERY_TTL_MS = 30 * 60_000;

/**
 * The values stay unknown on purpose, so each handler has to pass a field through str, bool,
 * intList or its own check before using it.
 */
function json(ctx: Ctx): Record<string, unknown> {
  return objectBody(parseJson(ctx.body));
}

/**
 * createdAt is written with toISOString, whose fixed-width UTC form makes text order equal time
 * order. Two entries from the same millisecond fall back to the higher id first, which keeps the
 * order the same from one page request to the next.
 */
function byNewest(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/**
 * Compares free text without regard to case or outer spaces, so " RPG " matches "rpg". Filters,
 * discover rows and catalogue counts share it, and have to agree on what counts as the same title.
 */
function same(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Absent and null both give undefined, which callers read as "not sent"; an empty array comes back
 * as a list, so a PATCH can use it to clear the field. One bad element, such as 1.5 or "7",
 * refuses the whole list. Whether the ids exist is left to the caller.
 */
function intList(o: Record<string, unknown>, key: string): number[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x)))
    throw new HttpError(400, `${key} must be a list of ids`);
  return v as number[];
}

/**
 * Drops one leading "#" from each text, trims it, removes blanks and then duplicates, keeping
 * first-seen order: ["#RPG", "RPG", "#"] becomes ["RPG"]. The result is undefined when the field
 * is absent or null, as in intList.
 */
function hashtagList(o: Record<string, unknown>, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new HttpError(400, `${key} must be a list of texts`);
  return [...new Set((v as string[]).map((t) => t.replace(/^#/, '').trim()).filter((t) => t !== ''))];
}

/**
 * Takes the value itself, not the body and a key, so the caller must deal with absent and null
 * first. Each element has to be a plain object whose values are all texts; key names are not
 * checked, and an empty list passes.
 */
function socialList(v: unknown): Record<string, string>[] {
  if (
    !Array.isArray(v) ||
    !v.every(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        !Array.isArray(e) &&
        Object.values(e).every((x) => typeof x === 'string'),
    )
  ) {
    throw new HttpError(400, 'social_urls must be a list of objects of texts');
  }
  return v as Record<string, string>[];
}

export function installRest(router: Router, env: Env): void {
  const { store, push } = env;
  // Puts the stage prefix in one place: '/posts' is registered as '/dev/posts'. Routes below are
  // written without it.
  const dev = (method: string, path: string, handler: (ctx: Ctx) => void) =>
    router.on(method, `/dev${path}`, handler);

  // Throws instead of returning undefined, so callers can use the result at once. It ignores the
  // draft flag; handlers that use it directly compare the owner themselves, and the others go
  // through visiblePost.
  const getPost = (id: number): StoredPost => {
    const p = store.posts.get(id);
    if (!p) throw new HttpError(404, 'no such post');
    return p;
  };
  const getUser = (id: number): StoredUser => {
    const u = store.users.get(id);
    if (!u) throw new HttpError(404, 'no such user');
    return u;
  };
  /** A post the viewer may see: published, or a draft of their own. */
  const visiblePost = (id: number, viewerId: number | undefined): StoredPost => {
    const p = getPost(id);
    // Another user's draft gives the same 404 and text as an id that does not exist, so this
    // answer does not reveal the draft. A signed-out viewer has an undefined id, which equals no
    // userId, and so sees published posts only.
    if (p.draft && p.userId !== viewerId) throw new HttpError(404, 'no such post');
    return p;
  };
  // Shared answer of sign-up and sign-in. The user is passed as their own viewer, so userJson
  // builds the view they have of themselves.
  const signedIn = (u: StoredUser) => ({
    token: env.tokens.mint('custom', String(u.id)),
    user: userJson(store, u, u.id),
  });
  const notifyTagged = (post: StoredPost, ids: number[], author: StoredUser) => {
    for (const id of ids) {
      // The author is not told about tagging themselves. The store lookup matters for drafts: a
      // tagged account may have been deleted between saving the draft and publishing it. Whether a
      // user allows tagging is not checked here; callers filter the ids before they are saved.
      if (id === author.id || !store.users.has(id)) continue;
      push.notify(id, 'TAGGED', `${author.username} tagged you in a post`, post.caption, {
        post_id: String(post.id),
      });
    }
  };

  // Accounts.
  dev('POST', '/sign_up', (ctx) => {
    const b = json(ctx);
    // The "@" is removed before both the pattern test and the uniqueness lookup, so the name that
    // is checked is exactly the name that is stored.
    const username = (str(b, 'username', true) ?? '').replace(/^@/, '');
    const email = (str(b, 'email', true) ?? '').trim();
    const password = str(b, 'password', true) ?? '';
    if (!USERNAME.test(username)) throw new HttpError(400, 'username is not valid');
    if (!EMAIL.test(email)) throw new HttpError(400, 'email is not valid');
    if (password === '') throw new HttpError(400, 'password is empty');
    // Both lookups come before an id is drawn, so a clash uses up no id and leaves nothing behind.
    if (store.userByUsername(username) || store.userByEmail(email)) throw new HttpError(409, 'already taken');
    // The optional fields are read while the object is being built and the user enters the store
    // only afterwards. If reading one of them throws, no half-made account remains, though the id
    // has already been taken.
    const u: StoredUser = {
      id: store.nextId('user'),
      name: str(b, 'name') ?? '',
      username,
      email,
      passwordHash: hashPassword(password),
      bio: '',
      profileUrl: str(b, 'profile_url') ?? null,
      bannerUrl: str(b, 'banner_url') ?? null,
      socialUrls: [],
      verified: false,
      privatePlus: false,
      allowsTagging: true,
      discordLinked: false,
      createdAt: new Date().toISOString(),
    };
    store.users.set(u.id, u);
    sendJson(ctx.res, 200, signedIn(u));
  });

  dev('POST', '/sign_in', (ctx) => {
    const b = json(ctx);
    const identifier = str(b, 'identifier') ?? '';
    const password = str(b, 'password') ?? '';
    // A missing or blank identifier skips the lookup and ends in the same 401 as a wrong password.
    // The reply therefore does not tell which of the two was wrong.
    const u = identifier ? store.userByLogin(identifier) : undefined;
    if (!u || !checkPassword(password, u.passwordHash))
      throw new HttpError(401, 'wrong identifier or password');
    sendJson(ctx.res, 200, signedIn(u));
  });

  dev('POST', '/verify_email', (ctx) => {
    const b = json(ctx);
    const email = str(b, 'email', true)!;
    const code = str(b, 'code', true)!;
    if (!EMAIL.test(email.trim())) throw new HttpError(400, 'email is not valid');
    // The code comes from the request and goes into the mail record as it is; nothing is generated
    // or compared here. No account is looked up either, so the address need not belong to a user.
    store.mails.push({
      kind: 'verify_email',
      to: email.trim(),
      name: str(b, 'name') ?? null,
      code,
      at: new Date().toISOString(),
    });
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/recover_password', (ctx) => {
    const b = json(ctx);
    const email = str(b, 'email', true)!;
    const u = store.userByEmail(email);
    // The answer is the same whether or not the address has an account.
    if (u) {
      // randomInt excludes its upper bound, so the code runs from 100000 to 999999: six digits
      // with no leading zero. That matters because change_password receives the code as an integer
      // and compares numbers, where a leading zero would be lost.
      const code = String(crypto.randomInt(100000, 1000000));
      // Keyed by the stored address in lower case, the same key change_password builds. Setting it
      // again replaces the earlier entry, so only the latest code for an address works.
      store.recoveryCodes.set(u.email.toLowerCase(), { code, expires: Date.now() + RECOVERY_TTL_MS });
      store.mails.push({
        kind: 'recover_password',
        to: u.email,
        name: u.name,
        code,
        at: new Date().toISOString(),
      });
    }
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/change_password', (ctx) => {
    const b = json(ctx);
    const newPassword = str(b, 'new_password', true)!;
    if (newPassword === '') throw new HttpError(400, 'new_password is empty');
    // Two ways in: with a recovery_code the request needs no session, without one it needs a
    // signed-in viewer and the current password. Only an absent field selects the second way; a
    // null recovery_code enters this branch and fails the integer check with 400.
    if (b.recovery_code !== undefined) {
      const email = str(b, 'email', true)!;
      const code = b.recovery_code;
      if (!Number.isInteger(code)) throw new HttpError(400, 'recovery_code must be an integer');
      const u = store.userByEmail(email);
      const pending = u ? store.recoveryCodes.get(u.email.toLowerCase()) : undefined;
      // Unknown address, no pending code, expired code and wrong code all share one 401. The
      // stored code is text and is turned into a number to match the integer in the body. The
      // comparison is strict, so a code is still accepted in the exact millisecond it expires.
      if (!u || !pending || pending.expires < Date.now() || Number(pending.code) !== code) {
        throw new HttpError(401, 'wrong or expired code');
      }
      // Removing the entry makes a code good for one password change; a second request with it
      // finds nothing pending and gets 401.
      store.recoveryCodes.delete(u.email.toLowerCase());
      u.passwordHash = hashPassword(newPassword);
      sendStatus(ctx.res, 204);
      return;
    }
    const viewer = requireViewer(env, ctx);
    const current = str(b, 'current_password', true)!;
    // A valid session alone is not enough: the current password must match before the hash is
    // replaced.
    if (!checkPassword(current, viewer.passwordHash)) throw new HttpError(401, 'wrong password');
    viewer.passwordHash = hashPassword(newPassword);
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/change_email', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const email = (str(json(ctx), 'new_email', true) ?? '').trim();
    if (!EMAIL.test(email)) throw new HttpError(400, 'email is not valid');
    const owner = store.userByEmail(email);
    // Finding the viewer's own account is not a clash, so sending the present address again
    // succeeds.
    if (owner && owner.id !== viewer.id) throw new HttpError(409, 'already taken');
    viewer.email = email;
    sendStatus(ctx.res, 204);
  });

  dev('GET', '/check_email', (ctx) => {
    const email = queryValue(ctx, 'email') ?? '';
    // The reply is a bare true or false. False covers both a malformed address and one already in
    // use, with nothing to tell them apart.
    sendJson(ctx.res, 200, EMAIL.test(email.trim()) && !store.userByEmail(email));
  });

  dev('GET', '/check_username', (ctx) => {
    const username = (queryValue(ctx, 'username') ?? '').replace(/^@/, '');
    sendJson(ctx.res, 200, USERNAME.test(username) && !store.userByUsername(username));
  });

  // Users and follows.
  dev('GET', '/users', (ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const username = queryValue(ctx, 'username');
    // An exact username lookup answers at once with a list of one or none; search, sorting and
    // paging below do not apply to it.
    if (username !== undefined) {
      const u = store.userByUsername(username);
      sendJson(ctx.res, 200, u ? [userJson(store, u, viewerId)] : []);
      return;
    }
    // Lowered once here because includes is case-sensitive; the username and name are lowered for
    // each user in the filter.
    const search = (queryValue(ctx, 'search') ?? '').trim().replace(/^@/, '').toLowerCase();
    let list = [...store.users.values()];
    if (search)
      list = list.filter(
        (u) => u.username.toLowerCase().includes(search) || u.name.toLowerCase().includes(search),
      );
    if (queryValue(ctx, 'sort_by') === 'followers') {
      // Most followers first, with the lower id winning a tie so that pages do not shuffle between
      // requests. Sorting in place is fine because list is a fresh array, not the store's own
      // collection. Without this option users come in the order the map holds them.
      list.sort((a, b) => store.followers(b.id).length - store.followers(a.id).length || a.id - b.id);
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

  // Returns a handler for one direction, so both follow routes share the lookup, search and
  // paging. An unknown user gives 404 rather than an empty list.
  const followList = (which: 'followers' | 'following') => (ctx: Ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const id = getUser(idParam(ctx)).id;
    const search = (queryValue(ctx, 'search') ?? '').trim().replace(/^@/, '').toLowerCase();
    // The store hands back ids; those with no user behind them are dropped before searching and
    // paging, so they take up no place on a page.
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
    // The result of store.follow decides whether anything is announced. When it is false, no
    // activity is added and no push goes out, yet the client still gets 204, so repeating the
    // request is harmless.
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
    if (store.unfollow(viewer.id, target.id)) {
      // Takes back the entry that follow added. The ownership runs the same way as there: the
      // followed user owns the activity and the follower is the actor. A push already sent is not
      // undone.
      store.removeActivity(
        (a) => a.kind === ActivityKind.follow && a.ownerId === target.id && a.actorId === viewer.id,
      );
    }
    sendStatus(ctx.res, 204);
  });

  dev('PATCH', '/users/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    const username = str(b, 'username');
    // The uniqueness check skips the viewer's own account, so resending the present name is
    // accepted.
    if (username !== undefined) {
      const clean = username.replace(/^@/, '');
      if (!USERNAME.test(clean)) throw new HttpError(400, 'username is not valid');
      const owner = store.userByUsername(clean);
      if (owner && owner.id !== viewer.id) throw new HttpError(409, 'already taken');
    }
    const name = str(b, 'name');
    const bio = str(b, 'bio');
    const privatePlus = bool(b, 'is_private_plus');
    const allowsTagging = bool(b, 'allows_tagging');
    const profileUrl = str(b, 'profile_url');
    const bannerUrl = str(b, 'banner_url');
    const social =
      b.social_urls === undefined || b.social_urls === null ? undefined : socialList(b.social_urls);
    // Assignments start only after every field has been read and checked, so a refused request
    // leaves the profile as it was. Keep new checks above this line. An undefined value means the
    // field was not sent and stays untouched.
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

  // Posts.
  const listPosts = (ctx: Ctx, viewerId: number, base: StoredPost[]) => {
    const sort = queryValue(ctx, 'sort_by');
    // Sorts a copy, leaving the caller's array alone. This order is always built first because the
    // likes sort below depends on it.
    const sorted = [...base].sort(byNewest);
    // JavaScript's sort is stable, so posts with equal likes stay newest first. With A (2 likes),
    // B (5) and C (2) in newest order, the result is B, A, C.
    if (sort === 'likes') sorted.sort((a, b) => b.likes.size - a.likes.size);
    sendJson(
      ctx.res,
      200,
      pageOf(sorted, ctx).map((p) => postJson(store, p, viewerId)),
    );
  };

  dev('GET', '/feeds/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    // A Set, because membership is tested once for every post in the store.
    const followed = new Set(store.following(viewer.id));
    // The feed does not look at isDiscoverable: followers still get posts that the general list
    // hides. The viewer's own published posts are included, drafts are not.
    const list = [...store.posts.values()].filter(
      (p) => !p.draft && (followed.has(p.userId) || p.userId === viewer.id),
    );
    listPosts(ctx, viewer.id, list);
  });

  dev('GET', '/posts', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const draft = queryBool(ctx, 'draft') ?? false;
    const userIdRaw = queryValue(ctx, 'user_id');
    // Presence is tested first so that a missing user_id stays undefined and means "no author
    // filter", which the isDiscoverable rule below also relies on.
    const userId = userIdRaw === undefined ? undefined : queryInt(ctx, 'user_id', 0, Number.MAX_SAFE_INTEGER);
    const video = queryBool(ctx, 'video');
    const game = queryValue(ctx, 'game');
    const genre = queryValue(ctx, 'genre');
    const platform = queryValue(ctx, 'platform');
    const hashtag = queryValue(ctx, 'hashtag')?.replace(/^#/, '');
    const list = [...store.posts.values()].filter((p) => {
      // One request returns either published posts or drafts, never a mix; without the parameter
      // it returns published ones.
      if (p.draft !== draft) return false;
      // Drafts are their author's alone.
      if (draft && p.userId !== viewer.id) return false;
      if (userId !== undefined && p.userId !== userId) return false;
      // A post marked as not discoverable is left out of general listings, except for its author.
      // Asking for one author by user_id shows it.
      if (userId === undefined && !p.isDiscoverable && p.userId !== viewer.id) return false;
      if (video !== undefined && p.video !== video) return false;
      if (game !== undefined && !same(p.game, game)) return false;
      if (genre !== undefined && !same(p.genre, genre)) return false;
      if (platform !== undefined && !same(p.platform, platform)) return false;
      if (hashtag !== undefined && !p.hashtags.some((h) => same(h, hashtag))) return false;
      return true;
    });
    listPosts(ctx, viewer.id, list);
  });

  dev('POST', '/posts', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    const userId = b.user_id;
    // user_id is optional, but if sent it must be the viewer's id as a number. The comparison is
    // strict, so the text "7" is refused for user 7.
    if (userId !== undefined && userId !== null && userId !== viewer.id)
      throw new HttpError(403, 'posts are made by their author');
    const assetUrl = str(b, 'asset_url', true)!;
    if (assetUrl === '') throw new HttpError(400, 'asset_url is empty');
    const aspectRatio = b.aspect_ratio;
    if (typeof aspectRatio !== 'number' || !(aspectRatio > 0))
      throw new HttpError(400, 'aspect_ratio must be a positive number');
    const video = bool(b, 'video');
    // Unlike the other flags, video has no default, so leaving it out is an error rather than
    // false.
    if (video === undefined) throw new HttpError(400, 'video is missing');
    // Ids of unknown users and of users who have tagging off are dropped without an error. With
    // [4, 9], where 9 does not allow tagging, only [4] is saved, so the client should read the
    // tags back from the reply.
    const tagged = (intList(b, 'tagged_ids') ?? []).filter((id) => store.users.get(id)?.allowsTagging);
    // A blank thumbnail_url is stored as null, because that field uses || where its neighbours use
    // ??. The allows_ flags and is_discoverable default to true, draft and ai_tagged to false.
    const post: StoredPost = {
      id: store.nextId('post'),
      userId: viewer.id,
      assetUrl,
      thumbnailUrl: str(b, 'thumbnail_url') || null,
      caption: str(b, 'caption') ?? '',
      game: str(b, 'game') ?? '',
      genre: str(b, 'genre') ?? '',
      platform: str(b, 'platform') ?? '',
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
    // Tags on a draft stay quiet until it is published; the PATCH handler sends those notices
    // then.
    if (!post.draft) notifyTagged(post, tagged, viewer);
    sendJson(ctx.res, 200, postJson(store, post, viewer.id));
  });

  dev('GET', '/posts/:id', (ctx) => {
    // A session is optional here: signed-out readers can open published posts.
    const viewerId = viewerOf(env, ctx)?.id;
    sendJson(ctx.res, 200, postJson(store, visiblePost(idParam(ctx), viewerId), viewerId));
  });

  dev('PATCH', '/posts/:id', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const post = getPost(idParam(ctx));
    if (post.userId !== viewer.id) throw new HttpError(403, 'not your post');
    const b = json(ctx);
    const caption = str(b, 'caption');
    const platform = str(b, 'platform');
    const game = str(b, 'game');
    const genre = str(b, 'genre');
    const allowsComments = bool(b, 'allows_comments');
    const allowsReposts = bool(b, 'allows_reposts');
    const allowsLikes = bool(b, 'allows_likes');
    // The optional chaining keeps undefined when tagged_ids was not sent, so the saved tags
    // survive. An empty list clears them.
    const tagged = intList(b, 'tagged_ids')?.filter((id) => store.users.get(id)?.allowsTagging);
    const hashtags = hashtagList(b, 'hashtags');
    const draft = bool(b, 'draft');
    // Has to be read before the assignments, since post.draft may be overwritten below and the
    // change could then no longer be seen.
    const wasDraft = post.draft;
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
    // Runs only when a draft becomes published. The creation time is reset so the post sorts as
    // new rather than by the day the draft was begun. Notices go to post.taggedIds, which by now
    // holds the new list if one was sent and the saved one otherwise. Tags added to an already
    // published post send no notice.
    if (wasDraft && !post.draft) {
      post.createdAt = new Date().toISOString();
      notifyTagged(post, post.taggedIds, viewer);
    }
    sendJson(ctx.res, 200, postJson(store, post, viewer.id));
  });

  dev('DELETE', '/posts/:id', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const post = getPost(idParam(ctx));
    if (post.userId !== viewer.id) throw new HttpError(403, 'not your post');
    store.deletePost(post.id);
    sendStatus(ctx.res, 204);
  });

  // Common frame for the small post actions: it requires a session, applies the visibility rule,
  // runs act and replies 204. An act that returns early still counts as success, so repeated likes
  // or unlikes are harmless; to refuse, it must throw an HttpError.
  const postAction = (suffix: string, act: (post: StoredPost, viewer: StoredUser) => void) =>
    dev('POST', `/posts/:id/${suffix}`, (ctx) => {
      const viewer = requireViewer(env, ctx);
      act(visiblePost(idParam(ctx), viewer.id), viewer);
      sendStatus(ctx.res, 204);
    });

  postAction('like', (post, viewer) => {
    // Turning likes off does not bind the author. Unlike has no such check, so a like given
    // earlier can still be withdrawn.
    if (!post.allowsLikes && post.userId !== viewer.id) throw new HttpError(403, 'likes are off');
    // The Set alone would ignore a second like, but without this return the activity and the push
    // would be repeated.
    if (post.likes.has(viewer.id)) return;
    post.likes.add(viewer.id);
    store.addActivity({
      kind: ActivityKind.postLike,
      ownerId: post.userId,
      actorId: viewer.id,
      postId: post.id,
      commentId: null,
    });
    // Only the push is skipped for one's own post; the activity above is recorded either way.
    if (post.userId !== viewer.id) {
      push.notify(post.userId, 'LIKED_POST', `${viewer.username} liked your post`, post.caption, {
        post_id: String(post.id),
      });
    }
  });
  postAction('unlike', (post, viewer) => {
    if (!post.likes.delete(viewer.id)) return;
    store.removeActivity(
      (a) => a.kind === ActivityKind.postLike && a.postId === post.id && a.actorId === viewer.id,
    );
  });
  postAction('repost', (post, viewer) => {
    if (!post.allowsReposts && post.userId !== viewer.id) throw new HttpError(403, 'reposts are off');
    // reposters is an array, so this test is what keeps each id in it once. Unrepost relies on
    // that, since it removes a single entry.
    if (post.reposters.includes(viewer.id)) return;
    post.reposters.push(viewer.id);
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
    // Needed before splice: an index of -1 would remove the last reposter, who is somebody else.
    if (at < 0) return;
    post.reposters.splice(at, 1);
    store.removeActivity(
      (a) => a.kind === ActivityKind.postRepost && a.postId === post.id && a.actorId === viewer.id,
    );
  });
  // A plain counter with no record of who looked, so each call adds one, including repeats and the
  // author's own.
  postAction('view', (post) => {
    post.views += 1;
  });
  postAction('report', (post) => {
    post.reports += 1;
  });

  const postUsers = (which: 'likes' | 'reposts') => (ctx: Ctx) => {
    const viewerId = viewerOf(env, ctx)?.id;
    const post = visiblePost(idParam(ctx), viewerId);
    // Both collections keep insertion order, so the earliest liker or reposter comes first. The
    // map below builds a new array, leaving the post's own list unchanged.
    const ids = which === 'likes' ? [...post.likes] : post.reposters;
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
    const id = getUser(idParam(ctx)).id;
    // reposters holds ids without times, so listPosts orders these by when the posts were created,
    // not by when the user reposted them.
    listPosts(
      ctx,
      viewer.id,
      [...store.posts.values()].filter((p) => !p.draft && p.reposters.includes(id)),
    );
  });

  dev('GET', '/users/:id/tagged', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const id = getUser(idParam(ctx)).id;
    listPosts(
      ctx,
      viewer.id,
      [...store.posts.values()].filter((p) => !p.draft && p.taggedIds.includes(id)),
    );
  });

  // Comments.
  const commentsNewestFirst = (filter: (c: { postId: number; parentCommentId: number | null }) => boolean) =>
    [...store.comments.values()]
      .filter(filter)
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || byNewest(a, b));

  dev('GET', '/comments', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const postId = queryInt(ctx, 'post_id', -1, Number.MAX_SAFE_INTEGER);
    const post = visiblePost(postId, viewer.id);
    // Top-level comments only; replies are fetched through their own route. Pinned ones lead,
    // because subtracting the flags as numbers gives 1 or -1 when they differ, and newest first
    // settles the rest.
    const list = commentsNewestFirst((c) => c.postId === post.id && c.parentCommentId === null);
    sendJson(
      ctx.res,
      200,
      pageOf(list, ctx, 20).map((c) => commentJson(store, c, viewer.id)),
    );
  });

  dev('GET', '/comments/:id/replies', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const id = idParam(ctx);
    // Without this an unknown id would look like a comment that simply has no replies.
    if (!store.comments.has(id)) throw new HttpError(404, 'no such comment');
    const list = commentsNewestFirst((c) => c.parentCommentId === id);
    sendJson(
      ctx.res,
      200,
      pageOf(list, ctx, 20).map((c) => commentJson(store, c, viewer.id)),
    );
  });

  dev('POST', '/comments', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const b = json(ctx);
    if (b.user_id !== undefined && b.user_id !== null && b.user_id !== viewer.id) {
      throw new HttpError(403, 'comments are made by their author');
    }
    const body = str(b, 'body', true)!;
    if (body.trim() === '') throw new HttpError(400, 'body is empty');
    const parentId = b.parent_comment_id;
    let postId: number;
    let parent = undefined;
    // For a reply the post is taken from the parent and any post_id in the body is ignored, so a
    // reply cannot end up under a different post than its parent. Replying to a reply is allowed;
    // the new comment points at that reply.
    if (parentId !== undefined && parentId !== null) {
      if (!Number.isInteger(parentId)) throw new HttpError(400, 'parent_comment_id must be an id');
      parent = store.comments.get(parentId as number);
      if (!parent) throw new HttpError(404, 'no such comment');
      postId = parent.postId;
    } else {
      if (!Number.isInteger(b.post_id)) throw new HttpError(400, 'post_id must be an id');
      postId = b.post_id as number;
    }
    // Placed after both branches so that the draft rule covers replies as well as top-level
    // comments.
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
    // The activity and the push are addressed to the post's owner, for replies too. As with likes,
    // commenting on one's own post records the activity but sends no push.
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
    const comment = store.comments.get(idParam(ctx));
    if (!comment) throw new HttpError(404, 'no such comment');
    const post = store.posts.get(comment.postId);
    // The comment's author and the post's author may both delete it. If the post is not found, the
    // optional chaining yields undefined, which leaves only the comment's author.
    if (comment.userId !== viewer.id && post?.userId !== viewer.id)
      throw new HttpError(403, 'not your comment');
    store.deleteComment(comment.id);
    sendStatus(ctx.res, 204);
  });

  // Builds both routes. Adding to or deleting from a Set twice changes nothing, so no guard is
  // needed, and unlike post likes this creates no activity or push.
  const commentLike = (like: boolean) => (ctx: Ctx) => {
    const viewer = requireViewer(env, ctx);
    const comment = store.comments.get(idParam(ctx));
    if (!comment) throw new HttpError(404, 'no such comment');
    if (like) comment.likes.add(viewer.id);
    else comment.likes.delete(viewer.id);
    sendStatus(ctx.res, 204);
  };
  dev('POST', '/comments/:id/like', commentLike(true));
  dev('POST', '/comments/:id/unlike', commentLike(false));

  // Discover, catalogue, activities, device tokens.
  dev('GET', '/discover', (ctx) => {
    const viewer = requireViewer(env, ctx);
    // Paging comes before the posts are gathered, so the store is scanned only for the rows being
    // returned. row.type names the post field compared with row.value. Each row gets at most five
    // posts, most liked first, with the newer one ahead on a tie thanks to the stable sort.
    const rows = pageOf(store.discover, ctx).map((row) => {
      const posts = [...store.posts.values()]
        .filter((p) => !p.draft && p.isDiscoverable && same(p[row.type], row.value))
        .sort(byNewest)
        .sort((a, b) => b.likes.size - a.likes.size)
        .slice(0, 5);
      return {
        title: row.title,
        type: row.type,
        value: row.value,
        aspect_ratio_type: row.aspectRatioType,
        sort_by: row.sortBy,
        posts: posts.map((p) => postJson(store, p, viewer.id)),
      };
    });
    sendJson(ctx.res, 200, rows);
  });

  // items is a function so that each request reads the store's current list, not the one present
  // when the routes were installed.
  const catalogue =
    (field: 'game' | 'genre' | 'platform', items: () => { title: string; imageUrl: string }[]) =>
    (ctx: Ctx) => {
      const search = (queryValue(ctx, 'search') ?? '').trim().toLowerCase();
      // The spread makes new entries, so the counts never get written into the store's catalogue.
      // Drafts are not counted.
      const counted = items().map((item) => ({
        ...item,
        posts: [...store.posts.values()].filter((p) => !p.draft && same(p[field], item.title)).length,
      }));
      // Titles that only posts name join the list too.
      for (const p of store.posts.values()) {
        if (!p.draft && p[field] && !counted.some((c) => same(c.title, p[field]))) {
          counted.push({
            title: p[field],
            imageUrl: `${env.origin}/static/media/default_tile.jpg`,
            posts: 1,
          });
        }
      }
      let list = search ? counted.filter((c) => c.title.toLowerCase().includes(search)) : counted;
      // Sorting by post count is the default; any other sort_by value gives alphabetical order by
      // title. Equal counts keep the order in which the entries were gathered.
      if ((queryValue(ctx, 'sort_by') ?? 'posts') === 'posts')
        list = [...list].sort((a, b) => b.posts - a.posts);
      else list = [...list].sort((a, b) => a.title.localeCompare(b.title));
      sendJson(
        ctx.res,
        200,
        pageOf(list, ctx).map((c) => ({ title: c.title, image_url: c.imageUrl, posts: c.posts })),
      );
    };
  dev(
    'GET',
    '/games',
    catalogue('game', () => store.games),
  );
  dev(
    'GET',
    '/genres',
    catalogue('genre', () => store.genres),
  );
  dev(
    'GET',
    '/platforms',
    catalogue('platform', () => store.platforms),
  );

  dev('GET', '/hashtags', (ctx) => {
    const search = (queryValue(ctx, 'search') ?? '').trim().replace(/^#/, '').toLowerCase();
    const counts = new Map<string, number>();
    for (const p of store.posts.values()) {
      if (p.draft) continue;
      // Counting under the lower-case form merges spellings: one post with "RPG" and another with
      // "rpg" give a single entry "rpg" with 2 posts. The search text is lowered for the same
      // reason.
      for (const h of p.hashtags) counts.set(h.toLowerCase(), (counts.get(h.toLowerCase()) ?? 0) + 1);
    }
    const list = [...counts.entries()]
      .filter(([title]) => title.includes(search))
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([title, posts]) => ({ title, posts }));
    sendJson(ctx.res, 200, pageOf(list, ctx));
  });

  dev('GET', '/notifications/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    // filter returns a new array, so sorting here does not reorder store.activities.
    const list = store.activities.filter((a) => a.ownerId === viewer.id).sort(byNewest);
    // activityJson may return undefined for an entry; those are removed before paging so that they
    // leave no gaps in a page.
    const shown = list.map((a) => activityJson(store, a, viewer.id)).filter((a) => a !== undefined);
    sendJson(ctx.res, 200, pageOf(shown, ctx));
  });

  dev('PUT', '/notifications/user_tokens', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const token = str(json(ctx), 'token', true)!;
    if (token === '' || token.length > 4096) throw new HttpError(400, 'token is not valid');
    // The token is the key, so registering it again under another account moves the device to that
    // account, while one user may hold several tokens.
    store.deviceTokens.set(token, viewer.id);
    sendStatus(ctx.res, 204);
  });

  // Discord's redirect: the state is the user's ID token; the link is recorded, then the browser goes on to
  // the product's web site. A failure leads to an address that says "error".
  dev('GET', '/discord_auth', (ctx) => {
    // reason is placed in the HTML as it is, so it must be fixed text, like the one passed below.
    const errorPage = (reason: string) =>
      sendHtml(ctx.res, 400, page('Discord link failed', `<p id="error">error: ${reason}</p>`));
    // The implicit grant answers in the fragment, which browsers never send: a bare visit gets a page that
    // moves the fragment into the query and comes back. It reports its address to nobody (it holds tokens).
    if (ctx.url.search === '') {
      sendHtml(
        ctx.res,
        200,
        '<!doctype html><html><head><meta charset="utf-8"><title>Discord</title></head><body>' +
          '<script>var f=location.hash.slice(1);location.replace(location.pathname+"?"+(f||"error=missing_answer"));</script>' +
          '</body></html>',
      );
      return;
    }
    // Must stay ahead of the state check. The redirect for a bad state comes back to this route
    // with error=invalid_state, and without this exit it would redirect to itself again and again.
    if (queryValue(ctx, 'error') !== undefined) {
      errorPage('access denied');
      return;
    }
    const state = queryValue(ctx, 'state') ?? '';
    const claims = env.tokens.check('id', state);
    // The subject must be digits only before it is converted, so odd texts never reach the lookup
    // as NaN or some other number.
    const user = claims && /^\d+$/.test(claims.sub) ? store.users.get(Number(claims.sub)) : undefined;
    if (!user || !queryValue(ctx, 'access_token')) {
      redirect(ctx.res, `${env.origin}/dev/discord_auth?error=invalid_state`);
      return;
    }
    // Only the flag is kept; the access token has to be present but is not stored.
    user.discordLinked = true;
    // Removes one trailing slash and adds one back, so the target ends in a single slash whether
    // or not the setting has it.
    redirect(ctx.res, `${env.settings.webDomain.replace(/\/$/, '')}/`);
  });
}
