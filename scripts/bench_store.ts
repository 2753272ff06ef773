// `npm run bench:store`: how the cost of the home feed's answer grows with the store. Times the feed's first
// page with the seed, then again with 30,000 more comments (a third of them replies) and their likes, and
// prints both figures and their ratio. A measurement to read, not a test: nothing here passes or fails.
import { performance } from 'node:perf_hooks';

import { startStandIn } from '../server/index';

const COMMENTS = 30_000;
const ROUNDS = 300;
const WARM_UP = 30;

async function timeFeed(url: string, token: string): Promise<{ median: number; mean: number }> {
  const once = async () => {
    const started = performance.now();
    const res = await fetch(url, { headers: { authorization: token } });
    if (res.status !== 200) throw new Error(`the feed answered ${res.status}`);
    await res.arrayBuffer();
    return performance.now() - started;
  };
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

function addComments(standIn: Awaited<ReturnType<typeof startStandIn>>): void {
  const { store } = standIn;
  const posts = [...store.posts.keys()];
  const users = [...store.users.keys()];
  const createdAt = new Date().toISOString();
  const topLevel: number[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    const reply = i % 3 === 2 && topLevel.length > 0;
    const parent = reply ? store.comments.get(topLevel[i % topLevel.length])! : undefined;
    const id = store.nextId('comment');
    store.comments.set(id, {
      id,
      userId: users[i % users.length],
      postId: parent ? parent.postId : posts[i % posts.length],
      parentCommentId: parent ? parent.id : null,
      body: `comment ${i}`,
      createdAt,
      likes: new Set(users.slice(0, i % users.length)),
      isPinned: false,
      isStarred: false,
    });
    if (!parent) topLevel.push(id);
  }
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, chatPort: 0, env: {} });
  try {
    const url = `${standIn.apiBaseUrl}feeds/me?limit=10&offset=0`;
    const token = standIn.tokens.mint('id', '1');
    const seeded = await timeFeed(url, token);
    const before = standIn.store.comments.size;
    addComments(standIn);
    const grown = await timeFeed(url, token);
    const ms = (n: number) => `${n.toFixed(3)} ms`;
    console.log(`home feed, first page of 10, ${ROUNDS} requests each (after ${WARM_UP} to warm up)`);
    console.log(`  seed (${before} comments):     median ${ms(seeded.median)}, mean ${ms(seeded.mean)}`);
    console.log(
      `  grown (${standIn.store.comments.size} comments): median ${ms(grown.median)}, mean ${ms(grown.mean)}`,
    );
    console.log(`  ratio grown / seed: median ${(grown.median / seeded.median).toFixed(2)}×`);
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
