// Discover rows and the catalogue lists: games, genres, platforms and hashtags.
import { pageOf, queryValue, requireViewer } from '../env';
import { type Ctx, sendJson } from '../http_kit';
import { postJson } from '../views';
import { byNewest, type RestKit, same } from './shared';

export function installCatalogue(kit: RestKit): void {
  const { env, store, dev } = kit;
  dev('GET', '/discover', (ctx) => {
    const viewer = requireViewer(env, ctx);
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

  const catalogue =
    (field: 'game' | 'genre' | 'platform', items: () => { title: string; imageUrl: string }[]) =>
    (ctx: Ctx) => {
      const search = (queryValue(ctx, 'search') ?? '').trim().toLowerCase();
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
      for (const h of p.hashtags) counts.set(h.toLowerCase(), (counts.get(h.toLowerCase()) ?? 0) + 1);
    }
    const list = [...counts.entries()]
      .filter(([title]) => title.includes(search))
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([title, posts]) => ({ title, posts }));
    sendJson(ctx.res, 200, pageOf(list, ctx));
  });
}
