import * as Haptics from 'expo-haptics';

import { Database } from '../../helpers/database';
import { drawnAspectRatio, type Post } from '../../models/post';
import type { User } from '../../models/user';
import { preferOrientations } from '../../platform/orientation';
import { fs, feedVerticalScrollController, showDock } from '../../shared/app_notifiers';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { PagerController } from '../../util/pager_controller';
import { Curves, ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const FEED_PAGE_SIZE = 10;
export const FETCH_RELEASE_MS = 500;
export const REFRESH_RELEASE_MS = 500;
export const SYNC_SCROLL_MS = 10;

export type CrossFadeState = 'first' | 'second';

export { PagerController };

/** Shown when the first page or the next one could not be loaded. */
export const LOAD_PROBLEM = 'There was a problem, try again later';

export type HomeFeedServices = {
  database: Pick<typeof Database, 'getFeed' | 'getPosts'>;
  currentUser: () => User | undefined;
  heavyImpact: () => void;
  feedScroll: ScrollController;
  size: () => { width: number; height: number };
  /** A short message to the user (a snack bar). */
  showMessage?: (text: string) => void;
  /** Back to upright only, as the list is. */
  portrait?: () => void;
};

export const defaultHomeFeedServices: HomeFeedServices = {
  database: Database,
  currentUser: () => Accounts.current,
  heavyImpact: () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
  feedScroll: feedVerticalScrollController,
  size: () => ({ width: UIScale.deviceWidth, height: UIScale.deviceHeight }),
  showMessage: (text) => showSnackBar(text),
  portrait: () => void preferOrientations(false).catch(() => undefined),
};

/**
 * Where the list must scroll so that card `i` sits about the middle of the screen: a base offset plus the
 * card heights before it, less half the room around card `i`. Null for the first two cards, which need no
 * scroll.
 */
export function syncOffset(
  posts: readonly Pick<Post, 'aspectRatio'>[],
  i: number,
  popularFallback: boolean,
  size: { width: number; height: number },
): number | null {
  if (i <= 1) return null;
  const { width: w, height: h } = size;
  const cardHeight = (post: Pick<Post, 'aspectRatio'> | undefined) => w / drawnAspectRatio(post?.aspectRatio);
  const base = popularFallback ? 0.7 * w : 0.07 * h;
  let sum = 0;
  for (let k = 0; k < i && k < posts.length; k++) sum += cardHeight(posts[k]);
  return base + sum - (h - cardHeight(posts[i])) / 2;
}

/** The home feed's data and operations: paging, refresh, and switching between the list and the pager. */
export class HomeFeedState {
  readonly pageController: PagerController;
  readonly posts = new ValueNotifier<Post[]>([]);
  readonly crossFade = new ValueNotifier<CrossFadeState>('first');
  offset = 0;
  readonly refreshing = new ValueNotifier<boolean>(false);
  readonly endReached = new ValueNotifier<boolean>(false);
  readonly popularFallback = new ValueNotifier<boolean>(false);
  /** The last first load or refresh failed; the list offers to try again. */
  readonly loadFailed = new ValueNotifier<boolean>(false);
  /** Notifies as `fetching` changes, so a list that fits on the screen can ask again once the hold ends. */
  readonly fetchingFlag = new ValueNotifier<boolean>(false);

  private disposed = false;
  // Each first load or refresh starts a new generation; a page asked for in an older one is dropped.
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly services: HomeFeedServices = defaultHomeFeedServices) {
    this.pageController = new PagerController(() => services.size().height);
  }

  /** A fetch is under way or ended less than 500 ms ago. */
  get fetching(): boolean {
    return this.fetchingFlag.value;
  }

  set fetching(value: boolean) {
    this.fetchingFlag.value = value;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private page(offset: number): Promise<Post[]> {
    const { database } = this.services;
    return this.popularFallback.value
      ? database.getPosts(FEED_PAGE_SIZE, offset, { sortedBy: 'likes' })
      : database.getFeed(this.services.currentUser(), FEED_PAGE_SIZE, offset);
  }

  private append(batch: readonly Post[]): void {
    // Insertion-ordered and by identity: every post of a batch is a new object, so nothing is merged.
    this.posts.value = [...this.posts.value, ...new Set(batch)];
  }

  private showProblem(): void {
    (this.services.showMessage ?? defaultHomeFeedServices.showMessage)?.(LOAD_PROBLEM);
  }

  /**
   * The first page of the own feed, or of the most-liked posts when the own feed is empty. The posts shown
   * stay until the answer replaces them; a failure keeps them, ends the skeleton and says so.
   */
  private async loadFirstPage(): Promise<boolean> {
    const generation = ++this.generation;
    const previousOffset = this.offset;
    this.refreshing.value = true;
    this.offset = 0;
    try {
      const request = this.services.database.getFeed(this.services.currentUser(), FEED_PAGE_SIZE, 0);
      this.offset = FEED_PAGE_SIZE;
      const feed = await request;
      if (this.disposed || generation !== this.generation) return false;
      let batch = feed;
      const fallback = feed.length === 0;
      if (fallback) {
        batch = await this.services.database.getPosts(FEED_PAGE_SIZE, this.offset - FEED_PAGE_SIZE, {
          sortedBy: 'likes',
        });
        if (this.disposed || generation !== this.generation) return false;
      }
      this.popularFallback.value = fallback;
      this.posts.value = [];
      this.append(batch);
      this.loadFailed.value = false;
      return true;
    } catch {
      if (this.disposed || generation !== this.generation) return false;
      // The pages already shown stay where they were.
      this.offset = previousOffset;
      this.loadFailed.value = true;
      this.refreshing.value = false;
      // With nothing shown, the page says so in place of the list, for as long as it lasts.
      if (this.posts.value.length > 0) this.showProblem();
      return false;
    }
  }

  /** Run once after the page's first frame, whatever the guards say. */
  async firstLoad(): Promise<void> {
    if (await this.loadFirstPage()) this.refreshing.value = false;
  }

  /** Pull-to-refresh: loads the first page again; the skeleton stays 500 ms longer than the data needs. */
  async refresh(): Promise<void> {
    if (this.fetching || this.refreshing.value) return;
    if (await this.loadFirstPage()) this.later(REFRESH_RELEASE_MS, () => (this.refreshing.value = false));
  }

  /**
   * The next page, at most once per 500 ms. A page is asked for only when the pages before it came full
   * enough (at least `offset` - 2 posts); otherwise the end is reached.
   */
  async fetch(): Promise<void> {
    if (!this.fetching && !this.refreshing.value) {
      this.fetching = true;
      if (this.posts.value.length >= this.offset - 2) {
        this.endReached.value = false;
        const from = this.offset;
        const generation = this.generation;
        this.offset += FEED_PAGE_SIZE;
        try {
          const batch = await this.page(from);
          if (!this.disposed && generation === this.generation) this.append(batch);
        } catch {
          // The page was not loaded: ask for it again at the next end of the list.
          if (!this.disposed && generation === this.generation) {
            if (this.offset === from + FEED_PAGE_SIZE) this.offset = from;
            this.showProblem();
          }
        }
      } else {
        this.endReached.value = true;
      }
    }
    this.later(FETCH_RELEASE_MS, () => (this.fetching = false));
  }

  /** Scrolls the list so that card `i` is about the middle of the screen. */
  syncFeed(i: number): void {
    const target = syncOffset(this.posts.value, i, this.popularFallback.value, this.services.size());
    if (target === null) return;
    void this.services.feedScroll.animateTo(target, SYNC_SCROLL_MS, Curves.easeInOutCubic);
  }

  openFS = (i: number): void => {
    showDock.value = false;
    this.syncFeed(i);
    // The pager is built only once shown: it opens on page i, without passing (and building) the pages
    // before it.
    this.pageController.jumpToPage(i);
    fs.value = true;
    this.services.heavyImpact();
    this.crossFade.value = 'second';
  };

  closeFS = (i?: number): void => {
    if (i !== undefined) this.syncFeed(i);
    fs.value = false;
    this.services.heavyImpact();
    this.crossFade.value = 'first';
    showDock.value = true;
    // The pager's views are gone with it, so they cannot put the orientation back themselves.
    (this.services.portrait ?? defaultHomeFeedServices.portrait)?.();
  };

  /** The pager shows page `i`: on the last loaded post, load the next page. */
  onPageChanged = (i: number): void => {
    if (this.posts.value.length < i + 2) void this.fetch();
  };

  /** The page goes away; leaving it with the pager shown restores what closing the pager restores. */
  dispose(): void {
    if (!this.disposed && this.crossFade.value === 'second') {
      fs.value = false;
      showDock.value = true;
      (this.services.portrait ?? defaultHomeFeedServices.portrait)?.();
    }
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pageController.scroll.stop();
  }
}
