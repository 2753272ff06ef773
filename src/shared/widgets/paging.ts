import { useEffect, useRef, useState, type RefObject } from 'react';

import { attachPagingInput } from '../../platform/paging_input';

/** The part of a list's handle that paging uses (a FlatList's). */
export type PagedList = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode?(): unknown;
};

export type Paging = {
  /**
   * Whether the list coming to rest on `page` counts: while a move of several pages is under way (quick
   * notches, keys, a drag let go) only the page it heads for does, and reaching it ends the move.
   */
  settles(page: number): boolean;
};

/**
 * Pages `list` one page per wheel notch, key (with `keys`) or mouse drag (with `drag`) where the platform has
 * them; on phones the swipe alone moves it. Each step goes on from the page a move under way heads for, so
 * quick notches page one by one and never fall back to the page they started from.
 */
export function usePaging(
  list: RefObject<PagedList | null>,
  {
    horizontal,
    count,
    extent,
    page,
    keys = false,
    drag = false,
  }: { horizontal: boolean; count: number; extent: number; page: number; keys?: boolean; drag?: boolean },
): Paging {
  const heading = useRef<number | null>(null);
  const now = useRef({ count, extent, page });
  useEffect(() => {
    now.current = { count, extent, page };
  });

  useEffect(() => {
    const goTo = (index: number) => {
      const { count: n, extent: size, page: shown } = now.current;
      const next = Math.max(0, Math.min(n - 1, index));
      heading.current = next === shown && heading.current === null ? null : next;
      list.current?.scrollToOffset({ offset: next * size, animated: true });
    };
    return attachPagingInput(list.current?.getScrollableNode?.(), {
      horizontal,
      keys,
      drag,
      step: (direction) => goTo((heading.current ?? now.current.page) + direction),
      release: (direction) => goTo(now.current.page + direction),
      taken: () => {
        heading.current = null;
      },
    });
  }, [list, horizontal, keys, drag]);

  const [paging] = useState<Paging>(() => ({
    settles: (settled) => {
      if (heading.current === null) return true;
      if (settled !== heading.current) return false;
      heading.current = null;
      return true;
    },
  }));
  return paging;
}
