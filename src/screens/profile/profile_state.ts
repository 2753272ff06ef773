import { Database } from '../../helpers/database';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { heavyImpact } from '../../shared/services/follow_sync';
import { ListAndPagerState, centringOffset } from '../../shared/widgets/list_and_pager_state';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ValueNotifier } from '../../util/notifier';
import { PagedList, type LoadOutcome } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
import { Curves, ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const PROFILE_PAGE_SIZE = 5;
/** A list shorter than this never asks for more. */
export const MIN_POSTS_TO_PAGE = 4;
export const FIRST_LOAD_DELAY_MS = 500;
export const RELEASE_MS = 500;
export const SYNC_SCROLL_MS = 10;
export const TAB_SCROLL_MS = 200;
export const PROBLEM_TEXT = 'There was a problem, try again later';
export const TRY_AGAIN = 'Try again';

export const TAB_LABELS = ['FEED', 'REPOSTED', 'TAGGED'] as const;
export type TabIndex = 0 | 1 | 2;

export type ProfileServices = {
  database: Pick<typeof Database, 'getPosts' | 'getRepostedPosts' | 'getFeaturedPosts' | 'getUser'>;
  heavyImpact: () => void;
  size: () => { width: number; height: number };
  /** Height of the info block as last measured. */
  infoHeight: () => number;
  snack: (text: string) => void;
};

export const defaultProfileServices = (infoHeight: () => number): ProfileServices => ({
  database: Database,
  heavyImpact,
  size: () => ({ width: UIScale.deviceWidth, height: UIScale.deviceHeight }),
  infoHeight,
  snack: (text) => showSnackBar(text),
});

/**
 * Where the card list scrolls so that card `i` sits about the middle of the screen; null for the first
 * two cards, which need no scroll.
 */
export function cardSyncOffset(
  posts: readonly Pick<Post, 'aspectRatio'>[],
  i: number,
  size: { width: number; height: number },
): number | null {
  return i <= 1 ? null : centringOffset(posts, i, 0.07 * size.height, size);
}

/** Height of one grid row: a tile 0.5 w high and 2 points below it. */
export function gridRowHeight(w: number): number {
  return 0.5 * w + 2;
}

/**
 * Where the grid scrolls so that the row of post `i` sits about the middle of the screen; null for the
 * first row. `topSection` is the height of what stands above the first row.
 */
export function gridSyncOffset(
  i: number,
  topSection: number,
  size: { width: number; height: number },
): number | null {
  const row = Math.floor(i / 2);
  if (row === 0) return null;
  const { width: w, height: h } = size;
  return Math.max(0, topSection + row * gridRowHeight(w) - (h - 0.5 * w) / 2);
}

/** The post index of the tile in `row`, `column` (0 left, 1 right). */
export function gridIndex(row: number, column: 0 | 1): number {
  return 2 * row + column;
}

/**
 * One profile page's data: three paged tabs of posts (each answer lands in the tab that asked for it),
 * the user record it reloads, the list or grid form, and the switch to the full-screen pager.
 */
export class ProfileState extends ScreenState<ProfileServices> {
  readonly user: ValueNotifier<User>;
  readonly tabs: readonly [PagedList<Post>, PagedList<Post>, PagedList<Post>];
  readonly tabIndex = new ValueNotifier<TabIndex>(0);
  readonly grid = new ValueNotifier<boolean>(false);
  /** True from the start of the first load until all three tabs have answered. */
  readonly firstLoading = new ValueNotifier<boolean>(false);
  /** The cards or grid, or the full-screen pager over the shown tab. */
  readonly pager: ListAndPagerState;
  readonly scrollController = new ScrollController();
  private userRequest = 0;

  constructor(user: User, services: ProfileServices) {
    super(services);
    this.user = new ValueNotifier(user);
    this.pager = new ListAndPagerState({
      sync: (i) => this.syncFeed(i),
      heavyImpact: () => this.services.heavyImpact(),
    });
    const id = () => this.user.value.id ?? -1;
    const { database } = services;
    const make = (load: (offset: number) => Promise<Post[]>) =>
      this.own(
        new PagedList<Post>({
          pageSize: PROFILE_PAGE_SIZE,
          releaseMs: RELEASE_MS,
          load: (_limit, offset) => load(offset),
        }),
      );
    this.tabs = [
      make((offset) => database.getPosts(PROFILE_PAGE_SIZE, offset, { userId: id() })),
      make((offset) => database.getRepostedPosts(PROFILE_PAGE_SIZE, offset, id())),
      make((offset) => database.getFeaturedPosts(PROFILE_PAGE_SIZE, offset, id())),
    ];
  }

  get shownTab(): PagedList<Post> {
    return this.tabs[this.tabIndex.value];
  }

  /** The skeleton shows: the first load, or a refresh of the shown tab. */
  get loading(): boolean {
    return this.firstLoading.value || this.shownTab.refreshing.value;
  }

  /** Right after the page is made: the user record is asked again. */
  start(): void {
    void this.reloadUser();
  }

  /** After the first frame: the skeleton, then 500 ms later the three tabs' first pages together. */
  async firstLoad(): Promise<void> {
    this.firstLoading.value = true;
    await new Promise<void>((resolve) => this.later(FIRST_LOAD_DELAY_MS, resolve));
    if (this.disposed) return;
    const outcomes = await Promise.all(this.tabs.map((tab) => this.loadFirstPage(tab)));
    if (this.disposed) return;
    this.firstLoading.value = false;
    if (outcomes.includes('failed')) this.services.snack(PROBLEM_TEXT);
  }

  private async loadFirstPage(tab: PagedList<Post>): Promise<LoadOutcome> {
    const outcome = await tab.refresh();
    // A first page shorter than a full one is the whole list.
    if (outcome === 'loaded' && tab.items.value.length < PROFILE_PAGE_SIZE) tab.endReached.value = true;
    return outcome;
  }

  /**
   * The next page of the shown tab, when its list is long enough to have more. An end reached during a
   * load's hold asks once the hold ends, if `stillAtEnd` then says so.
   */
  async fetch(stillAtEnd?: () => boolean): Promise<LoadOutcome> {
    const tab = this.shownTab;
    if (this.disposed || this.firstLoading.value) return 'skipped';
    if (tab.items.value.length < MIN_POSTS_TO_PAGE) return 'skipped';
    const outcome = await tab.fetchAtEnd(stillAtEnd);
    if (outcome === 'failed' && !this.disposed) this.services.snack(PROBLEM_TEXT);
    return outcome;
  }

  /** Pull to refresh, or "try again": the shown tab's first page anew, then the user record. */
  async refresh(): Promise<LoadOutcome> {
    const tab = this.shownTab;
    if (this.disposed || this.firstLoading.value || tab.busy) return 'skipped';
    const outcome = await this.loadFirstPage(tab);
    if (this.disposed) return outcome;
    if (outcome === 'failed') this.services.snack(PROBLEM_TEXT);
    if (outcome === 'loaded') void this.reloadUser();
    return outcome;
  }

  /** A pull at the list's top: back to the top, then the shown tab anew (the pull itself ends at once). */
  pullRefresh = (): void => {
    void this.scrollController.animateTo(0, TAB_SCROLL_MS, Curves.easeInOutCubic).then(() => this.refresh());
  };

  /** The user as the back end has it now; an older answer never replaces a newer one. */
  async reloadUser(): Promise<void> {
    const id = this.user.value.id;
    if (id === undefined) return;
    const request = ++this.userRequest;
    try {
      const fresh = await this.services.database.getUser(id);
      if (this.disposed || request !== this.userRequest) return;
      this.user.value = fresh;
    } catch {
      // The record shown stays.
    }
  }

  /** The profile editor saved the user. */
  userUpdated = (saved: User): void => {
    this.user.value = saved;
    this.notifyListeners();
  };

  /** The header's follow tap (or its undoing): the follower count moves with it at once. */
  followChanged = (following: boolean): void => {
    const user = this.user.value;
    user.totalFollowers = (user.totalFollowers ?? 0) + (following ? 1 : -1);
    user.isFollowing = following;
    this.notifyListeners();
  };

  /** A tap on a tab: the same tab switches cards and grid, another tab is shown as it is. */
  onTabTap = (t: number): void => {
    void this.scrollController.animateTo(0, TAB_SCROLL_MS, Curves.easeInOutCubic);
    if (t === this.tabIndex.value) this.grid.value = !this.grid.value;
    else this.tabIndex.value = t as TabIndex;
  };

  syncFeed(i: number): void {
    const size = this.services.size();
    const target = this.grid.value
      ? gridSyncOffset(i, 0.47 * size.width + this.services.infoHeight(), size)
      : cardSyncOffset(this.shownTab.items.value, i, size);
    if (target === null) return;
    void this.scrollController.animateTo(target, SYNC_SCROLL_MS, Curves.easeInOutCubic);
  }

  /** The pager shows page `i`: on the last loaded post, ask for more. */
  onPageChanged = (i: number): void => {
    if (this.shownTab.items.value.length < i + 2) void this.fetch();
  };

  override dispose(): void {
    this.pager.dispose();
    this.scrollController.stop();
    super.dispose();
  }
}
