import type { CatalogueOptions } from '../../helpers/api/catalogue';
import type { Database } from '../../helpers/database';
import type { GGP } from '../../models/ggp';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';

export type BrowseFamily = 'games' | 'genres' | 'platforms';

type Request = (limit: number, options: CatalogueOptions) => Promise<GGP[]>;
type BrowseDatabase = Pick<typeof Database, 'getGames' | 'getGenres' | 'getPlatforms'>;

/** What differs between the three list screens. */
export const BROWSE_FAMILIES: Record<
  BrowseFamily,
  { title: string; testID: string; request: (database: BrowseDatabase) => Request }
> = {
  games: { title: 'Browse Games', testID: 'ds-browse-games', request: (db) => db.getGames },
  genres: { title: 'Browse Genres', testID: 'ds-browse-genres', request: (db) => db.getGenres },
  platforms: { title: 'Browse Platforms', testID: 'ds-browse-platforms', request: (db) => db.getPlatforms },
};

export type BrowseListServices = { database: BrowseDatabase };

/**
 * One browse list: the first ten in the "posts" order, searched by name on every change of the field.
 * Opening asks without a search key; a cleared field asks with an empty one.
 */
export class BrowseListState extends ScreenState<BrowseListServices> {
  readonly text = this.own(new TextController());
  readonly results = this.own(new ValueNotifier<readonly GGP[]>([]));
  readonly loading = this.own(new ValueNotifier(false));
  readonly failed = this.own(new ValueNotifier(false));

  private controller = new AbortController();
  private searches = 0;
  private lastText: string | undefined;

  constructor(
    readonly family: BrowseFamily,
    services: BrowseListServices,
  ) {
    super(services);
  }

  /** The opening load, without a search key. */
  start(): Promise<void> {
    return this.search(undefined);
  }

  /** Asks again what failed: the last text as it was. */
  retry(): Promise<void> {
    return this.search(this.lastText);
  }

  async search(text: string | undefined): Promise<void> {
    const { database } = this.services;
    this.controller.abort();
    const controller = new AbortController();
    this.controller = controller;
    const mine = ++this.searches;
    const latest = () => mine === this.searches && !this.disposed;
    this.lastText = text;
    this.loading.value = true;
    this.failed.value = false;
    try {
      const items = await BROWSE_FAMILIES[this.family].request(database)(10, {
        search: text,
        cancelToken: controller.signal,
        sortBy: 'posts',
      });
      if (!latest()) return;
      this.results.value = items;
    } catch {
      if (!latest() || controller.signal.aborted) return;
      // Said in place of the list (never the results of an older text), with "Try again".
      this.failed.value = true;
    }
    this.loading.value = false;
  }
}
