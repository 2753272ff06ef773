// The lists and counts the store keeps for its answers, against a plain scan and sort of its records, after a
// random run of the requests (and direct record changes) that add to them and take from them.
import type { StandIn } from './index';
import { byNewest, pinnedThenNewest, type StoredComment } from './store';
import { call, startTestStandIn } from './test_support';
import { activityJson, commentJson } from './views';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** The same run for a seed every time. */
function randomFrom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Answers' pages to compare: the whole list (up to the largest page) and one from inside it. */
const PAGES = [
  [0, 100],
  [3, 4],
] as const;

async function randomRun(seed: number, steps: number): Promise<void> {
  const { store } = standIn;
  const random = randomFrom(seed);
  const pick = <T>(list: T[]): T | undefined => list[Math.floor(random() * list.length)];
  const token = (id: number) => standIn.tokens.mint('id', String(id));
  const send = (method: string, path: string, as: number, body?: unknown) =>
    call(`${standIn.apiBaseUrl}${path}`, { method, token: token(as), body });
  const userIds = () => [...store.users.keys()];
  // A few posts only, so that their lists grow long enough to have an inside.
  const posts = () => [...store.posts.values()].filter((p) => !p.draft && p.id <= 8);
  const comments = () => [...store.comments.values()];
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

  for (let step = 0; step < steps; step++) {
    const as = pick(userIds())!;
    const post = pick(posts());
    const comment = pick(comments());
    const roll = random();
    if (roll < 0.25 && post) {
      const parent = random() < 0.4 ? pick(comments().filter((c) => c.postId === post.id)) : undefined;
      await send('POST', 'comments', as, {
        post_id: post.id,
        parent_comment_id: parent?.id ?? null,
        body: `step ${step}`,
      });
    } else if (roll < 0.35 && post) {
      // Stored comments need not come in time order (the seed's do not), and some share a time.
      const parent = random() < 0.4 ? pick(comments().filter((c) => c.postId === post.id)) : undefined;
      const id = store.nextId('comment');
      const c: StoredComment = {
        id,
        userId: as,
        postId: post.id,
        parentCommentId: parent?.id ?? null,
        body: `stored ${step}`,
        createdAt: hoursAgo(Math.floor(random() * 4)),
        likes: new Set(),
        isPinned: random() < 0.2,
        isStarred: false,
      };
      store.comments.set(id, c);
    } else if (roll < 0.45 && comment) {
      // A comment changed where it lies, then set again.
      comment.createdAt = hoursAgo(Math.floor(random() * 4));
      comment.isPinned = !comment.isPinned;
      store.comments.set(comment.id, comment);
    } else if (roll < 0.52 && comment) {
      await send('DELETE', `comments/${comment.id}`, comment.userId);
    } else if (roll < 0.7 && post) {
      await send('POST', `posts/${post.id}/${random() < 0.5 ? 'like' : 'unlike'}`, as);
    } else if (roll < 0.8 && post) {
      await send('POST', `posts/${post.id}/${random() < 0.5 ? 'repost' : 'unrepost'}`, as);
    } else if (roll < 0.93) {
      const other = pick(userIds().filter((id) => id !== as));
      if (other) await send('POST', `users/${other}/${random() < 0.6 ? 'follow' : 'unfollow'}`, as);
    } else if (roll < 0.97 && post && posts().length > 4) {
      await send('DELETE', `posts/${post.id}`, post.userId);
    } else if (userIds().length > 3) {
      await send('DELETE', 'users/me', as);
    }
  }
  // And the first comment of the longest list moved to its end, from where a search by its new time misses.
  const busiest = posts().sort((a, b) => store.commentCount(b.id) - store.commentCount(a.id))[0];
  const first = busiest && store.comments.topLevelOf(busiest.id).page(0, 1)[0];
  if (first) {
    first.createdAt = hoursAgo(1000);
    first.isPinned = false;
    store.comments.set(first.id, first);
  }
}

/** The page of `list` an answer with this offset and limit holds. */
const slice = <T>(list: T[], [offset, limit]: readonly [number, number]) =>
  list.slice(offset, offset + limit);

describe.each([1, 2, 3, 4])('after a random run of changes (seed %i)', (seed) => {
  beforeEach(() => randomRun(seed, 160));

  it('answers the activity pages as a scan of every activity would', async () => {
    const { store } = standIn;
    for (const userId of store.users.keys()) {
      const scan = [...store.activities.values()]
        .filter((a) => a.ownerId === userId)
        .sort(byNewest)
        .map((a) => activityJson(store, a, userId))
        .filter((a) => a !== undefined);
      for (const page of PAGES) {
        const answer = await call(
          `${standIn.apiBaseUrl}notifications/me?offset=${page[0]}&limit=${page[1]}`,
          {
            token: standIn.tokens.mint('id', String(userId)),
          },
        );
        expect(answer.data).toEqual(slice(scan, page));
      }
    }
    // An activity names a user, post and comment that are still there.
    for (const a of store.activities.values()) {
      expect(store.users.has(a.ownerId) && store.users.has(a.actorId)).toBe(true);
      if (a.postId !== null) expect(store.posts.has(a.postId)).toBe(true);
      if (a.commentId !== null) expect(store.comments.has(a.commentId)).toBe(true);
    }
  });

  it("answers a post's comments, a comment's replies and their counts as a scan of every comment would", async () => {
    const { store } = standIn;
    const all = [...store.comments.values()];
    const viewer = [...store.users.keys()][0];
    const token = standIn.tokens.mint('id', String(viewer));
    const scanned = (list: StoredComment[]) =>
      list.sort(pinnedThenNewest).map((c) => commentJson(store, c, viewer));
    for (const post of store.posts.values()) {
      if (post.draft) continue;
      expect(store.commentCount(post.id)).toBe(all.filter((c) => c.postId === post.id).length);
      const scan = scanned(all.filter((c) => c.postId === post.id && c.parentCommentId === null));
      for (const page of PAGES) {
        const answer = await call(
          `${standIn.apiBaseUrl}comments?post_id=${post.id}&offset=${page[0]}&limit=${page[1]}`,
          { token },
        );
        expect(answer.data).toEqual(slice(scan, page));
      }
    }
    for (const parent of all) {
      const replies = all.filter((c) => c.parentCommentId === parent.id);
      expect(store.replyCount(parent.id)).toBe(replies.length);
      if (store.posts.get(parent.postId)?.draft) continue;
      const answer = await call(`${standIn.apiBaseUrl}comments/${parent.id}/replies?limit=100`, { token });
      expect(answer.data).toEqual(scanned(replies));
    }
  });
});
