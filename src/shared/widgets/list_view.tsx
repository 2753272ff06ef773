import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, textStyle } from '../../theme';
import { nearEnd, ScrollPlace } from '../../util/middle_item';
import { useNotifier } from '../../util/notifier';
import type { PagedList } from '../../util/paged_list';
import { UIScale } from '../../util/ui_scale';
import { EmptyLine } from './empty_line';
import { Spinner } from './loading_box';

/** The line a list shows where its items would be when its first load failed. */
export const LOAD_PROBLEM = 'There was a problem, try again later';
export const TRY_AGAIN = 'Try again';

/** How near the end of the list, in screen heights (or widths), the list asks for the next page. */
export const END_THRESHOLD = 0.5;

/** Whether a vertical scroll has come within `END_THRESHOLD` screens of the end of its content. */
export function nearListEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height, END_THRESHOLD);
}

/** What a list shows: its loading face, the lasting problem line, the line of an empty list, or its items. */
export type ListPhase = 'loading' | 'failed' | 'empty' | 'items';

/**
 * Which face a list shows. `failed` is a failure that left nothing to show: a paged list that failed a
 * further page keeps its items (see `usePagedFaces`), a search that failed drops the older text's.
 */
export function listPhase({
  loading,
  failed,
  count,
}: {
  loading: boolean;
  failed: boolean;
  count: number;
}): ListPhase {
  if (loading) return 'loading';
  if (failed) return 'failed';
  return count === 0 ? 'empty' : 'items';
}

/** The faces of a `PagedList`: loading while its first page comes, failed when a failure left it empty. */
export function usePagedFaces<T>(list: PagedList<T>): {
  items: readonly T[];
  loading: boolean;
  failed: boolean;
  pageFailed: boolean;
} {
  const items = useNotifier(list.items);
  const refreshing = useNotifier(list.refreshing);
  const fetching = useNotifier(list.fetching);
  const failed = useNotifier(list.failed);
  return {
    items,
    loading: refreshing || (items.length === 0 && fetching),
    failed: failed && items.length === 0,
    pageFailed: failed,
  };
}

