import type { Database } from '../../helpers/database';
import type { Game, Genre, GGP, Platform } from '../../models/ggp';
import type { User } from '../../models/user';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';
import { shuffled } from '../discover/discover_state';

export const PROBLEM_TEXT = 'There was a problem, try again later';

export type DiscoverSearchServices = {
  database: Pick<typeof Database, 'getGames' | 'getGenres' | 'getPlatforms' | 'searchUsers' | 'getHashtags'>;
  shuffle: <T>(items: readonly T[]) => T[];
};

export type SearchResults = {
  users: readonly User[];
  games: readonly Game[];
  genres: readonly Genre[];
  platforms: readonly Platform[];
  hashtags: readonly string[];
};

export const NO_RESULTS: SearchResults = { users: [], games: [], genres: [], platforms: [], hashtags: [] };

/** The result sections in the order they stand. */
export const SECTION_ORDER = ['users', 'games', 'genres', 'platforms', 'hashtags'] as const;
export type SectionName = (typeof SECTION_ORDER)[number];

/** The sections that take space: an empty list shows nothing, not even its title. */
export function visibleSections(results: SearchResults): SectionName[] {
  return SECTION_ORDER.filter((name) => results[name].length > 0);
}

export type SearchBody = 'loading' | 'suggestions' | 'results' | 'recent';

/** What the body shows, by the first rule that applies. */
export function bodyOf(loading: boolean, fieldTapped: boolean, text: string): SearchBody {
  if (loading) return 'loading';
  if (!fieldTapped) return 'suggestions';
  return text !== '' ? 'results' : 'recent';
}

/**
 * The discover search: suggestions once, then a live search on every change of the text. Each search
 * aborts the requests of the one before, and an answer of an older text is dropped even if it gets through.
 */
export class DiscoverSearchState extends ScreenState<DiscoverSearchServices> {
  readonly text = this.own(new TextController());
  readonly suggestions = this.own(new ValueNotifier<readonly GGP[]>([]));
  readonly results = this.own(new ValueNotifier<SearchResults>(NO_RESULTS));
  readonly loading = this.own(new ValueNotifier(true));
  /** The suggestions could not be loaded; the body offers to ask again. */
  readonly suggestionsFailed = this.own(new ValueNotifier(false));
  /**
   * The search of the current text failed: the body says so in place of the results (never those of an
   * older text), until the next answer.
   */
  readonly searchFailed = this.own(new ValueNotifier(false));
  readonly fieldTapped = this.own(new ValueNotifier(false));

  private controller = new AbortController();
  private searches = 0;
  private lastText = '';

  async loadSuggestions(): Promise<void> {
    const { database, shuffle } = this.services;
    this.suggestionsFailed.value = false;
    this.loading.value = true;
    try {
      const [games, genres, platforms] = await Promise.all([
        database.getGames(5),
        database.getGenres(5),
        database.getPlatforms(5),
      ]);
      if (this.disposed) return;
      this.suggestions.value = shuffle<GGP>([...games, ...genres, ...platforms]);
    } catch {
      if (this.disposed) return;
      // Said in place of the tiles, with "Try again".
      this.suggestionsFailed.value = true;
    }
    this.loading.value = false;
  }

  tapField(): void {
    this.fieldTapped.value = true;
    this.notifyListeners();
  }

  async search(text: string): Promise<void> {
    const { database } = this.services;
    this.controller.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mine = ++this.searches;
    this.lastText = text;
    const latest = () => mine === this.searches && !this.disposed;
    this.loading.value = true;
    const cancelToken = controller.signal;
    try {
      const [users, games, genres, platforms, hashtags] = await Promise.all([
        database.searchUsers(cancelToken, 10, text),
        database.getGames(6, { search: text, cancelToken }),
        database.getGenres(6, { search: text, cancelToken }),
        database.getPlatforms(6, { search: text, cancelToken }),
        database.getHashtags(cancelToken, 6, text),
      ]);
      if (!latest()) return;
      this.results.value = { users, games, genres, platforms, hashtags };
      this.searchFailed.value = false;
    } catch {
      // An aborted or older search leaves everything to the newer one.
      if (!latest() || cancelToken.aborted) return;
      this.results.value = NO_RESULTS;
      this.searchFailed.value = true;
    }
    this.loading.value = false;
  }

  /** "Try again" of a failed search: the current text once more. */
  retrySearch(): Promise<void> {
    return this.search(this.lastText);
  }
}

export function discoverSearchServices(database: DiscoverSearchServices['database']): DiscoverSearchServices {
  return { database, shuffle: (items) => shuffled(items) };
}
