import { ScrollController } from './scroll_controller';
import { UIScale } from './ui_scale';

/**
 * A full-screen pager's position, one page per screen height. It outlives the pager's view, which is built
 * only while shown: the page it was left at and the last page it reported are kept here.
 */
export class PagerController {
  readonly scroll = new ScrollController();
  /** The last page the pager reported; absent until it reports one. */
  currentIndex: number | undefined;

  constructor(private readonly pageExtent: () => number = () => UIScale.deviceHeight) {}

  /** The pager settled on `page`; true when that is another page than the last one reported. */
  settledOn(page: number): boolean {
    if (page === this.currentIndex) return false;
    this.currentIndex = page;
    return true;
  }

  get extent(): number {
    return this.pageExtent();
  }

  get page(): number {
    return Math.round(this.scroll.offset.value / this.pageExtent());
  }

  /** Puts the pager on `page` at once (a pager about to be built opens there). */
  jumpToPage(page: number): void {
    this.scroll.jumpTo(page * this.pageExtent());
  }
}
