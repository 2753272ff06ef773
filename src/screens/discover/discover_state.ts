import * as Haptics from 'expo-haptics';

import { Database } from '../../helpers/database';
import type { DiscoverCategory } from '../../models/discover_category';
import type { Game } from '../../models/ggp';
import type { User } from '../../models/user';
import { discoverVerticallScrollController, pagerShown } from '../../shared/app_notifiers';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ValueNotifier } from '../../util/notifier';
import { PagedList } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
import { Curves, type ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const DISCOVER_PAGE_SIZE = 10;
export const LOADING_RELEASE_MS = 500;
export const SYNC_SCROLL_MS = 10;
export const PROBLEM_TEXT = 'There was a problem, try again later';

export type DiscoverServices = {
  database: Pick<typeof Database, 'getDiscover' | 'getTrendingProfiles' | 'getGames'>;
  /** A new array with the batch's records in random order. */
  shuffle: <T>(batch: readonly T[]) => T[];
  heavyImpact: () => void;
  scroll: ScrollController;
  size: () => { width: number; height: number };
  showMessage: (text: string) => void;
};

export function shuffled<T>(batch: readonly T[], random: () => number = Math.random): T[] {
  const out = [...batch];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const defaultDiscoverServices: DiscoverServices = {
  database: Database,
  shuffle: (batch) => shuffled(batch),
  heavyImpact: () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
  scroll: discoverVerticallScrollController,
  size: () => ({ width: UIScale.deviceWidth, height: UIScale.deviceHeight }),
  showMessage: (text) => showSnackBar(text),
};

/** The ratio a category row draws its cards at: tall for "portrait", square otherwise. */
export function cardRatioOf(category: Pick<DiscoverCategory, 'arType'>): number {
  return category.arType === 'portrait' ? 5 / 6 : 1.0;
}

/**
 * Where the list must stand for category `index` to sit about the middle of the screen: past the header
 * band, the rows before it at the ratio their cards are drawn, less half the room around its own row. Null
 * for the first two categories, which need no scroll.
 */
export function discoverSyncOffset(
  categories: readonly Pick<DiscoverCategory, 'arType'>[],
  index: number,
  size: { width: number; height: number },
): number | null {
  if (index <= 1 || index >= categories.length) return null;
  const { width: w, height: h } = size;
  let y = 0.07 * h;
  for (let k = 0; k < index; k++) y += w / cardRatioOf(categories[k]);
  return y - (h - w / cardRatioOf(categories[index])) / 2;
}

export type PagerShown = 'list' | 'pager';

/**
 * The discover page's data: the categories, the trending profiles and the trending games, each paged on
 * its own, and the switch between the list and the full-screen pager.
 */
export class DiscoverState extends ScreenState<DiscoverServices> {
  readonly categories: PagedList<DiscoverCategory>;
  readonly users: PagedList<User>;
  readonly games: PagedList<Game>;
  /**
   * A first load or a refresh is under way: the list shows its skeleton and pages nothing. True from the
   * start, so the page opens on its skeleton rather than on an empty list for a frame.
   */
  readonly loading = new ValueNotifier<boolean>(true);
  readonly crossFade = new ValueNotifier<PagerShown>('list');
  /** The category the pager opens on (and the last one it showed). */
  readonly pageIndex = new ValueNotifier<number>(0);
  // The last page the pager reported while shown; absent until it reports one.
  private shownPage: number | undefined;
  private loadGeneration = 0;

  constructor(services: DiscoverServices = defaultDiscoverServices) {
    super(services);
    const { database, shuffle } = services;
    this.categories = this.own(
      new PagedList<DiscoverCategory>({
        pageSize: DISCOVER_PAGE_SIZE,
        load: (limit, offset) => database.getDiscover(limit, offset),
      }),
    );
    this.users = this.own(
      new PagedList<User>({
        pageSize: DISCOVER_PAGE_SIZE,
        load: async (limit, offset) => shuffle(await database.getTrendingProfiles(limit, offset)),
      }),
    );
    this.games = this.own(
      new PagedList<Game>({
        pageSize: DISCOVER_PAGE_SIZE,
        load: async (limit, offset) => shuffle(await database.getGames(limit, { offset, sortBy: 'posts' })),
      }),
    );
  }

  /** The list's scroll position, shared with the shell's dock. */
  get scroll(): ScrollController {
    return this.services.scroll;
  }

  /** Run once after the page's first frame. */
  firstLoad(): Promise<void> {
    return this.load(0);
  }

  /** Pull to refresh: all three lists again; the skeleton stays 500 ms past the answers. */
  refresh = (): Promise<void> => {
    if (this.loading.value) return Promise.resolve();
    return this.load(LOADING_RELEASE_MS);
  };

  // The three requests go out together and each list takes its own answer; one that fails leaves the
  // others shown and says so once.
  private async load(releaseMs: number): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loading.value = true;
    const outcomes = await Promise.all([
      this.categories.refresh(),
      this.users.refresh(),
      this.games.refresh(),
    ]);
    if (this.disposed || generation !== this.loadGeneration) return;
    // A list left empty says so where its row would be; one still showing what it had needs the snack bar.
    const lists = [this.categories, this.users, this.games] as const;
    if (outcomes.some((outcome, i) => outcome === 'failed' && lists[i].items.value.length > 0)) {
      this.services.showMessage(PROBLEM_TEXT);
    }
    if (releaseMs === 0) this.loading.value = false;
    else this.later(releaseMs, () => (this.loading.value = false));
  }

  /** "Try again" of a row whose first page failed: that list alone, from its first page. */
  retry = async <T>(list: PagedList<T>): Promise<void> => {
    if (this.loading.value) return;
    await list.refresh();
  };

  // A list's end reached during a load's hold asks once the hold ends, if `stillAtEnd` then says so.
  fetch = (stillAtEnd?: () => boolean): Promise<void> => this.page(this.categories, stillAtEnd);
  fetchTrendingUsers = (stillAtEnd?: () => boolean): Promise<void> => this.page(this.users, stillAtEnd);
  fetchTrendingGames = (stillAtEnd?: () => boolean): Promise<void> => this.page(this.games, stillAtEnd);

  private async page<T>(list: PagedList<T>, stillAtEnd?: () => boolean): Promise<void> {
    if (this.loading.value) return;
    const outcome = await list.fetchAtEnd(stillAtEnd);
    if (outcome === 'failed' && !this.disposed) this.services.showMessage(PROBLEM_TEXT);
  }

  /** The pager shows category `index`: on the last one, ask for more categories. */
  onPageChanged = (index: number): void => {
    this.shownPage = index;
    this.pageIndex.value = index;
    if (this.categories.items.value.length < index + 2) void this.fetch();
  };

  syncFeed(index: number): void {
    const target = discoverSyncOffset(this.categories.items.value, index, this.services.size());
    if (target === null) return;
    void this.services.scroll.animateTo(target, SYNC_SCROLL_MS, Curves.easeInOutCubic);
  }

  openFS = (index: number): void => {
    this.syncFeed(index);
    this.shownPage = undefined;
    this.pageIndex.value = index;
    pagerShown(this, true);
    this.services.heavyImpact();
    this.crossFade.value = 'pager';
  };

  /** Closes the pager; with no index the list scrolls to the category the pager last showed, if any. */
  closeFS = (index?: number): void => {
    const target = index ?? this.shownPage;
    if (target !== undefined) this.syncFeed(target);
    pagerShown(this, false);
    this.services.heavyImpact();
    this.crossFade.value = 'list';
  };

  dispose(): void {
    if (this.crossFade.value === 'pager') pagerShown(this, false);
    super.dispose();
  }
}
