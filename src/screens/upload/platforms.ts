import { Platform } from '../../models/ggp';

/**
 * The platforms a clip can be posted for, in the order the picker lists them, each with its id in the
 * RAWG games API (which the game search filters by). The ids do not follow the order.
 */
export const PLATFORM_TABLE: readonly { readonly title: string; readonly id: number }[] = [
  { title: 'Nintendo Switch', id: 7 },
  { title: 'Nintendo Wii U', id: 10 },
  { title: 'PC', id: 4 },
  { title: 'PS3', id: 16 },
  { title: 'PS4', id: 18 },
  { title: 'Xbox 360', id: 14 },
  { title: 'Xbox One', id: 1 },
  { title: 'Android', id: 21 },
  { title: 'iOS', id: 3 },
  { title: 'PS5', id: 187 },
  { title: 'Xbox Series S/X', id: 186 },
];

/**
 * The platform a post names by title, with the id of the first table row of that title; a title the table
 * lacks keeps no id. None for an empty title.
 */
export function platformOfTitle(title: string | undefined): Platform | undefined {
  if (!title) return undefined;
  return new Platform({ title, id: PLATFORM_TABLE.find((row) => row.title === title)?.id });
}