/** The problem (unless told none) and a "Try again" that asks again. */
export function ProblemLine({
  message = LOAD_PROBLEM,
  onRetry,
  testID,
}: {
  message?: string | null;
  onRetry: () => void;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View style={[styles.problem, { paddingVertical: 0.1 * w, paddingHorizontal: 0.08 * w }]}>
      {message !== null ? (
        <Text style={[styles.problemText, textStyle('regular', 0.037 * w, colors.grey)]}>{message}</Text>
      ) : null}
      <Pressable onPress={onRetry} testID={testID} accessibilityRole="button" style={{ padding: 0.03 * w }}>
        <Text style={textStyle('medium', 0.037 * w, colors.accent)}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

export type ListLinesProps = {
  /** Names the lines: `<testID>-loading` (the spinner's box), `-retry` ("Try again") and `-empty`. */
  testID: string;
  /** What stands in for the items while they load; a spinner unless told. */
  skeleton?: React.ReactElement | null;
  /** Where the loading spinner stands (a margin from the top, say), and how big it is. */
  loadingStyle?: StyleProp<ViewStyle>;
  spinnerSize?: 'small' | 'large' | number;
  /** "Try again" of a failed first load. */
  onRetry: () => void;
  /** The line above "Try again"; null for "Try again" alone. */
  problemText?: string | null;
  problemStyle?: StyleProp<ViewStyle>;
  /** What an empty list says; null says nothing. */
  emptyText: string | null;
  emptyStyle?: StyleProp<ViewStyle>;
  /** What an empty list shows instead of its line (a sign-in before the first page, say). */
  empty?: React.ReactElement | null;
};

/** The face of a list without items: its skeleton, the problem with "Try again", or its empty line. */
export function ListLines({
  phase,
  testID,
  skeleton,
  loadingStyle,
  spinnerSize = 'small',
  onRetry,
  problemText,
  problemStyle,
  emptyText,
  emptyStyle,
  empty,
}: ListLinesProps & { phase: Exclude<ListPhase, 'items'> }): React.JSX.Element | null {
  switch (phase) {
    case 'loading':
      return skeleton !== undefined ? (
        skeleton
      ) : (
        <View style={[styles.centred, loadingStyle]} testID={`${testID}-loading`}>
          <Spinner color={colors.white} size={spinnerSize} />
        </View>
      );
    case 'failed':
      return (
        <View style={problemStyle}>
          <ProblemLine message={problemText} onRetry={onRetry} testID={`${testID}-retry`} />
        </View>
      );
    case 'empty':
      if (empty !== undefined) return empty;
      return emptyText === null ? null : (
        <EmptyLine text={emptyText} testID={`${testID}-empty`} style={emptyStyle} />
      );
  }
}

/**
 * A list's face in a frame that scrolls by itself (a search page's body, a row among others): the lines of
 * `ListLines` until there is something to show, then what it is handed. Without `count` the list has no
 * empty face of the kit's (what it is handed says so itself).
 */
export function ListBody({
  loading = false,
  failed,
  count,
  children,
  emptyText = null,
  ...lines
}: Omit<ListLinesProps, 'emptyText'> & {
  loading?: boolean;
  failed: boolean;
  count?: number;
  emptyText?: string | null;
  children: React.ReactNode;
}): React.JSX.Element | null {
  const phase = listPhase({ loading, failed, count: count ?? 1 });
  return phase === 'items' ? <>{children}</> : <ListLines phase={phase} emptyText={emptyText} {...lines} />;
}

export type EndOfList = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Asks when all the list holds fits in its view (there is nothing to scroll), unless `holds` says not. */
  checkFits: () => void;
  /** Whether the view still stands near its end: for `PagedList.fetchAtEnd`. */
  stillAtEnd: () => boolean;
};

/**
 * How a list asks for its next page: `near` at every scroll within `END_THRESHOLD` views of its end and
 * whenever all it holds fits in the view; `arrival` once each time the view comes to its very end, not at
 * every scroll event while it stays there, for a list that asks by the rows it builds besides.
 */
export type AskAt = 'near' | 'arrival';

/**
 * The end-of-list rule of every paged list: by default each scroll within `END_THRESHOLD` views of the end
 * asks for the next page (the list lets one request through at a time), and so does a list whose content
 * fits in its view, whenever a size changes, unless `holds` says to wait (a failed page is asked again only
 * on the user's next scroll or tap). `onEnd` is given `stillAtEnd`, to hand on to `PagedList.fetchAtEnd`.
 */
export function useEndOfList(
  onEnd: ((stillAtEnd: () => boolean) => void) | undefined,
  {
    horizontal = false,
    holds,
    askAt = 'near',
  }: { horizontal?: boolean; holds?: () => boolean; askAt?: AskAt } = {},
): EndOfList {
  // One set of handlers for the view's whole life; the asks are read from the latest props.
  const latest = useRef({ onEnd, holds });
  useLayoutEffect(() => {
    latest.current = { onEnd, holds };
  });
  const [end] = useState((): EndOfList => {
    const place = new ScrollPlace();
    const sizes = { viewport: 0, content: 0 };
    const ask = () => latest.current.onEnd?.(place.nearEnd);
    let atEnd = false;
    const checkFits = () => {
      if (askAt === 'arrival' || latest.current.holds?.()) return;
      if (sizes.viewport > 0 && sizes.content > 0 && sizes.content <= sizes.viewport + 1) ask();
    };
    return {
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const offset = horizontal ? contentOffset.x : contentOffset.y;
        const viewport = horizontal ? layoutMeasurement.width : layoutMeasurement.height;
        const content = horizontal ? contentSize.width : contentSize.height;
        place.moved(offset, viewport, content);
        if (askAt === 'near') {
          if (nearEnd(offset, viewport, content, END_THRESHOLD)) ask();
          return;
        }
        const arrived = !atEnd && offset + viewport >= content - 1;
        atEnd = offset + viewport >= content - 1;
        if (arrived) ask();
      },
      onLayout: (event) => {
        const { width, height } = event.nativeEvent.layout;
        sizes.viewport = horizontal ? width : height;
        place.moved(null, sizes.viewport, null);
        checkFits();
      },
      onContentSizeChange: (width, height) => {
        sizes.content = horizontal ? width : height;
        place.moved(null, null, sizes.content);
        checkFits();
      },
      checkFits,
      stillAtEnd: place.nearEnd,
    };
  });
  return end;
}

