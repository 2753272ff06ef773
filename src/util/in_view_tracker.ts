import { FocusSelection } from './focus_selection';
import { inViewIndex } from './in_view';

/**
 * Keeps the measured height of every list item (an estimate until it is laid out) and works out which item
 * spans the middle of the viewport. Item 0 counts as in view before anything is measured. While the list is
 * not shown (another page is on top of it, a pager covers it) the in-view item stays where it was: what is
 * measured meanwhile is kept and counts from the moment the list is shown again.
 */
export class InViewTracker {
  readonly inView = new FocusSelection(0);
  private heights: number[] = [];
  private measured = false;
  private offset = 0;
  private extent = 0;
  private count = 0;
  private shown = true;

  constructor(private estimate: (index: number) => number) {}

  setEstimate(estimate: (index: number) => number): void {
    this.estimate = estimate;
  }

  /** Whether the list is what the user looks at; only then does the in-view item move. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.update();
  }

  itemLaidOut(index: number, height: number): void {
    if (this.heights[index] === height && this.measured) return;
    this.heights[index] = height;
    this.measured = true;
    this.update();
  }

  viewportLaidOut(extent: number): void {
    this.extent = extent;
    this.update();
  }

  scrolled(offset: number): void {
    this.offset = offset;
    this.update();
  }

  /** The number of items changed (a refresh emptied the list, a page was appended). */
  setCount(count: number): void {
    this.heights.length = Math.min(this.heights.length, count);
    this.count = count;
    this.update();
  }

  private heightOf(i: number): number {
    return this.heights[i] ?? this.estimate(i);
  }

  // Runs on every scroll event: walks the items once, without building lists.
  private update(): void {
    if (!this.shown || !this.measured || this.extent === 0) return;
    this.inView.value = inViewIndex(this.count, (i) => this.heightOf(i), this.offset, this.extent);
  }
}
