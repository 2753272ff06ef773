import { config } from '../config';
import { isJsonObject } from '../models/json_reader';
import { HttpClient, type Fetch } from './http_client';
import type { CancelToken } from './database';

/** One game found: its name as RAWG gives it and the name of its first genre ("" when it lists none). */
export type RawgGame = { name: string; genre: string };

/** How many games one search asks for. */
export const RAWG_PAGE_SIZE = 15;

function fail(what: string): never {
  throw new TypeError(`Rawg: ${what}`);
}

function gameOf(element: unknown): RawgGame {
  if (!isJsonObject(element)) fail('a result is not an object');
  const { name, genres } = element;
  if (typeof name !== 'string') fail('a result has no name');
  if (!Array.isArray(genres)) fail('a result has no genres list');
  if (genres.length === 0) return { name, genre: '' };
  const first: unknown = genres[0];
  if (!isJsonObject(first) || typeof first.name !== 'string') fail('a genre has no name');
  return { name, genre: first.name };
}

/**
 * The client of the public RAWG games API, used by the upload form's game picker. It has its own HTTP
 * client, which never carries the user's token, sends no key and no extra header.
 */
export class Rawg {
  private static client: HttpClient | undefined;
  private static fetchImpl: Fetch | undefined;

  static get apiClient(): HttpClient {
    Rawg.client ??= new HttpClient(config.rawgBaseUrl, {}, Rawg.fetchImpl);
    return Rawg.client;
  }

  /** For tests: the next request makes a new client over this fetch (or the global one). */
  static resetClient(fetchImpl?: Fetch): void {
    Rawg.fetchImpl = fetchImpl;
    Rawg.client = undefined;
  }

  /**
   * Games whose name matches `name`, searched as an exact phrase (the name travels in double quotes),
   * optionally only those on one platform. Fails on a transport error, a status outside 2xx, a cancel
   * through `cancelToken`, or an answer of another shape.
   */
  static async searchGames(
    name: string,
    cancelToken?: CancelToken,
    platformId?: number,
  ): Promise<RawgGame[]> {
    const res = await Rawg.apiClient.get('/games', {
      query: [
        ['search', `"${name}"`],
        ['page_size', RAWG_PAGE_SIZE],
        ['exclude_additions', true],
        ['platforms', platformId],
      ],
      signal: cancelToken,
    });
    const body = res.data;
    if (!isJsonObject(body) || !Array.isArray(body.results)) fail('the answer has no results list');
    return body.results.map(gameOf);
  }
}