/** Below the last item of a paged list: a spinner while a page comes, "Try again" after a failed one. */
export function PageFooter({
  fetching,
  failed,
  onRetry,
  testID,
  spinnerTestID = `${testID}-more`,
  style,
}: {
  fetching: boolean;
  failed: boolean;
  onRetry: () => void;
  /** Names "Try again" `<testID>-retry`, and the spinner `<testID>-more` unless `spinnerTestID`. */
  testID: string;
  spinnerTestID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element | null {
  const w = UIScale.deviceWidth;
  if (failed) {
    return (
      <View style={[styles.centred, style]}>
        <Pressable onPress={onRetry} testID={`${testID}-retry`} accessibilityRole="button">
          <Text style={textStyle('medium', 0.037 * w, colors.accent)}>{TRY_AGAIN}</Text>
        </Pressable>
      </View>
    );
  }
  if (!fetching) return null;
  return (
    <View testID={spinnerTestID} style={[styles.centred, style]}>
      <Spinner color={colors.white} size={0.05 * w} />
    </View>
  );
}

type PassedOn<T> = Pick<
  FlatListProps<T>,
  | 'style'
  | 'contentContainerStyle'
  | 'horizontal'
  | 'pagingEnabled'
  | 'showsHorizontalScrollIndicator'
  | 'keyboardShouldPersistTaps'
  | 'bounces'
  | 'alwaysBounceVertical'
  | 'extraData'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'inverted'
>;

export type ListViewProps<T> = ListLinesProps &
  PassedOn<T> & {
    items: readonly T[];
    /** The first load is under way (the skeleton shows). */
    loading: boolean;
    /** A failure left the list with nothing to show (the problem line and "Try again" show). */
    failed: boolean;
    /** The scrolling list's own test id; `<testID>-list` unless told. */
    listTestID?: string;
    renderItem: (item: T, index: number) => React.ReactElement | null;
    /** A row's key; its place unless told. */
    keyOf?: (item: T, index: number) => string;
    /**
     * What scrolls above the rows. Given, the list is always drawn and its lines stand under the header;
     * without one the lines stand in the list's place. The header is the list's first row (so `listRef`'s
     * row indices count it).
     */
    header?: React.ReactElement | null;
    /** Below the rows once there are some (a page footer); and the room always left below everything. */
    footer?: React.ReactElement | null;
    bottomSpace?: number;
    /** The next page: asked at the end of a scroll and when the rows fit in the view (`useEndOfList`). */
    onEnd?: (stillAtEnd: () => boolean) => void;
    /** The last further page failed: it is asked again on the next scroll, never by itself. */
    pageFailed?: boolean;
    askAt?: AskAt;
    /** Every scroll event and layout, besides the list's own end rule. */
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onLayout?: (event: LayoutChangeEvent) => void;
    listRef?: React.Ref<FlatList<T>>;
  };

const placeKey = (_item: unknown, index: number) => `${index}`;

/**
 * The row that holds the header, ahead of the items. The header is a row rather than the list's header view
 * so that a list drawn before its items arrive is never empty: a list that mounts empty keeps an empty window
 * of built rows until a pass of low priority, which waits for the page's idle time (none on a slow phone or a
 * busy machine), and until then builds no row past its first batch however far the wheel turns, so the list
 * looks as if it ended there. Measured as a row, the header also counts in the list's guess of where the rows
 * not yet built lie.
 */
const HEADER_ROW = Symbol('header row');
type ListRow<T> = T | typeof HEADER_ROW;

/**
 * The list of the kit: every paged or failing list of the app draws itself with it (the feeds through
 * `FeedList`, which adds focus tracking and card tuning). While it loads it shows its skeleton, when a failure
 * left it empty the lasting problem line with "Try again", when it holds nothing its empty line, and
 * otherwise its rows; near the end of a scroll it asks for the next page.
 */
export function ListView<T>(props: ListViewProps<T>): React.JSX.Element | null {
  const {
    items,
    loading,
    failed,
    testID,
    listTestID = `${testID}-list`,
    renderItem,
    keyOf = placeKey,
    header,
    footer,
    bottomSpace = 0,
    onEnd,
    pageFailed = false,
    askAt,
    onScroll,
    onLayout,
    listRef,
    alwaysBounceVertical = true,
    horizontal,
    ...rest
  } = props;
  const phase = listPhase({ loading, failed, count: items.length });
  const count = items.length;
  const end = useEndOfList(onEnd, {
    horizontal: horizontal ?? false,
    holds: () => pageFailed || count === 0,
    askAt,
  });
  const headed = header !== undefined;
  // Stable while `renderItem` and the header are, so that memoised rows are not drawn again for them.
  const renderRow = useCallback(
    ({ item, index }: { item: ListRow<T>; index: number }) =>
      item === HEADER_ROW ? (header ?? null) : renderItem(item, headed ? index - 1 : index),
    [renderItem, header, headed],
  );
  const rowKey = useCallback(
    (item: ListRow<T>, index: number) =>
      item === HEADER_ROW ? 'header' : keyOf(item, headed ? index - 1 : index),
    [keyOf, headed],
  );
  const showsItems = phase === 'items';
  const data = useMemo<readonly ListRow<T>[]>(() => {
    const shown = showsItems ? items : [];
    return headed ? [HEADER_ROW, ...shown] : shown;
  }, [headed, showsItems, items]);
  const {
    initialNumToRender,
    skeleton,
    loadingStyle,
    spinnerSize,
    onRetry,
    problemText,
    problemStyle,
    emptyText,
    emptyStyle,
    empty,
    ...passedOn
  } = rest;
  const lines =
    phase === 'items' ? null : (
      <ListLines
        phase={phase}
        testID={testID}
        skeleton={skeleton}
        loadingStyle={loadingStyle}
        spinnerSize={spinnerSize}
        onRetry={onRetry}
        problemText={problemText}
        problemStyle={problemStyle}
        emptyText={emptyText}
        emptyStyle={emptyStyle}
        empty={empty}
      />
    );
  if (lines !== null && header === undefined) return lines;
  // The list always ends in its footer, empty or not: without one, the scroll through 500 comments to the
  // oldest drew its frames at p95 33 ms in the bench instead of 16.7.
  const below = (
    <>
      {lines ?? footer}
      <View style={{ height: bottomSpace }} />
    </>
  );
  return (
    <FlatList
      ref={listRef as React.Ref<FlatList<ListRow<T>>> | undefined}
      testID={listTestID}
      data={data}
      keyExtractor={rowKey}
      renderItem={renderRow}
      // The first batch holds the header and as many items as it would without one.
      initialNumToRender={
        initialNumToRender !== undefined && headed ? initialNumToRender + 1 : initialNumToRender
      }
      ListFooterComponent={below}
      horizontal={horizontal}
      alwaysBounceVertical={alwaysBounceVertical}
      scrollEventThrottle={16}
      onScroll={(event) => {
        onScroll?.(event);
        end.onScroll(event);
      }}
      onLayout={(event) => {
        onLayout?.(event);
        end.onLayout(event);
      }}
      onContentSizeChange={end.onContentSizeChange}
      {...passedOn}
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  problem: { alignItems: 'center' },
  problemText: { textAlign: 'center' },
});
