// `npm run bench:store`: how the cost of the answers that read many records grows with the store. Times each
// answer on the seed, then grows the store by 30,000 posts and 150,000 comments (a third of them replies,
// a fifth of the rest under one busy post, each with the activity it makes; likes, a few reposts and tags)
// and 60,000 chat messages, warms every answer up again and times them again. Prints each answer's median on
// both with their ratio, against the goal of at most 2× the seed's time, and the activity page's slowest
// answers with many clients at once.
import { performance } from 'node:perf_hooks';

import { startStandIn } from '../server/index';
import { ActivityKind, type Store } from '../server/store';

const POSTS = 30_000;
const COMMENTS = 150_000;
const MESSAGES = 60_000;
const ROUNDS = 200;
const WARM_UP = 20;
const GOAL = 2;

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * One request of a row, to the REST back end unless it names the chat server: its answer must be `status`;
 * `before` runs untimed ahead of each request (a request, or a change to the store that gives the token to
 * send).
 */
type Probe = {
  method: string;
  path: string;
  status: number;
  chat?: boolean;
  before?: { method: string; path: string } | (() => { token: string });
};

async function median(standIn: StandIn, viewerToken: string, probe: Probe): Promise<number> {
  let token = viewerToken;
  const send = async (method: string, path: string) => {
    const base = probe.chat ? `${standIn.chatUrl}/` : standIn.apiBaseUrl;
    const request = () => fetch(`${base}${path}`, { method, headers: { authorization: token } });
    // A kept-alive connection that the server closed while the store grew fails once; the next one is new.
    const res = await request().catch(request);
    await res.arrayBuffer();
    return res.status;
  };
  const once = async () => {
    if (typeof probe.before === 'function') token = probe.before().token;
    else if (probe.before) await send(probe.before.method, probe.before.path);
    const started = performance.now();
    const status = await send(probe.method, probe.path);
    const took = performance.now() - started;
    if (status !== probe.status) throw new Error(`${probe.method} ${probe.path} answered ${status}`);
    return took;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const CLIENTS = 50;
const EACH = 10;

/**
 * The 99th percentile of the answer times while `CLIENTS` clients each send `EACH` requests at once, and how
 * many requests got no answer (a connection reset).
 */
async function p99UnderLoad(
  standIn: StandIn,
  token: string,
  probe: Probe,
): Promise<{ p99: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  const client = async (rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      try {
        const res = await fetch(`${standIn.apiBaseUrl}${probe.path}`, { headers: { authorization: token } });
        await res.arrayBuffer();
        if (res.status !== probe.status) throw new Error(`${probe.path} answered ${res.status}`);
      } catch (err) {
        if (!(err instanceof TypeError)) throw err;
        failed += 1;
      }
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, () => client(1)));
  // That request of each opened its connection and warmed up; what follows is measured.
  times.length = 0;
  failed = 0;
  await Promise.all(Array.from({ length: CLIENTS }, () => client(EACH)));
  times.sort((a, b) => a - b);
  return { p99: times[Math.ceil(times.length * 0.99) - 1], failed };
}

/** The same numbers on every run, so that two runs grow the same store. */
function randomFrom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function grow(standIn: StandIn, busyPostId: number, viewerId: number): void {
  const { store } = standIn;
  const random = randomFrom(29);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const users = [...store.users.keys()];
  const games = store.games.map((g) => g.title);
  const genres = store.genres.map((g) => g.title);
  const platforms = store.platforms.map((p) => p.title);
  const tags = ['gg', 'ace', 'clutch', 'speedrun', 'fail'];
  const sample = [...store.posts.values()].find((p) => !p.draft)!;
  const now = Date.now();
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
  for (let i = 0; i < POSTS; i++) {
    const id = store.nextId('post');
    store.posts.set(id, {
      ...sample,
      id,
      userId: pick(users),
      caption: `grown post ${i}`,
      game: pick(games),
      genre: pick(genres),
      platform: pick(platforms),
      video: random() < 0.7,
      draft: random() < 0.05,
      createdAt: hoursAgo(random() * 2000),
      // The viewer's reposts and tags stay the seed's: its pages answer the same, around far more posts.
      taggedIds: users.filter((u) => u !== viewerId && random() < 0.002),
      hashtags: [pick(tags)],
      views: 0,
      likes: new Set(users.filter(() => random() < 0.3)),
      reposters: users.filter((u) => u !== viewerId && random() < 0.002),
    });
  }
  const posts = [...store.posts.values()].filter((p) => !p.draft);
  const topLevel: number[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    const parent = i % 3 === 2 && topLevel.length > 0 ? store.comments.get(pick(topLevel)) : undefined;
    const post = parent
      ? store.posts.get(parent.postId)!
      : i % 5 === 0
        ? store.posts.get(busyPostId)!
        : pick(posts);
    const id = store.nextId('comment');
    const userId = pick(users);
    store.comments.set(id, {
      id,
      userId,
      postId: post.id,
      parentCommentId: parent ? parent.id : null,
      body: `comment ${i}`,
      createdAt: hoursAgo(random() * 100),
      likes: new Set(users.filter(() => random() < 0.2)),
      isPinned: false,
      isStarred: false,
    });
    store.addActivity({
      kind: ActivityKind.postComment,
      ownerId: post.userId,
      actorId: userId,
      postId: post.id,
      commentId: id,
    });
    if (!parent) topLevel.push(id);
  }
  const pairs = [...store.conversations.values()];
  for (let i = 0; i < MESSAGES; i++) {
    const c = pick(pairs);
    const createdAt = hoursAgo(200 - (200 * i) / MESSAGES);
    store.messages.push({
      id: store.nextId('message'),
      conversationId: c.id,
      senderId: pick(c.memberIds),
      body: `message ${i}`,
      createdAt,
    });
    c.updatedAt = createdAt;
  }
}

/**
 * What the viewer's rows read, on the seed too, so that the small store and the big one answer pages of the
 * same length: a conversation for every pair of users (the chat server keeps one per pair) with a message,
 * and the viewer reposting nine posts of others and tagged in nine.
 */
function fillSeed(store: Store, viewerId: number): void {
  const users = [...store.users.keys()];
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  const pairs = [...store.conversations.values()];
  for (const a of users) {
    for (const b of users) {
      if (a >= b || pairs.some((c) => c.memberIds.includes(a) && c.memberIds.includes(b))) continue;
      const c = { id: store.nextId('conversation'), memberIds: [a, b], updatedAt: hoursAgo(300) };
      store.conversations.set(c.id, c);
      store.messages.push({
        id: store.nextId('message'),
        conversationId: c.id,
        senderId: a,
        body: 'hi',
        createdAt: c.updatedAt,
      });
      pairs.push(c);
    }
  }
  const others = [...store.posts.values()].filter((p) => !p.draft && p.userId !== viewerId);
  for (const p of others.slice(0, 9)) {
    if (!p.reposters.includes(viewerId)) store.posts.update(p, () => p.reposters.push(viewerId));
  }
  for (const p of others.slice(-9)) {
    if (!p.taggedIds.includes(viewerId)) store.posts.update(p, () => p.taggedIds.push(viewerId));
  }
}

/**
 * Makes an account with a small footprint of its own (two posts, a comment under each of three others',
 * likes of those posts and of a comment under each, a repost, a tag, a follow each way) and yields its token:
 * the same work to delete in a small store as in a big one.
 */
function accountToDelete(standIn: StandIn): { token: string } {
  const { store } = standIn;
  const id = store.nextId('user');
  const template = store.users.get(1)!;
  store.users.set(id, { ...template, id, username: `gone${id}`, email: `gone${id}@example.invalid` });
  const others = store.posts.listed({ userId: 2 }, 'newest').page(0, 3, (p) => !p.draft);
  for (let i = 0; i < 2; i++) {
    const postId = store.nextId('post');
    store.posts.set(postId, {
      ...others[0],
      id: postId,
      userId: id,
      createdAt: new Date().toISOString(),
      likes: new Set(),
      reposters: [],
      taggedIds: [],
    });
  }
  for (const p of others) {
    const theirs = store.comments.topLevelOf(p.id).page(0, 1)[0];
    if (theirs) store.comments.setLike(theirs, id, true);
    const commentId = store.nextId('comment');
    store.comments.set(commentId, {
      id: commentId,
      userId: id,
      postId: p.id,
      parentCommentId: null,
      body: 'bye',
      createdAt: new Date().toISOString(),
      likes: new Set(),
      isPinned: false,
      isStarred: false,
    });
    store.posts.update(p, () => p.likes.add(id));
  }
  store.posts.update(others[0], () => others[0].reposters.push(id));
  store.posts.update(others[1], () => others[1].taggedIds.push(id));
  store.follow(id, 2);
  store.follow(2, id);
  return { token: standIn.tokens.mint('id', String(id)) };
}

/** The viewer's first conversation. */
function viewersConversation(store: Store, viewerId: number): number {
  return store.conversations.ofMember(viewerId).sort((a, b) => a.id - b.id)[0].id;
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, chatPort: 0, env: {} });
  try {
    const { store } = standIn;
    const viewerId = 1;
    const token = standIn.tokens.mint('id', String(viewerId));
    fillSeed(store, viewerId);
    const busy = [...store.posts.values()].find((p) => !p.draft && p.userId === viewerId)!;
    const liked = [...store.posts.values()].find((p) => !p.draft && p.userId !== viewerId && p.allowsLikes)!;
    const rows: [string, Probe][] = [
      ['home feed, first page', { method: 'GET', path: 'feeds/me?limit=10&offset=0', status: 200 }],
      ['activity page, first page', { method: 'GET', path: 'notifications/me?limit=10', status: 200 }],
      [
        "a busy post's comments, first page",
        { method: 'GET', path: `comments?post_id=${busy.id}&limit=20`, status: 200 },
      ],
      [
        'unlike a post',
        {
          method: 'POST',
          path: `posts/${liked.id}/unlike`,
          status: 204,
          before: { method: 'POST', path: `posts/${liked.id}/like` },
        },
      ],
      ['discover, first page of rows', { method: 'GET', path: 'discover', status: 200 }],
      ['games list by posts', { method: 'GET', path: 'games?sort_by=posts', status: 200 }],
      ['posts by likes', { method: 'GET', path: 'posts?sort_by=likes', status: 200 }],
      ["a game's posts by likes", { method: 'GET', path: 'posts?game=Valorant&sort_by=likes', status: 200 }],
      ['hashtag list, first page', { method: 'GET', path: 'hashtags?limit=10', status: 200 }],
      // The viewer's reposts and tags are the seed's posts, most of them newer than the grown ones and with
      // fewer likes: by likes they lie deepest in the list of every post.
      [
        "a user's reposts by likes, first page",
        { method: 'GET', path: `users/${viewerId}/reposts?sort_by=likes&limit=9`, status: 200 },
      ],
      [
        "a user's tagged posts by likes, first page",
        { method: 'GET', path: `users/${viewerId}/tagged?sort_by=likes&limit=9`, status: 200 },
      ],
      [
        'inbox, first page',
        {
          method: 'GET',
          path: `conversations?user_id=${viewerId}&limit=10&offset=0`,
          status: 200,
          chat: true,
        },
      ],
      [
        'chat history, first page',
        {
          method: 'GET',
          path: `messages?conversation_id=${viewersConversation(store, viewerId)}&limit=15&offset=0`,
          status: 200,
          chat: true,
        },
      ],
      [
        'delete an account (two posts, three comments, a few likes)',
        { method: 'DELETE', path: 'users/me', status: 204, before: () => accountToDelete(standIn) },
      ],
    ];
    const sizes = () =>
      `${store.posts.size} posts, ${store.comments.size} comments, ${store.messages.length} messages`;
    const seedSize = sizes();
    const crowded: [string, Probe] = [
      `activity page, p99 with ${CLIENTS} clients at once`,
      { method: 'GET', path: 'notifications/me?limit=10', status: 200 },
    ];
    // Every answer warmed up once before any is timed, so that the first rows are not timed colder.
    for (const [, probe] of rows) await median(standIn, token, probe);
    const seeded: number[] = [];
    for (const [, probe] of rows) seeded.push(await median(standIn, token, probe));
    const seededCrowd = await p99UnderLoad(standIn, token, crowded[1]);
    seeded.push(seededCrowd.p99);
    const started = performance.now();
    grow(standIn, busy.id, viewerId);
    console.log(`grew the store in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // Every answer warmed up again on the grown store, so that the first rows are not timed right after
    // the growth, while the runtime still tidies up after it.
    for (const [, probe] of rows) await median(standIn, token, probe);
    const grown: number[] = [];
    for (const [, probe] of rows) grown.push(await median(standIn, token, probe));
    const grownCrowd = await p99UnderLoad(standIn, token, crowded[1]);
    grown.push(grownCrowd.p99);
    rows.push(crowded);

    const ms = (n: number) => `${n.toFixed(3)} ms`;
    const table: [string, string, string, string][] = [['figure', 'goal', 'measured', '']];
    rows.forEach(([figure], i) => {
      const ratio = grown[i] / seeded[i];
      const crowd = figure === crowded[0];
      const failed = crowd ? seededCrowd.failed + grownCrowd.failed : 0;
      table.push([
        figure,
        crowd ? `≤ ${GOAL}×, none unanswered` : `≤ ${GOAL}×`,
        `${ratio.toFixed(2)}× (${ms(seeded[i])} → ${ms(grown[i])})` +
          (crowd ? `, unanswered ${seededCrowd.failed} → ${grownCrowd.failed} of ${CLIENTS * EACH}` : ''),
        ratio <= GOAL && failed === 0 ? 'PASS' : 'MISS',
      ]);
    });
    console.log(
      `median of ${ROUNDS} requests each (after ${WARM_UP} to warm up), one at a time, unless the row says`,
    );
    console.log(`seed: ${seedSize}; grown: ${sizes()}`);
    const widths = [0, 1, 2].map((c) => Math.max(...table.map((r) => r[c].length)));
    console.log('');
    for (const r of table) {
      console.log(
        `${r[0].padEnd(widths[0])}  ${r[1].padEnd(widths[1])}  ${r[2].padEnd(widths[2])}  ${r[3]}`.trimEnd(),
      );
    }
  } finally {
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
