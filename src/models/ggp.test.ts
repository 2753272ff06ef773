/*
 * Pins how the game, genre and platform kinds are built, numbered and put into text, and how a
 * discover row is read from JSON. Tables of cases share one test body; the row tests feed
 * `fromMap` good records built with `postJson`, then ones it must refuse.
 */
import { DiscoverCategory } from './discover_category';
import { postJson } from './fixtures';
import { Game, GGPType, ggpTypeFromText, ggpTypeIndex, ggpTypeText, Genre, Platform } from './ggp';

describe('GGP kinds', () => {
  it.each([
    ['Game', Game, GGPType.game],
    ['Genre', Genre, GGPType.genre],
    ['Platform', Platform, GGPType.platform],
  ])('%s.fromRawg sets its kind and leaves the id absent', (_name, kind, type) => {
    const g = kind.fromRawg({ title: 'Halo' });
    expect(g).toMatchObject({ title: 'Halo', type });
    expect(g.image_url).toBeUndefined();
    expect(g.id).toBeUndefined();
  });

  it.each([{ title: 3 }, { image_url: [] }])('fromRawg rejects %j', (bad) => {
    expect(() => Genre.fromRawg(bad)).toThrow(/Genre/);
  });

  it('builds a platform with its id', () => {
    expect(new Platform({ id: 4, title: 'PC' })).toMatchObject({ id: 4, title: 'PC', type: 'platform' });
  });

  // Text is checked both ways, so each kind must come back from its own text.
  it.each([
    [GGPType.game, 0, 'GGPType.game'],
    [GGPType.genre, 1, 'GGPType.genre'],
    [GGPType.platform, 2, 'GGPType.platform'],
    [GGPType.hashtag, 3, 'GGPType.hashtag'],
  ])('%s has index %d and text %s', (type, index, text) => {
    expect(ggpTypeIndex(type)).toBe(index);
    expect(ggpTypeText(type)).toBe(text);
    expect(ggpTypeFromText(text)).toBe(type);
  });
});

describe('DiscoverCategory.fromMap', () => {
  it('holds its posts in a notifier', () => {
    // `fromMap` never reads `sort_by`, so an extra key must not make it fail.
    const c = DiscoverCategory.fromMap({
      title: 'Top',
      type: 'game',
      value: 'Halo',
      aspect_ratio_type: 'portrait',
      sort_by: 'likes',
      posts: [postJson(), postJson({ id: 12 })],
    });
    expect(c).toMatchObject({ title: 'Top', type: 'game', value: 'Halo', arType: 'portrait' });
    expect(c.posts.value.map((p) => p.id)).toEqual([11, 12]);
    // An empty list passes because `required` refuses only undefined.
    expect(DiscoverCategory.fromMap({ posts: [] }).posts.value).toEqual([]);
  });

  // Missing and null `posts` both reach `required` as undefined, while the numeric title fails
  // only after the posts are read. `RecordReadError` extends TypeError, so it matches here.
  it.each([
    {},
    { posts: null },
    { posts: {} },
    { posts: [postJson({ hashtags: null })] },
    { posts: [], title: 1 },
  ])('fails on %j', (bad) => {
    expect(() => DiscoverCategory.fromMap(bad)).toThrow(TypeError);
  });
});
