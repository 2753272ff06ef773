import * as Haptics from 'expo-haptics';

import { Database } from '../../helpers/database';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { fs, feedVerticalScrollController, showDock } from '../../shared/app_notifiers';
import { Accounts } from '../../util/accounts';
import { ValueNotifier } from '../../util/notifier';
import { Curves, ScrollController, type Curve } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const FEED_PAGE_SIZE = 10;
export const FETCH_RELEASE_MS = 500;
export const REFRESH_RELEASE_MS = 500;
export const SYNC_SCROLL_MS = 10;
export const PAGER_MOVE_MS = 100;

export const easeInCubic: Curve = (t) => t * t * t;

export type CrossFadeState = 'first' | 'second';

/** The full-screen pager's position, one page per screen height. */
export class PagerController {
  readonly scroll = new ScrollController();

  constructor(private pageExtent: () => number = () => UIScale.deviceHeight) {}

  get page(): number {
    return Math.round(this.scroll.offset.value / this.pageExtent());
  }

  animateToPage(page: number, ms: number, curve: Curve): Promise<void> {
    return this.scroll.animateTo(page * this.pageExtent(), ms, curve);
  }
}

export type HomeFeedServices = {
  database: Pick<typeof Database, 'getFeed' | 'getPosts'>;
  currentUser: () => User | undefined;
  heavyImpact: () => void;
  feedScroll: ScrollController;
  size: () => { width: number; height: number };
};

export const defaultHomeFeedServices: HomeFeedServices = {
  database: Database,
  currentUser: () => Accounts.current,
  heavyImpact: () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
  feedScroll: feedVerticalScrollController,
  size: () => ({ width: UIScale.deviceWidth, height: UIScale.deviceHeight }),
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
  const cardHeight = (post: Pick<Post, 'aspectRatio'> | undefined) => w / (post?.aspectRatio ?? 1);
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
  fetching = false;
  readonly refreshing = new ValueNotifier<boolean>(false);
  readonly endReached = new ValueNotifier<boolean>(false);
  readonly popularFallback = new ValueNotifier<boolean>(false);

  private disposed = false;
  // A first load or refresh whose request failed: the skeleton stays, but a pull may try again.
  private loadFailed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly services: HomeFeedServices = defaultHomeFeedServices) {
    this.pageController = new PagerController(() => services.size().height);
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

  /** The first page of the own feed, or of the most-liked posts when the own feed is empty. */
  private async loadFirstPage(): Promise<boolean> {
    this.refreshing.value = true;
    this.posts.value = [];
    this.offset = 0;
    try {
      const request = this.services.database.getFeed(this.services.currentUser(), FEED_PAGE_SIZE, 0);
      this.offset = FEED_PAGE_SIZE;
      const feed = await request;
      if (this.disposed) return false;
      if (feed.length === 0) {
        this.popularFallback.value = true;
        const popular = await this.services.database.getPosts(FEED_PAGE_SIZE, this.offset - FEED_PAGE_SIZE, {
          sortedBy: 'likes',
        });
        if (this.disposed) return false;
        this.append(popular);
      } else {
        this.popularFallback.value = false;
        this.append(feed);
      }
      this.loadFailed = false;
      return true;
    } catch {
      this.loadFailed = true;
      return false;
    }
  }

  /** Run once after the page's first frame, whatever the guards say. */
  async firstLoad(): Promise<void> {
    if (await this.loadFirstPage()) this.refreshing.value = false;
  }

  /** Pull-to-refresh: loads the first page again; the skeleton stays 500 ms longer than the data needs. */
  async refresh(): Promise<void> {
    if (this.fetching || (this.refreshing.value && !this.loadFailed)) return;
    this.loadFailed = false;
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
        this.offset += FEED_PAGE_SIZE;
        try {
          const batch = await this.page(from);
          if (!this.disposed) this.append(batch);
        } catch {
          // The page was not loaded: ask for it again at the next end of the list.
          if (this.offset === from + FEED_PAGE_SIZE) this.offset = from;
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
    void this.pageController.animateToPage(i, PAGER_MOVE_MS, easeInCubic);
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
  };

  /** The pager shows page `i`: on the last loaded post, load the next page. */
  onPageChanged = (i: number): void => {
    if (this.posts.value.length < i + 2) void this.fetch();
  };

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pageController.scroll.stop();
  }
}
