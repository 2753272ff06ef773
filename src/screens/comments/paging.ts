import type { NativeScrollEvent } from 'react-native';

/** Rows shown this close to the end of what was asked for bring in the next page. */
export const NEXT_PAGE_MARGIN = 5;

/**
 * True when showing `count` rows reaches a row at an index of at least `offset` - 5, where `offset` is
 * the offset of the next request: the next page is then asked for.
 */
export function needsNextPage(count: number, offset: number): boolean {
  return count > 0 && count - 1 >= offset - NEXT_PAGE_MARGIN;
}

/** The scroll view stands at (or beyond) the end of its content. */
export function atScrollEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

/**
 * Tells, scroll event by scroll event, when a view comes to its end: true once on arrival, not again while
 * it stays there, so one scroll asks for one page.
 */
export function endEntry(): (atEnd: boolean) => boolean {
  let was = false;
  return (atEnd) => {
    const entered = atEnd && !was;
    was = atEnd;
    return entered;
  };
}
