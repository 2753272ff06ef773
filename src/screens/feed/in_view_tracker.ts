import { ValueNotifier } from '../../util/notifier';
import { inViewIndex, itemTops } from './in_view';

/**
 * Keeps the measured height of every list item (an estimate until it is laid out) and works out which item
 * spans the middle of the viewport. Item 0 counts as in view before anything is measured.
 */
export class InViewTracker {
  readonly inView = new ValueNotifier<number>(0);
  private heights: number[] = [];
  private measured = false;
  private offset = 0;
  private extent = 0;
  private count = 0;

  constructor(private estimate: (index: number) => number) {}

  setEstimate(estimate: (index: number) => number): void {
    this.estimate = estimate;
  }

  itemLaidOut(index: number, height: number): void {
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

  private update(): void {
    if (!this.measured || this.extent === 0) return;
    const heights = Array.from({ length: this.count }, (_, i) => this.heights[i] ?? this.estimate(i));
    this.inView.value = inViewIndex(itemTops(heights), heights, this.offset, this.extent);
  }
}
