// The lists and counts the store keeps for its answers, against a plain scan and sort of its records, after a
// random run of the requests (and direct record changes) that add to them and take from them.
import type { StandIn } from './index';
import { byNewest, pinnedThenNewest, type StoredComment, type StoredPost } from './store';
import { call, startTestStandIn } from './test_support';
import { activityJson, commentJson, postJson } from './views';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
// Declared at the top level, so it runs before the `beforeEach` of the describe blocks. Each
// random run therefore starts from a reset store, whatever the test before it left.
beforeEach(() => standIn.reset());

/** The same run for a seed every time. */
function randomFrom(seed: number): () => number {
  let s = seed;
  return () => {
    // Seed 1 gives 1103515245 + 12345 = 1103527590, and divided by 2147483648 that is about 0.514.
    // The remainder stays below the divisor, so results lie from 0 up to but not including 1,
    // which `pick` relies on to stay inside its list.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Answers' pages to compare: the whole list (up to the largest page) and one from inside it. */
const PAGES = [
  [0, 100],
  [3, 4],
] as const;

/** How many of the run's unfollows took back a follow that was there. */
let unfollowsOfAFollow = 0;

async function randomRun(seed: number, steps: number): Promise<void> {
  const { store } = standIn;
  // The counter lives outside the function, so without this a test could pass on unfollows counted
  // in an earlier run.
  unfollowsOfAFollow = 0;
  const random = randomFrom(seed);
  // An empty list gives index 0 and so undefined, which the moves check for. With a draw of 0.514,
  // a list of four yields index 2.
  const pick = <T>(list: T[]): T | undefined => list[Math.floor(random() * list.length)];
  const token = (id: number) => standIn.tokens.mint('id', String(id));
  // The answer goes back unchecked, so a refused request is simply a step that changed nothing.
  // The expectations come from the stored records and not from what was sent.
  const send = (method: string, path: string, as: number, body?: unknown) =>
    call(`${standIn.apiBaseUrl}${path}`, { method, token: token(as), body });
  // Read afresh on each call, as are the posts and comments, because moves delete accounts and
  // records along the way.
  const userIds = () => [...store.users.keys()];
  // A few seeded posts and the new ones only, so that their lists grow long enough to have an inside.
  const posts = () => [...store.posts.values()].filter((p) => !p.draft && (p.id <= 8 || p.id > 1000));
  const comments = () => [...store.comments.values()];
  // ISO times from `toISOString` have one fixed layout, so comparing them as text in `byNewest`
  // puts them in time order.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

  // Titles and hashtags that are the same one written differently, and one no catalogue list holds.
  const titles = ['Valorant', ' valorant', 'VALORANT ', 'Fortnite', 'Unlisted Game', 'unlisted game', ''];
  const tags = ['gg', 'GG', ' ace', 'clutch'];
  // Drafts are included, so the PATCH move below can publish one and carry it into the lists of
  // published posts.
  const ownPosts = (as: number) => [...store.posts.values()].filter((p) => p.userId === as);

  // Each step: how likely it is, and what it does (as a random user, on a random post or comment).
  const moves: [number, (as: number, post?: StoredPost, comment?: StoredComment) => Promise<unknown>][] = [
    [
      20,
      async (as, post) => {
        if (!post) return;
        // The parent is sought among the comments of the same post, replies included, so a reply
        // may be aimed at another reply.
        const parent = random() < 0.4 ? pick(comments().filter((c) => c.postId === post.id)) : undefined;
        await send('POST', 'comments', as, {
          post_id: post.id,
          parent_comment_id: parent?.id ?? null,
          body: `comment ${random()}`,
        });
      },
    ],
    [
      8,
      async (as, post) => {
        if (!post) return;
        // Stored comments need not come in time order (the seed's do not), and some share a time.
        const parent = random() < 0.4 ? pick(comments().filter((c) => c.postId === post.id)) : undefined;
        // Drawn from the store's own counter, so that a comment put in directly does not take an
        // id that a later request would be given.
        const id = store.nextId('comment');
        // `set` files the comment in the table's lists at once, so it must carry its final time,
        // pin and parent here.
        store.comments.set(id, {
          id,
          userId: as,
          postId: post.id,
          parentCommentId: parent?.id ?? null,
          body: 'stored',
          createdAt: hoursAgo(Math.floor(random() * 4)),
          likes: new Set(),
          isPinned: random() < 0.2,
          isStarred: false,
        });
      },
    ],
    [
      8,
      async (_, __, comment) => {
        if (!comment) return;
        // A comment changed where it lies, then set again.
        comment.createdAt = hoursAgo(Math.floor(random() * 4));
        // The table holds this same object, so when `set` takes the old entry out, it already sees
        // the new time and pin and not those the comment was filed by. The removal has to find it
        // all the same.
        comment.isPinned = !comment.isPinned;
        store.comments.set(comment.id, comment);
      },
    ],
    [6, async (_, __, comment) => comment && send('DELETE', `comments/${comment.id}`, comment.userId)],
    [20, async (as, post) => post && send('POST', `posts/${post.id}/${pick(['like', 'unlike'])}`, as)],
    [
      6,
      async (as, _, comment) =>
        comment && send('POST', `comments/${comment.id}/${pick(['like', 'like', 'unlike'])}`, as),
    ],
    [8, async (as, post) => post && send('POST', `posts/${post.id}/${pick(['repost', 'unrepost'])}`, as)],
    [
      10,
      async (as) => {
        const act = pick(['follow', 'follow', 'unfollow']);
        // Mostly a follow taken back, now and then one that is not there.
        const followed = act === 'unfollow' && random() < 0.8 ? store.following(as) : [];
        // With nothing to take back, any other user will do, and this is how an unfollow of
        // someone not followed comes about.
        const other = pick(followed.length > 0 ? followed : userIds().filter((id) => id !== as));
        if (!other) return;
        // Asked before the request goes out, because afterwards the follow would be gone and could
        // not be counted.
        if (act === 'unfollow' && store.doesFollow(as, other)) unfollowsOfAFollow += 1;
        await send('POST', `users/${other}/${act}`, as);
      },
    ],
    [
      8,
      (as) =>
        send('POST', 'posts', as, {
          asset_url: 'https://example.invalid/a.jpg',
          aspect_ratio: 1,
          video: random() < 0.5,
          game: pick(titles),
          genre: pick(['Shooter', ' shooter', 'Odd Genre', '']),
          platform: pick(['PC', 'pc ', 'Odd Platform']),
          hashtags: [pick(tags), pick(tags)],
          tagged_ids: [pick(userIds()), pick(userIds())],
          draft: random() < 0.25,
          is_discoverable: random() < 0.8,
        }),
    ],
    [
      6,
      async (as) => {
        const own = pick(ownPosts(as));
        if (!own) return;
        // The changes reach different lists: a title moves a post between groups, `draft: false`
        // adds it to the published counts, and an empty genre takes it out of the named titles
        // while it still counts under the empty one.
        const change = pick([
          { game: pick(titles) },
          { draft: false },
          { hashtags: [pick(tags)] },
          { tagged_ids: [pick(userIds())] },
          { genre: '' },
        ]);
        await send('PATCH', `posts/${own.id}`, as, change);
      },
    ],
    [3, async (_, post) => post && posts().length > 4 && send('DELETE', `posts/${post.id}`, post.userId)],
    [1, async (as) => userIds().length > 3 && send('DELETE', 'users/me', as)],
  ];
  // The weights add up to 104, so a weight of 20 is a chance of 20 in 104 and the account deletion
  // comes up about once in 104 steps.
  const total = moves.reduce((n, [weight]) => n + weight, 0);
  for (let step = 0; step < steps; step++) {
    // The account deletion runs only with more than three users left, so that move cannot empty
    // this list.
    const as = pick(userIds())!;
    const post = pick(posts());
    const comment = pick(comments());
    let roll = random() * total;
    // Each weight is taken off the roll until it drops below zero. A roll of 30 goes to 10, then
    // 2, then -6, which picks the third move, the one that changes a comment in place. The
    // fallback satisfies the type of `find`, since a roll below the total ends below zero by the
    // last move.
    const [, act] = moves.find(([weight]) => (roll -= weight) < 0) ?? moves[0];
    // Awaited one by one, so that the next step picks from the settled store and the seed alone
    // decides the sequence of moves.
    await act(as, post, comment);
  }
  // A busy thread, long enough that a page from inside it has items on both sides: comments and replies
  // from several users, some pinned.
  const thread = pick(posts());
  if (thread) {
    for (let i = 0; i < 24; i++) {
      // Every third comment (i = 2, 5, up to 23) answers the one shown first, which makes 8
      // replies and 16 top-level comments. The inner page needs 7 items to be full.
      const replyTo = i % 3 === 2 ? store.comments.topLevelOf(thread.id).page(0, 1)[0] : undefined;
      const made = await send('POST', 'comments', pick(userIds())!, {
        post_id: thread.id,
        parent_comment_id: replyTo?.id ?? null,
        body: `thread ${i}`,
      });
      // The answer carries a JSON copy, so the record itself is fetched by id before its pin can
      // be changed.
      const stored = store.comments.get((made.data as { id: number }).id);
      if (stored && random() < 0.15) {
        stored.isPinned = true;
        store.comments.set(stored.id, stored);
      }
    }
  }
  // And the first comment of the longest list moved to its end, from where a search by its new time misses.
  const busiest = posts().sort((a, b) => store.commentCount(b.id) - store.commentCount(a.id))[0];
  const first = busiest && store.comments.topLevelOf(busiest.id).page(0, 1)[0];
  if (first) {
    first.createdAt = hoursAgo(1000);
    // Pins are compared before times, so a comment left pinned would stay ahead of the unpinned
    // ones however old it became.
    first.isPinned = false;
    store.comments.set(first.id, first);
  }
}

/** The page of `list` an answer with this offset and limit holds. */
const slice = <T>(list: T[], [offset, limit]: readonly [number, number]) =>
  list.slice(offset, offset + limit);

describe.each([1, 2, 3, 4])('after a random run of changes (seed %i)', (seed) => {
  // The run is repeated before each test of the block, so a test may change the store without
  // touching what the next one sees.
  beforeEach(() => randomRun(seed, 160));

  it('answers the activity pages as a scan of every activity would', async () => {
    const { store } = standIn;
    for (const userId of store.users.keys()) {
      // Activities without a JSON form are dropped before the page is cut, so offset and limit
      // count only those that are shown. Cutting first would give short pages.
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
      // The run deletes comments, posts and accounts, so this shows that activities naming them
      // went too.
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
    // Sorts the list it is given in place, so callers pass a fresh array from `filter` and not
    // `all` itself.
    const scanned = (list: StoredComment[]) =>
      list.sort(pinnedThenNewest).map((c) => commentJson(store, c, viewer));
    for (const post of store.posts.values()) {
      if (post.draft) continue;
      // The count takes in replies, while the list compared below holds only the top-level
      // comments.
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
      // Checked before the draft test, so reply counts are covered for comments on drafts too,
      // although their pages are not requested.
      expect(store.replyCount(parent.id)).toBe(replies.length);
      if (store.posts.get(parent.postId)?.draft) continue;
      const scan = scanned(replies);
      for (const page of PAGES) {
        const answer = await call(
          `${standIn.apiBaseUrl}comments/${parent.id}/replies?offset=${page[0]}&limit=${page[1]}`,
          { token },
        );
        expect(answer.data).toEqual(slice(scan, page));
      }
    }
    // Some list was long enough for the inner page to be a full one inside it.
    expect(Math.max(...[...store.posts.keys()].map((id) => store.commentCount(id)))).toBeGreaterThan(
      PAGES[1][0] + PAGES[1][1],
    );
  });

  it("answers each user's followers, the users they follow and both counts as a scan of every follow would", async () => {
    const { store } = standIn;
    const token = standIn.tokens.mint('id', String([...store.users.keys()][0]));
    // Without a comparator `sort` compares ids as text, so 10 comes before 9. The expected lists
    // are sorted the same way, which makes this a comparison of members and not of the order the
    // answer gives them in.
    const ids = (answer: { data: unknown }) => (answer.data as { id: number }[]).map((u) => u.id).sort();
    for (const userId of store.users.keys()) {
      // `follows` maps a follower to the ids they follow, so followers are found by searching
      // every entry. Ids of users no longer in the store are left out on both sides.
      const followers = [...store.follows]
        .filter(([follower, followed]) => store.users.has(follower) && followed.includes(userId))
        .map(([follower]) => follower)
        .sort();
      const following = (store.follows.get(userId) ?? []).filter((id) => store.users.has(id)).sort();
      const user = await call(`${standIn.apiBaseUrl}users/${userId}`, { token });
      expect(user.data).toMatchObject({ followers: followers.length, following: following.length });
      const base = `${standIn.apiBaseUrl}users/${userId}`;
      expect(ids(await call(`${base}/followers?limit=100`, { token }))).toEqual(followers);
      expect(ids(await call(`${base}/following?limit=100`, { token }))).toEqual(following);
    }
    // The run took back follows that were there.
    expect(unfollowsOfAFollow).toBeGreaterThan(0);
  });
});

describe.each([1, 2, 3, 4])('after a random run of changes to posts (seed %i)', (seed) => {
  beforeEach(() => randomRun(seed, 200));

  // Trimming and lower-casing are written out here instead of calling the store's `titleKey`, so
  // that the expectation does not depend on the code under test.
  const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
  // The second sort is stable, so posts with equal likes stay newest first. Posts A, B and C, in
  // newest order with 2, 5 and 2 likes, come out as B, A, C.
  const sorted = (list: StoredPost[], byLikes: boolean) => {
    const out = [...list].sort(byNewest);
    if (byLikes) out.sort((a, b) => b.likes.size - a.likes.size);
    return out;
  };
  const get = (path: string, as: number) =>
    call(`${standIn.apiBaseUrl}${path}`, { token: standIn.tokens.mint('id', String(as)) });

  it('answers the home feeds, the post lists and the discover rows as a scan of every post would', async () => {
    const { store } = standIn;
    const all = [...store.posts.values()];
    // The spellings differ on purpose from the stored ones in case, spaces or a leading #, and one
    // query asks for an empty game.
    const queries: Record<string, string>[] = [
      {},
      { game: 'valorant' },
      { game: ' Unlisted game' },
      { game: '' },
      { genre: 'SHOOTER' },
      { platform: 'pc' },
      { hashtag: '#gg' },
      { hashtag: 'ace' },
      { user_id: '1' },
      { draft: 'true' },
      { video: 'true', game: 'Fortnite' },
    ];
    for (const viewer of store.users.keys()) {
      const followed = new Set(store.following(viewer));
      // Discoverability plays no part in the home feed: a followed user's published post belongs
      // there even when the lists below would hide it.
      const feed = all.filter((p) => !p.draft && (followed.has(p.userId) || p.userId === viewer));
      for (const query of queries) {
        const draft = query.draft === 'true';
        // Drafts match only for their author. A post that is not discoverable shows up for its
        // author, or when `user_id` asks for its author by id, but not in a general list.
        const matches = all.filter(
          (p) =>
            p.draft === draft &&
            (!draft || p.userId === viewer) &&
            (query.user_id === undefined || p.userId === Number(query.user_id)) &&
            (query.user_id !== undefined || p.isDiscoverable || p.userId === viewer) &&
            (query.video === undefined || p.video) &&
            (query.game === undefined || same(p.game, query.game)) &&
            (query.genre === undefined || same(p.genre, query.genre)) &&
            (query.platform === undefined || same(p.platform, query.platform)) &&
            (query.hashtag === undefined || p.hashtags.some((h) => same(h, query.hashtag.replace(/^#/, '')))),
        );
        for (const byLikes of [false, true]) {
          for (const page of PAGES) {
            // `URLSearchParams` encodes the # of `#gg`, which would otherwise start the URL's
            // fragment and not reach the server.
            const params = new URLSearchParams({
              ...query,
              ...(byLikes ? { sort_by: 'likes' } : {}),
              offset: String(page[0]),
              limit: String(page[1]),
            });
            const expected = (list: StoredPost[]) =>
              slice(sorted(list, byLikes), page).map((p) => postJson(store, p, viewer));
            expect((await get(`posts?${params}`, viewer)).data).toEqual(expected(matches));
            // The expected feed is unfiltered, so it is compared only for the query without
            // filters.
            if (Object.keys(query).length === 0)
              expect((await get(`feeds/me?${params}`, viewer)).data).toEqual(expected(feed));
          }
        }
      }
      const discover = (await get('discover?limit=100', viewer)).data as { posts: unknown[] }[];
      // A row holds at most five posts, most liked first. Unlike the lists above, it makes no
      // exception for the viewer's own posts that are not discoverable.
      expect(discover.map((row) => row.posts)).toEqual(
        store.discover.map((row) =>
          sorted(
            all.filter((p) => !p.draft && p.isDiscoverable && same(p[row.type], row.value)),
            true,
          )
            .slice(0, 5)
            .map((p) => postJson(store, p, viewer)),
        ),
      );
    }
  });

  it("answers a user's reposts and tagged posts and the hashtag list as a scan of every post would", async () => {
    const { store } = standIn;
    const all = [...store.posts.values()];
    const kinds = [
      ['reposts', (p: StoredPost, id: number) => p.reposters.includes(id)],
      ['tagged', (p: StoredPost, id: number) => p.taggedIds.includes(id)],
    ] as const;
    // Any account left after the run reads them.
    const [viewer] = store.users.keys();
    // Counts the lists that hold something, since comparing empty answers with empty scans would
    // prove nothing.
    let nonEmpty = 0;
    for (const userId of store.users.keys()) {
      for (const [path, has] of kinds) {
        const matches = all.filter((p) => !p.draft && has(p, userId));
        if (matches.length > 0) nonEmpty += 1;
        for (const byLikes of [false, true]) {
          for (const page of PAGES) {
            const params = new URLSearchParams({
              ...(byLikes ? { sort_by: 'likes' } : {}),
              offset: String(page[0]),
              limit: String(page[1]),
            });
            expect((await get(`users/${userId}/${path}?${params}`, viewer)).data).toEqual(
              slice(sorted(matches, byLikes), page).map((p) => postJson(store, p, viewer)),
            );
          }
        }
      }
    }
    expect(nonEmpty).toBeGreaterThan(0);
    const counts = new Map<string, number>();
    for (const p of all) {
      if (p.draft) continue;
      // Only case is folded here, without trimming, and repeats within a post count: one storing
      // both `gg` and `GG` adds 2 to `gg`.
      for (const h of p.hashtags) counts.set(h.toLowerCase(), (counts.get(h.toLowerCase()) ?? 0) + 1);
    }
    const tagList = [...counts]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([title, posts]) => ({ title, posts }));
    expect((await get('hashtags?limit=100', viewer)).data).toEqual(tagList);
    // The search term is an encoded `#G`. The # is expected to be ignored and the letter to match
    // anywhere in a tag, in either case.
    expect((await get('hashtags?search=%23G&limit=100', viewer)).data).toEqual(
      tagList.filter((t) => t.title.includes('g')),
    );
  });

  it('a deleted account leaves no post, comment, like, repost or tag of its own behind', async () => {
    const { store } = standIn;
    // The account with the most marks on what others made, so that every kind is taken off.
    const marks = (id: number) =>
      [...store.posts.values()].filter(
        (p) => p.userId !== id && (p.likes.has(id) || p.reposters.includes(id) || p.taggedIds.includes(id)),
      ).length + [...store.comments.values()].filter((c) => c.likes.has(id)).length;
    // `marks` reads the live store on each call, so the same function shows the marks before the
    // deletion and their absence after it.
    const [gone] = [...store.users.keys()].sort((a, b) => marks(b) - marks(a));
    expect(marks(gone)).toBeGreaterThan(0);
    const res = await call(`${standIn.apiBaseUrl}users/me`, {
      method: 'DELETE',
      token: standIn.tokens.mint('id', String(gone)),
    });
    expect(res.status).toBe(204);
    expect(marks(gone)).toBe(0);
    expect([...store.posts.values()].filter((p) => p.userId === gone)).toEqual([]);
    expect([...store.comments.values()].filter((c) => c.userId === gone)).toEqual([]);
    // What was listed under it went with it.
    expect(store.posts.listed({ repostedBy: gone }, 'newest').size).toBe(0);
    // The scans above look at the records, while this looks at the table's own groups, where an
    // entry could linger although no post names the account any more.
    expect(store.posts.listed({ taggedUser: gone }, 'newest').size).toBe(0);
  });

  it('counts the catalogue lists and the profiles as a scan of every post would', async () => {
    const { store } = standIn;
    const all = [...store.posts.values()];
    const lists = [
      ['games', 'game', store.games],
      ['genres', 'genre', store.genres],
      ['platforms', 'platform', store.platforms],
    ] as const;
    for (const [path, field, items] of lists) {
      const counted = items.map((item) => ({
        title: item.title,
        image_url: item.imageUrl,
        posts: all.filter((p) => !p.draft && same(p[field], item.title)).length,
      }));
      // Titles that no catalogue item holds get one row each, spelled as the first post giving
      // them. If `Unlisted Game` comes before `unlisted game`, there is a single row under the
      // first spelling, counting both. Empty titles get no row.
      for (const p of all) {
        if (!p.draft && p[field] && !counted.some((c) => same(c.title, p[field]))) {
          counted.push({
            title: p[field],
            image_url: `${standIn.origin}/static/media/default_tile.jpg`,
            posts: all.filter((q) => !q.draft && same(q[field], p[field])).length,
          });
        }
      }
      // The stable sort leaves titles with equal counts in catalogue order, followed by the
      // unlisted ones in order of first appearance, so the answer has to break ties the same way.
      const byPosts = [...counted].sort((a, b) => b.posts - a.posts);
      const byTitle = [...counted].sort((a, b) => a.title.localeCompare(b.title));
      expect((await get(`${path}?limit=100`, 1)).data).toEqual(byPosts.slice(0, 100));
      expect((await get(`${path}?sort_by=title&offset=2&limit=5`, 1)).data).toEqual(byTitle.slice(2, 7));
    }
    for (const userId of store.users.keys()) {
      // The order is compared too. A `Map` keeps a key's place when it is set again, so edited
      // posts are expected where they first stood.
      expect(store.postsOf(userId)).toEqual(all.filter((p) => p.userId === userId && !p.draft));
    }
  });
});
