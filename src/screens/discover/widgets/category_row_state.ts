import { Database } from '../../../helpers/database';
import type { DiscoverCategory } from '../../../models/discover_category';
import type { Post } from '../../../models/post';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { PagedList } from '../../../util/paged_list';
import { ScreenState } from '../../../util/screen_state';
import { PROBLEM_TEXT } from '../discover_state';

export const ROW_PAGE_SIZE = 5;

export type CategoryRowServices = {
  database: Pick<typeof Database, 'getPosts'>;
  showMessage: (text: string) => void;
};

export const defaultCategoryRowServices: CategoryRowServices = {
  database: Database,
  showMessage: (text) => showSnackBar(text),
};

/** The posts filter a category pages under: its value as game, genre or platform; any other type none. */
export function rowFilter(category: Pick<DiscoverCategory, 'type' | 'value'>): {
  game?: string;
  genre?: string;
  platform?: string;
} {
  switch (category.type) {
    case 'game':
      return { game: category.value };
    case 'genre':
      return { genre: category.value };
    case 'platform':
      return { platform: category.value };
    default:
      return {};
  }
}

/**
 * One category row's paging: five more of the category's most-liked posts at a time, from the posts the
 * category held when the row was made. The posts stay in the category, so a row made anew shows them all.
 */
export class CategoryRowState extends ScreenState<CategoryRowServices> {
  private readonly list: PagedList<Post>;
  private readonly held: readonly Post[];

  constructor(
    readonly category: DiscoverCategory,
    services: CategoryRowServices = defaultCategoryRowServices,
  ) {
    super(services);
    this.held = category.posts.value;
    const base = this.held.length;
    this.list = this.own(
      new PagedList<Post>({
        pageSize: ROW_PAGE_SIZE,
        load: (limit, offset) =>
          services.database.getPosts(limit, base + offset, { sortedBy: 'likes', ...rowFilter(category) }),
      }),
    );
    const write = () => {
      if (!this.disposed) category.posts.value = [...this.held, ...this.list.items.value];
    };
    this.list.items.addListener(write);
  }

  /** The offset of the next request. */
  get offset(): number {
    return this.held.length + this.list.offset;
  }

  /** The row was scrolled to its end: the next five posts, unless the last page came back short. */
  fetch = async (stillAtEnd?: () => boolean): Promise<void> => {
    // An end reached during a load's hold asks once the hold ends, if the row still stands there.
    const outcome = await this.list.fetchAtEnd(stillAtEnd);
    if (outcome === 'failed' && !this.disposed) this.services.showMessage(PROBLEM_TEXT);
  };
}
