import * as Haptics from 'expo-haptics';

import { Database, type PostFilters } from '../../helpers/database';
import { GGPType } from '../../models/ggp';
import type { Post } from '../../models/post';
import { Box } from '../../platform/box';
import { lockPortrait } from '../../platform/orientation';
import { ListAndPagerState, centringOffset } from '../../shared/widgets/list_and_pager_state';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { PagedList, type LoadOutcome } from '../../util/paged_list';
import { ScreenState } from '../../util/screen_state';
import { Curves, ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';

export const GGP_PAGE_SIZE = 10;
export const TAB_BOX = 'ggp-tab-index';
export const TAB_SCROLL_MS = 200;
export const SYNC_SCROLL_MS = 10;
export const PROBLEM_TEXT = 'There was a problem, try again later';

/** The part of a key-value box the feed uses: the chosen tab per user. */
export type TabBox = {
  get<T>(key: string): T | undefined;
  put(key: string, value: unknown): Promise<void>;
};

export type GGPFeedServices = {
  database: Pick<typeof Database, 'getPosts' | 'getGames' | 'getGenres' | 'getPlatforms'>;
  tabBox: () => TabBox;
  currentUserId: () => number | undefined;
  heavyImpact: () => void;
  lockPortrait: () => Promise<void>;
  size: () => { width: number; height: number };
  showMessage: (text: string) => void;
};

export const defaultGGPFeedServices: GGPFeedServices = {
  database: Database,
  tabBox: () => Box.get(TAB_BOX),
  currentUserId: () => Accounts.current?.id,
  heavyImpact: () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
  lockPortrait,
  size: () => ({ width: UIScale.deviceWidth, height: UIScale.deviceHeight }),
  showMessage: (text) => showSnackBar(text),
};

export type GGPFeedParams = { type: GGPType; title: string; imageUrl?: string };

/** The posts filter of a feed: its title under the key of its type. */
export function ggpFilter(type: GGPType, title: string): PostFilters {
  switch (type) {
    case GGPType.game:
      return { game: title };
    case GGPType.genre:
      return { genre: title };
    case GGPType.platform:
      return { platform: title };
    case GGPType.hashtag:
      return { hashtag: title };
  }
}

/** The title the feed shows: a hashtag with its "#", the others as they are. */
export function shownTitle(type: GGPType, title: string): string {
  return type === GGPType.hashtag ? `#${title}` : title;
}

/** The tab a user last chose, 0 ("CLIPS") when none is stored or the entry is not a tab. */
export function storedTab(box: TabBox, userId: number | undefined): number {
  if (userId === undefined) return 0;
  const value = box.get<unknown>(String(userId));
  return value === 1 ? 1 : 0;
}

/**
 * Where the list must stand for post `i` to sit about the middle of the screen: below the header, the
 * cards before it at their own ratio, less half the room around its card.
 */
export function ggpSyncOffset(
  posts: readonly Pick<Post, 'aspectRatio'>[],
  i: number,
  size: { width: number; height: number },
): number {
  return centringOffset(posts, i, 0.3 * size.height, size);
}

/** The feed of one game, genre, platform or hashtag: clips or photos, paged by ten, and its pager. */
export class GGPFeedState extends ScreenState<GGPFeedServices> {
  readonly list: PagedList<Post>;
  readonly scrollController = new ScrollController();
  readonly tabIndex: ValueNotifier<number>;
  readonly gridMode = new ValueNotifier<boolean>(false);
  /** The cards or grid, or the full-screen pager over them. */
  readonly pager: ListAndPagerState;
  /** The header's picture: the one given, or the one the lookup finds. */
  readonly image: ValueNotifier<string | undefined>;
  isVideo: boolean;
  private readonly box: TabBox;

  constructor(
    readonly params: GGPFeedParams,
    services: GGPFeedServices = defaultGGPFeedServices,
  ) {
    super(services);
    this.box = services.tabBox();
    const tab = storedTab(this.box, services.currentUserId());
    this.tabIndex = new ValueNotifier(tab);
    this.isVideo = tab === 0;
    this.image = new ValueNotifier(params.imageUrl);
    this.pager = new ListAndPagerState({
      sync: (i) => this.syncFeed(i),
      heavyImpact: () => this.services.heavyImpact(),
      afterClose: () => void this.services.lockPortrait().catch(() => undefined),
    });
    const filter = ggpFilter(params.type, params.title);
    this.list = this.own(
      new PagedList<Post>({
        pageSize: GGP_PAGE_SIZE,
        // The video filter is read when the request goes out, so a switch of tab reloads with its own.
        load: (limit, offset) =>
          services.database.getPosts(limit, offset, { ...filter, isVideo: this.isVideo }),
      }),
    );
  }

  get posts(): ValueNotifier<readonly Post[]> {
    return this.list.items;
  }

  get title(): string {
    return shownTitle(this.params.type, this.params.title);
  }

  /** After the first frame: the header's picture, when none was given. A hashtag has none to look up. */
  async lookUpImage(): Promise<void> {
    if (this.image.value !== undefined) return;
    const { database } = this.services;
    const search = { search: this.params.title };
    try {
      let found: { image_url?: string }[];
      switch (this.params.type) {
        case GGPType.game:
          found = await database.getGames(1, search);
          break;
        case GGPType.genre:
          found = await database.getGenres(1, search);
          break;
        case GGPType.platform:
          found = await database.getPlatforms(1, search);
          break;
        default:
          return;
      }
      const url = found[0]?.image_url;
      if (!this.disposed && url) this.image.value = url;
    } catch {
      // The header keeps the default tile image.
    }
  }

  /**
   * The next page; a failed one is asked again at the next end of the list. A failed first page leaves the
   * list empty and failed: the feed says so in place, with "Try again", until the next answer.
   */
  fetch = async (stillAtEnd?: () => boolean): Promise<void> => {
    const outcome = await this.list.fetchAtEnd(stillAtEnd);
    this.sayFailed(outcome);
  };

  /** The first page of the chosen tab again; the list shows placeholders meanwhile. */
  refresh = async (): Promise<void> => {
    this.list.clear();
    this.sayFailed(await this.list.refresh());
  };

  // Only posts still shown need the snack bar: without any, the line in their place says it.
  private sayFailed(outcome: LoadOutcome): void {
    if (outcome === 'failed' && !this.disposed && this.list.items.value.length > 0) {
      this.services.showMessage(PROBLEM_TEXT);
    }
  }

  /** A tap on a tab: the shown tab switches cards and grid; the other one reloads and is remembered. */
  onTabPressed = async (tab: number): Promise<void> => {
    await this.scrollController.animateTo(0, TAB_SCROLL_MS, Curves.easeInOutCubic);
    if (this.disposed) return;
    if (tab === this.tabIndex.value) {
      this.gridMode.value = !this.gridMode.value;
      return;
    }
    this.isVideo = tab === 0;
    void this.refresh();
    this.tabIndex.value = tab;
    const userId = this.services.currentUserId();
    if (userId !== undefined) {
      this.box.put(String(userId), tab).catch(() => undefined);
    }
  };

  syncFeed(i: number): void {
    const target = ggpSyncOffset(this.list.items.value, i, this.services.size());
    void this.scrollController.animateTo(target, SYNC_SCROLL_MS, Curves.easeInOutCubic);
  }

  dispose(): void {
    this.pager.dispose();
    this.scrollController.stop();
    super.dispose();
  }
}
