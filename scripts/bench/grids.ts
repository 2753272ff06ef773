// The profile grid and a game's grid, seeded through the stand-in's API and flung to the bottom at each page;
// the seed also holds the threads the comments page is measured on.
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { apiCall, idTokenOf, newAccount } from '../../e2e/session';
import { type StandIn } from '../../server/index';
import type { StoredPost } from '../../server/store';

/** Posts and comments made through the stand-in's API, as the app's users would make them. */
export type ListSeed = {
  /** The account whose profile holds `gridPosts` posts of `game`. */
  gridUser: number;
  gridPosts: number;
  game: string;
  gamePosts: number;
  /** A post of the grid user's with `count` comments, and the id of the oldest of them. */
  threads: { post: number; count: number; oldest: number; tile: number }[];
};

const GRID_POSTS = 110;

const GAME_POSTS = 120;

const BENCH_GAME = 'Benchball';

async function postClips(token: string, count: number, template: StoredPost): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const made = await apiCall('POST', '/posts', token, {
      asset_url: template.assetUrl,
      thumbnail_url: template.thumbnailUrl,
      aspect_ratio: template.aspectRatio,
      video: true,
      caption: `Grid clip ${i + 1}`,
      game: BENCH_GAME,
    });
    if (made.status !== 200) throw new Error(`a post was refused: ${made.status}`);
    ids.push(((await made.json()) as { id: number }).id);
  }
  return ids;
}

export async function seedLists(standIn: StandIn, apiPort: number): Promise<ListSeed> {
  // The browser tests' helpers reach the stand-in through this.
  process.env.VELMOR_E2E_API_ORIGIN = `http://127.0.0.1:${apiPort}`;
  const template = [...standIn.store.posts.values()].find((p) => p.video && !p.draft);
  if (!template) throw new Error('the seed has no clip');
  const gridOwner = await newAccount('benchgrid');
  const gridIds = await postClips(gridOwner, GRID_POSTS, template);
  await postClips(await newAccount('benchgame'), GAME_POSTS - GRID_POSTS, template);
  const gridUser = standIn.store.posts.get(gridIds[0])!.userId;
  // The grid's two newest posts (its first two tiles) get their comments from the seeded people in turn.
  const writers = await Promise.all(['mia', 'theo', 'sana', 'lukas', 'zoe', 'ravi'].map((u) => idTokenOf(u)));
  const threads: ListSeed['threads'] = [];
  for (const [tile, count] of [
    [0, 500],
    [1, 20],
  ] as const) {
    const post = gridIds[gridIds.length - 1 - tile];
    let oldest = 0;
    for (let i = 0; i < count; i++) {
      const made = await apiCall('POST', '/comments', writers[i % writers.length], {
        post_id: post,
        body: `Comment ${i + 1} on this clip, well played #bench`,
      });
      if (made.status !== 200) throw new Error(`a comment was refused: ${made.status}`);
      if (i === 0) oldest = ((await made.json()) as { id: number }).id;
    }
    threads.push({ post, count, oldest, tile });
  }
  return { gridUser, gridPosts: GRID_POSTS, game: BENCH_GAME, gamePosts: GAME_POSTS, threads };
}

/** A pushed profile page in grid form, from its deep link. */
export async function openGrid(page: Page, appUrl: string, user: number): Promise<Locator> {
  await page.goto(`${appUrl}profile@${user}`);
  const profile = page.getByTestId('profile').last();
  await profile.getByTestId('profile-list').waitFor({ timeout: 60_000 });
  await profile.getByTestId('profile-tab-0').click();
  const grid = profile.getByTestId('profile-grid');
  await grid.waitFor({ timeout: 30_000 });
  return grid;
}

type PageCount = { posts: number; pages: number };

/** Counts, from now on, the pages of posts the page receives that `isPage` names, and the posts they bring. */
function countPages(page: Page, isPage: (url: URL) => boolean): PageCount {
  const count = { posts: 0, pages: 0 };
  page.on('response', (response) => {
    if (!isPage(new URL(response.url()))) return;
    void response.json().then((body: unknown[]) => {
      count.posts += body.length;
      count.pages++;
    });
  });
  return count;
}

/**
 * Flings `grid` to its bottom each time a page of posts arrives (big wheel turns, as a fast flick would), until
 * no further page comes within 3 s of a fling.
 */
async function flingGrid(page: Page, grid: Locator, count: PageCount): Promise<void> {
  const box = await grid.boundingBox();
  if (!box) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let round = 0; round < 100; round++) {
    const seen = count.pages;
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 4000);
    const until = Date.now() + 3000;
    while (count.pages === seen && Date.now() < until) await page.waitForTimeout(20);
    if (count.pages === seen) return;
  }
}

/** The profile grid and the game's grid, each flung to its bottom at every page: the posts they loaded. */
export async function gridFlings(
  context: BrowserContext,
  appUrl: string,
  seed: ListSeed,
): Promise<{ profile: number; game: number }> {
  const page = await context.newPage();
  try {
    const profile = countPages(
      page,
      (u) => u.pathname === '/dev/posts' && u.searchParams.get('user_id') === String(seed.gridUser),
    );
    await flingGrid(page, await openGrid(page, appUrl, seed.gridUser), profile);
    // A post of the game opens from its link; its game opens the game's feed, turned into its grid.
    const game = countPages(
      page,
      (u) => u.pathname === '/dev/posts' && u.searchParams.get('game') === seed.game,
    );
    await page.goto(`${appUrl}posts/${seed.threads[1].post}`);
    await page.getByTestId('comments-game').click({ timeout: 60_000 });
    const feed = page.getByTestId('ggp-feed');
    await feed
      .getByTestId('ggp-cell-0')
      .or(feed.getByTestId('ggp-card-0'))
      .first()
      .waitFor({ timeout: 30_000 });
    if ((await feed.getByTestId('ggp-grid').count()) === 0) await feed.getByTestId('ggp-tab-0').click();
    const feedGrid = feed.getByTestId('ggp-grid');
    await feedGrid.waitFor({ timeout: 30_000 });
    await flingGrid(page, feedGrid, game);
    return { profile: profile.posts, game: game.posts };
  } finally {
    await page.close();
  }
}
