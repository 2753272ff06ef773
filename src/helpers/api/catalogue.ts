/*
 * Turns catalogue answers into model objects: a query goes out through `ApiClient`, and `listOf`
 * applies a reader to the data that comes back. Games, genres and platforms share one private
 * request method and differ only in path and reader, while discover and hashtags build their own
 * queries. No state is kept between calls, so a caller that pages must pass the next offset
 * itself.
 */
import { DiscoverCategory } from '../../models/discover_category';
import { Game, Genre, Platform } from '../../models/ggp';
import { JsonReader } from '../../models/json_reader';
import type { Query } from '../http_client';
import { ApiClient, listOf, type CancelToken } from './client';

export type CatalogueOptions = {
  cancelToken?: CancelToken;
  offset?: number;
  search?: string;
  sortBy?: string;
};

/** The discover page and the catalogue lists: games, genres, platforms, hashtags. Reached through the `Database` facade. */
export class CatalogueApi {
  static async getDiscover(limit: number, offset: number): Promise<DiscoverCategory[]> {
    const query: Query = [
      ['limit', limit],
      ['offset', offset],
    ];
    // The wrapper prints the failing status under the name given here and throws an error without
    // that status, so callers cannot tell failures apart by it.
    const res = await ApiClient.selfReported('getDiscover', () => ApiClient.get('/discover', query), {
      authorized: true,
    });
    return listOf(res.data, DiscoverCategory.fromMap);
  }

  /**
   * Fills in what the caller left out: a limit of 20 with no options sends offset 0, limit 20 and
   * sort_by "posts". The defaults also apply to an option passed as undefined.
   */
  private static async catalogue<T>(
    path: string,
    limit: number,
    { cancelToken, offset = 0, search, sortBy = 'posts' }: CatalogueOptions,
    read: (map: unknown) => T,
  ): Promise<T[]> {
    const res = await ApiClient.get(
      path,
      [
        ['offset', offset],
        ['limit', limit],
        ['search', search],
        ['sort_by', sortBy],
      ],
      cancelToken,
    );
    return listOf(res.data, read);
  }

  static async getGames(limit: number, options: CatalogueOptions = {}): Promise<Game[]> {
    return CatalogueApi.catalogue('/games', limit, options, Game.fromRawg);
  }

  static async getGenres(limit: number, options: CatalogueOptions = {}): Promise<Genre[]> {
    return CatalogueApi.catalogue('/genres', limit, options, Genre.fromRawg);
  }

  static async getPlatforms(limit: number, options: CatalogueOptions = {}): Promise<Platform[]> {
    return CatalogueApi.catalogue('/platforms', limit, options, Platform.fromRawg);
  }

  /** The hashtags' titles, without "#"; always the first page. */
  static async getHashtags(
    cancelToken: CancelToken | undefined,
    limit: number,
    search?: string,
  ): Promise<string[]> {
    const res = await ApiClient.get(
      '/hashtags',
      [
        ['offset', 0],
        ['limit', limit],
        ['search', search],
      ],
      cancelToken,
    );
    // Only the title is kept from each entry, and it is read as required.
    return listOf(res.data, (map) => {
      const r = new JsonReader('Hashtag', map);
      return r.required('title', r.str, 'a text');
    });
  }
}
