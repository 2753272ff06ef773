import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePaging } from '../paging';

export type FSPagerProps<T> = {
  items: readonly T[];
  /** The page shown when the pager is built. */
  initialPage: number;
  /** Page extent along the paging direction and across it. */
  width: number;
  height: number;
  horizontal?: boolean;
  /** The page shown; the only one built with its real content. */
  renderPage: (item: T, index: number) => React.ReactElement;
  /** What stands in for the pages around it while they scroll into view. */
  renderIdle?: (item: T, index: number) => React.ReactElement | null;
  onPageChanged?: (index: number) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The page a scroll position has settled on, or null while it lies between two pages. */
export function settledPage(offset: number, extent: number, count: number): number | null {
  if (extent <= 0 || count === 0) return null;
  const page = Math.round(offset / extent);
  if (page < 0 || page >= count || Math.abs(offset - page * extent) >= 1) return null;
  return page;
}

/**
 * A pager that builds only the page on screen: the pages beside it are idle stand-ins until the scroll
 * settles on one of them, so no post of a page nobody opened counts a view or makes a player. Mount it only
 * while it is shown.
 */
export function FSPager<T>({
  items,
  initialPage,
  width,
  height,
  horizontal = false,
  renderPage,
  renderIdle,
  onPageChanged,
  testID,
  style,
}: FSPagerProps<T>): React.JSX.Element {
  const start = Math.max(0, Math.min(initialPage, items.length - 1));
  const [page, setPage] = useState(start);
  const ref = useRef<FlatList<T>>(null);
  const extent = horizontal ? width : height;
  const placed = useRef(false);
  // A browser's wheel notches and keys page it one post at a time (a mouse drag too); a phone's swipe as ever.
  const paging = usePaging(ref, {
    horizontal,
    count: items.length,
    extent,
    page,
    keys: true,
    drag: true,
  });

  useEffect(() => {
    onPageChanged?.(start);
    // Reported once for the page the pager opens on; later pages report as the scroll settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, y } = event.nativeEvent.contentOffset;
    const settled = settledPage(horizontal ? x : y, extent, items.length);
    // A move of several pages passes the ones between without building them.
    if (settled !== null && paging.settles(settled) && settled !== page) {
      setPage(settled);
      onPageChanged?.(settled);
    }
  };

  return (
    <FlatList
      ref={ref}
      testID={testID}
      style={style}
      data={items}
      horizontal={horizontal}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, i) => `${i}`}
      getItemLayout={(_, i) => ({ length: extent, offset: extent * i, index: i })}
      initialScrollIndex={start}
      initialNumToRender={1}
      windowSize={3}
      maxToRenderPerBatch={1}
      onScroll={onScroll}
      scrollEventThrottle={16}
      extraData={page}
      onLayout={() => {
        // The browser may ignore the first index; place the pager once it has its size.
        if (placed.current) return;
        placed.current = true;
        if (start > 0) ref.current?.scrollToOffset({ offset: start * extent, animated: false });
      }}
      renderItem={({ item, index }) => (
        <View style={{ width, height }}>
          {index === page ? renderPage(item, index) : (renderIdle?.(item, index) ?? null)}
        </View>
      )}
    />
  );
}
