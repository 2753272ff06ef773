/*
 * Checks the platform table and the lookup by title: one test pins the titles, ids and order, the
 * other the lookup's three outcomes, for a listed title, an unlisted one and none.
 */
import { PLATFORM_TABLE, platformOfTitle } from './platforms';

describe('the platform table', () => {
  it('lists the eleven platforms in the picker’s order with their RAWG ids', () => {
    expect(PLATFORM_TABLE.map((r) => [r.title, r.id])).toEqual([
      ['Nintendo Switch', 7],
      ['Nintendo Wii U', 10],
      ['PC', 4],
      ['PS3', 16],
      ['PS4', 18],
      ['Xbox 360', 14],
      ['Xbox One', 1],
      ['Android', 21],
      ['iOS', 3],
      ['PS5', 187],
      ['Xbox Series S/X', 186],
    ]);
  });

  it.each([
    ['Xbox Series S/X', { title: 'Xbox Series S/X', id: 186 }],
    ['PS5', { title: 'PS5', id: 187 }],
    ['Dreamcast', { title: 'Dreamcast', id: undefined }],
    ['', undefined],
    [undefined, undefined],
  ])('a draft’s platform %p reads back as %p', (title, platform) => {
    const read = platformOfTitle(title);
    // The result is narrowed to title and id before comparing, while undefined stays undefined for
    // the empty and missing titles.
    expect(read === undefined ? undefined : { title: read.title, id: read.id }).toEqual(platform);
    if (read) expect(read.type).toBe('platform');
  });
});
