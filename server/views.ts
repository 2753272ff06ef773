// The JSON the back end and the chat server answer with, from the stored records, as seen by one viewer
// (the signed-in user of the request, if any).
import type {
  Store,
  StoredActivity,
  StoredComment,
  StoredConversation,
  StoredMessage,
  StoredPost,
  StoredUser,
} from './store';

/**
 * Tallies the posts by one field in a single pass. Posts whose games are A, B, B give { B: 2, A: 1
 * }.
 */
function countTop(posts: StoredPost[], field: 'game' | 'genre' | 'platform'): Record<string, number> {
  const counts = new Map<string, number>();
  for (const p of posts) {
    const title = p[field];
    // A null or empty title is skipped, so the counts can add up to less than the number of posts.
    if (title) counts.set(title, (counts.get(title) ?? 0) + 1);
  }
  // Most posts first; equal counts keep the order of first appearance.
  return Object.fromEntries([...counts.entries()].sort((a, b) => b[1] - a[1]));
}

/**
 * The full profile, with its counts worked out from the store on each call. With no viewer the ids
 * can't match, so the email comes out empty.
 */
export function userJson(store: Store, u: StoredUser, viewerId: number | undefined): Record<string, unknown> {
  // Fetched once, so the post count and the three tallies describe the same list.
  const posts = store.postsOf(u.id);
  return {
    id: u.id,
    name: u.name,
    username: u.username,
    // Another user's address is nobody else's business.
    email: viewerId === u.id ? u.email : '',
    bio: u.bio,
    verified: u.verified,
    private: false,
    private_plus: u.privatePlus,
    allows_tagging: u.allowsTagging,
    posts: posts.length,
    followers: store.followerCount(u.id),
    following: store.following(u.id).length,
    top_games: countTop(posts, 'game'),
    top_genres: countTop(posts, 'genre'),
    top_platforms: countTop(posts, 'platform'),
    profile_url: u.profileUrl,
    banner_url: u.bannerUrl,
    does_follow: store.doesFollow(viewerId, u.id),
    social_urls: u.socialUrls,
  };
}

/**
 * The short form of a user, for embedding in activities and conversations. It skips the post list
 * and the tallies that userJson has to work out.
 */
export function previewJson(
  store: Store,
  u: StoredUser,
  viewerId: number | undefined,
): Record<string, unknown> {
  return {
    id: u.id,
    verified: u.verified,
    does_follow: store.doesFollow(viewerId, u.id),
    name: u.name,
    username: u.username,
    profile_url: u.profileUrl,
    banner_url: u.bannerUrl,
  };
}

/**
 * Takes the id apart from the record, so a post or comment whose author isn't found still gets a
 * complete user object: the id, blank names, a null picture and verified false.
 */
function authorJson(u: StoredUser | undefined, id: number): Record<string, unknown> {
  return {
    id,
    name: u?.name ?? '',
    username: u?.username ?? '',
    profile_url: u?.profileUrl ?? null,
    verified: u?.verified ?? false,
  };
}

/**
 * Only liked and reposted depend on the viewer, and both are false without one. If users 3 and 7
 * like the post, viewer 7 gets liked true and likes 2, while viewer 5 gets liked false and the
 * same 2.
 */
export function postJson(store: Store, p: StoredPost, viewerId: number | undefined): Record<string, unknown> {
  // The tag, reposter and hashtag lists are the record's own arrays, not copies, so changing them
  // in the result changes the record.
  return {
    id: p.id,
    user: authorJson(store.users.get(p.userId), p.userId),
    asset_url: p.assetUrl,
    thumbnail_url: p.thumbnailUrl,
    caption: p.caption,
    game: p.game,
    genre: p.genre,
    platform: p.platform,
    video: p.video,
    draft: p.draft,
    liked: viewerId !== undefined && p.likes.has(viewerId),
    reposted: viewerId !== undefined && p.reposters.includes(viewerId),
    likes: p.likes.size,
    reposts: p.reposters.length,
    views: p.views,
    comments: store.commentCount(p.id),
    aspect_ratio: p.aspectRatio,
    created_at: p.createdAt,
    ai_tagged: p.aiTagged,
    allows_comments: p.allowsComments,
    allows_likes: p.allowsLikes,
    allows_reposts: p.allowsReposts,
    is_discoverable: p.isDiscoverable,
    tagged_ids: p.taggedIds,
    reposter_ids: p.reposters,
    hashtags: p.hashtags,
  };
}

/**
 * Replies are given as a count, not nested; parent_comment_id ties a reply to its comment.
 */
export function commentJson(
  store: Store,
  c: StoredComment,
  viewerId: number | undefined,
): Record<string, unknown> {
  return {
    id: c.id,
    user: authorJson(store.users.get(c.userId), c.userId),
    post_id: c.postId,
    parent_comment_id: c.parentCommentId,
    body: c.body,
    liked: viewerId !== undefined && c.likes.has(viewerId),
    is_pinned: c.isPinned,
    is_starred: c.isStarred,
    likes: c.likes.size,
    replies: store.replyCount(c.id),
    created_at: c.createdAt,
  };
}

export function activityJson(
  store: Store,
  a: StoredActivity,
  viewerId: number,
): Record<string, unknown> | undefined {
  const actor = store.users.get(a.actorId);
  if (!actor) return undefined;
  const out: Record<string, unknown> = {
    type: a.kind,
    created_at: a.createdAt,
    user: previewJson(store, actor, viewerId),
  };
  // Compared with null rather than tested for truth, so an id of 0 is still looked up. A post that
  // isn't found leaves the key out.
  const post = a.postId !== null ? store.posts.get(a.postId) : undefined;
  if (post) out.post = postJson(store, post, viewerId);
  const comment = a.commentId !== null ? store.comments.get(a.commentId) : undefined;
  if (comment) out.comment = commentJson(store, comment, viewerId);
  return out;
}

export function messageJson(m: StoredMessage): Record<string, unknown> {
  return {
    id: m.id,
    sender_id: m.senderId,
    body: m.body,
    conversation_id: m.conversationId,
    created_at: m.createdAt,
  };
}

/**
 * Takes no viewer: the previews are built with undefined, so the result is the same whoever asks.
 */
export function conversationJson(store: Store, c: StoredConversation): Record<string, unknown> {
  // Members without a user record are dropped, so this list can be shorter than memberIds.
  const members = c.memberIds
    .map((id) => store.users.get(id))
    .filter((u): u is StoredUser => u !== undefined)
    .map((u) => previewJson(store, u, undefined));
  const last = store.messages.lastOf(c.id);
  const out: Record<string, unknown> = { id: c.id, members, updated_at: c.updatedAt };
  // With no message yet, the key is absent rather than null.
  if (last) out.last_message = messageJson(last);
  return out;
}
