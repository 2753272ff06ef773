/** Rows shown this close to the end of what was asked for bring in the next page. */
export const NEXT_PAGE_MARGIN = 5;

/**
 * True when showing `count` rows reaches a row at an index of at least `offset` - 5, where `offset` is
 * the offset of the next request: the next page is then asked for.
 */
export function needsNextPage(count: number, offset: number): boolean {
  return count > 0 && count - 1 >= offset - NEXT_PAGE_MARGIN;
}
