// Discover rows and the catalogue lists: games, genres, platforms and hashtags.
import { pageOf, queryValue, requireViewer } from '../env';
import { type Ctx, sendJson } from '../http_kit';
import { postJson } from '../views';
import { type CatalogueField, titleKey } from '../store';
import { type RestKit } from './shared';

/**
 * Registers the read-only routes for the discover rows and for the game, genre, platform and
 * hashtag lists. The three catalogue routes share one handler factory, which counts posts per
 * title, adds titles that only posts name, then filters, sorts and finally cuts the page. Search
 * and sorting have to run before the cut, or they would see only one page of titles.
 */
export function installCatalogue(kit: RestKit): void {
  const { env, store, dev } = kit;
  dev('GET', '/discover', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const rows = pageOf(store.discover, ctx).map((row) => {
      // The filter goes into the page call, so a draft or undiscoverable post does not use up one
      // of the five places. There is no exception for the viewer's own posts here.
      const posts = store.posts
        .listed({ field: row.type, title: row.value }, 'likes')
        .page(0, 5, (p) => !p.draft && p.isDiscoverable);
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

  // The items come as a function, so the store's list is read at each request and not once when
  // the routes are installed.
  const catalogue =
    (field: CatalogueField, items: () => { title: string; imageUrl: string }[]) => (ctx: Ctx) => {
      const search = (queryValue(ctx, 'search') ?? '').trim().toLowerCase();
      const counted = items().map((item) => ({
        ...item,
        posts: store.posts.publishedNaming(field, item.title),
      }));
      // Titles that only posts name join the list too, as the first post that names each gives it,
      // counted like the catalogue's own titles.
      const listed = new Set(counted.map((c) => titleKey(c.title)));
      for (const { key, title } of store.posts.titlesNamed(field)) {
        if (listed.has(key)) continue;
        counted.push({
          title,
          imageUrl: `${env.origin}/static/media/default_tile.jpg`,
          posts: store.posts.publishedNaming(field, title),
        });
      }
      let list = search ? counted.filter((c) => c.title.toLowerCase().includes(search)) : counted;
      // A missing sort_by means by post count, and any value other than "posts" sorts by title.
      // Titles with equal counts keep the order they were gathered in.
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
    // Equal counts fall back to the title, so successive pages agree on the order: b with 5, a
    // with 5 and c with 9 come out as c, a, b.
    const list = [...store.posts.hashtagCounts()]
      .filter(([title]) => title.includes(search))
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([title, posts]) => ({ title, posts }));
    sendJson(ctx.res, 200, pageOf(list, ctx));
  });
}
