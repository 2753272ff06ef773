import * as Haptics from 'expo-haptics';

import { Database } from '../../helpers/database';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { preferOrientations } from '../../platform/orientation';
import { feedVerticalScrollController } from '../../shared/app_notifiers';
import { ListAndPagerState, centringOffset } from '../../shared/widgets/list_and_pager_state';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { PagedList, type EndRule, type LoadOutcome } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
import { Curves, ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const FEED_PAGE_SIZE = 10;
/** How long a load keeps its busy flag after its answer (a refresh's skeleton stays that much longer). */
export const RELEASE_MS = 500;
export const SYNC_SCROLL_MS = 10;

/** A next page is asked for only while the pages before it came full enough: at least `offset` - 2 posts. */
export const endWhenShortOfOffset: EndRule = ({ held, offset }) => held < offset - 2;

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
  return centringOffset(posts, i, popularFallback ? 0.7 * size.width : 0.07 * size.height, size);
}

/**
 * The home feed's data and operations: the own feed paged by ten (the most-liked posts when the own feed is
 * empty), its refresh, and the switch between the list and the pager.
 */
export class HomeFeedState extends ScreenState<HomeFeedServices> {
  readonly list: PagedList<Post>;
  /** The list, or the full-screen pager over it. */
  readonly pager: ListAndPagerState;
  /** The own feed was empty: the list shows the most-liked posts under the welcome note. */
  readonly popularFallback = new ValueNotifier<boolean>(false);

  constructor(services: HomeFeedServices = defaultHomeFeedServices) {
    super(services);
    this.list = this.own(
      new PagedList<Post>({
        pageSize: FEED_PAGE_SIZE,
        releaseMs: RELEASE_MS,
        endRule: endWhenShortOfOffset,
        load: (_limit, offset, signal) => (offset === 0 ? this.firstPage(signal) : this.page(offset)),
      }),
    );
    this.pager = new ListAndPagerState({
      sync: (i) => this.syncFeed(i),
      heavyImpact: () => this.services.heavyImpact(),
      // The pager's views are gone with it, so they cannot put the orientation back themselves.
      afterClose: () => (this.services.portrait ?? defaultHomeFeedServices.portrait)?.(),
    });
  }

  get posts(): ValueNotifier<readonly Post[]> {
    return this.list.items;
  }

  get refreshing(): ValueNotifier<boolean> {
    return this.list.refreshing;
  }

  get endReached(): ValueNotifier<boolean> {
    return this.list.endReached;
  }

  get offset(): number {
    return this.list.offset;
  }

  private page(offset: number): Promise<Post[]> {
    const { database } = this.services;
    return this.popularFallback.value
      ? database.getPosts(FEED_PAGE_SIZE, offset, { sortedBy: 'likes' })
      : database.getFeed(this.services.currentUser(), FEED_PAGE_SIZE, offset);
  }

  /** The first page of the own feed, or of the most-liked posts when the own feed is empty. */
  private async firstPage(signal: AbortSignal): Promise<Post[]> {
    const { database } = this.services;
    const feed = await database.getFeed(this.services.currentUser(), FEED_PAGE_SIZE, 0);
    const fallback = feed.length === 0;
    const batch = fallback ? await database.getPosts(FEED_PAGE_SIZE, 0, { sortedBy: 'likes' }) : feed;
    // A newer refresh aborted this one: its answer is dropped, and so is its source.
    if (!signal.aborted) this.popularFallback.value = fallback;
    return batch;
  }

  // With nothing shown, the page says so in place of the list, for as long as it lasts.
  private sayFailed(outcome: LoadOutcome): void {
    if (outcome === 'failed' && !this.disposed && this.list.items.value.length > 0) {
      (this.services.showMessage ?? defaultHomeFeedServices.showMessage)?.(LOAD_PROBLEM);
    }
  }

  /** Run once after the page's first frame: the skeleton ends with the answer. */
  async firstLoad(): Promise<void> {
    this.sayFailed(await this.list.refresh(0));
  }

  /**
   * Pull-to-refresh: the first page again, refused while a load runs; the skeleton stays 500 ms longer than
   * the data needs. The posts shown stay until the answer replaces them; a failure keeps them.
   */
  async refresh(): Promise<void> {
    if (this.disposed || this.list.busy) return;
    this.sayFailed(await this.list.refresh());
  }

  /**
   * The next page, one at a time and at most once per 500 ms; a failed one is asked again on the next. An
   * end reached during a load's hold asks once the hold ends, if `stillAtEnd` then says so.
   */
  async fetch(stillAtEnd?: () => boolean): Promise<void> {
    this.sayFailed(await this.list.fetchAtEnd(stillAtEnd));
  }

  /** Scrolls the list so that card `i` is about the middle of the screen. */
  syncFeed(i: number): void {
    const target = syncOffset(this.list.items.value, i, this.popularFallback.value, this.services.size());
    if (target === null) return;
    void this.services.feedScroll.animateTo(target, SYNC_SCROLL_MS, Curves.easeInOutCubic);
  }

  /** The pager shows page `i`: on the last loaded post, load the next page. */
  onPageChanged = (i: number): void => {
    if (this.list.items.value.length < i + 2) void this.fetch();
  };

  /** The page goes away; leaving it with the pager shown restores what closing the pager restores. */
  override dispose(): void {
    this.pager.dispose();
    super.dispose();
  }
}
