import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../../theme';
import { useFocused } from '../../util/focus_selection';
import { InViewTracker } from '../../util/in_view_tracker';
import { useNotifier } from '../../util/notifier';
import type { PagedList } from '../../util/paged_list';
import type { ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';
import { transparentRefresh, useAttachedList } from './attached_list';
import { ListLines, listPhase, PageFooter, useEndOfList } from './list_view';
import { useScreenShown } from './post/screen_visibility';
import { laidOutUnseen } from '@/platform/view_events';

type Tuning = Pick<FlatListProps<unknown>, 'windowSize' | 'initialNumToRender' | 'maxToRenderPerBatch'>;

// A screen's worth of cards above and below, one card per batch: mounting a card is the heaviest step of a
// scroll, and one at a time keeps each task within a frame or two.
const CARD_TUNING: Tuning = { windowSize: 3, initialNumToRender: 3, maxToRenderPerBatch: 1 };

export type FeedListProps<T> = {
  list: PagedList<T>;
  /**
   * Names its parts: `<testID>-list` (`-grid` in two columns), `-skeleton`, `-empty`, `-failed`, `-retry`
   * (the failed line's and the footer's "Try again"), `-more` (the footer's spinner) and `-end`.
   */
  testID: string;
  /**
   * Draws item `index`. Hand in a stable function (`useCallback`): a row then redraws only when its item,
   * its focus or the function changes.
   */
  renderItem: (item: T, index: number, focused: boolean) => React.ReactElement | null;
  /** Keeps the shown form attached (the dock's scroll to the top, a tab's scroll back, the pager's sync). */
  scrollController: ScrollController;
  /** What scrolls with the list above the first item, and above the skeleton, empty and failed lines. */
  header?: React.ReactElement | null;
  /** What stands in for the items while the list loads from the start (under the header). */
  skeleton?: React.ReactElement | null;
  /** The screen's own loading beside the list's (the skeleton shows while either holds). */
  loading?: boolean;
  /** What a loaded list with no items shows under its header. */
  empty?: React.ReactElement | null;
  /** What a first load that failed leaves under the header; by default the problem and "Try again". */
  failed?: React.ReactElement | null;
  /**
   * The next page (a scroll near the end, the footer's "Try again"); by default the list's own. A call that
   * comes while a load holds its busy flag is to wait for it and then ask if `stillAtEnd` says so: hand it
   * to `PagedList.fetchAtEnd`.
   */
  fetch?: (stillAtEnd: () => boolean) => void;
  /** The first page again ("Try again" of a failed first load); by default the list's own. */
  refresh?: () => void;
  /** A pull at the top; `refresh` unless told; null: the list has no pull. */
  onPull?: (() => void) | null;
  /** An item's height before it is laid out. Given, the list tracks which item spans its middle. */
  estimateHeight?: (item: T | undefined) => number;
  /** Two columns: a grid of rows, without focus or footer. */
  columns?: 1 | 2;
  /** Whether the last item carries the footer (spinner, "Try again", or the room at the end). */
  footer?: boolean;
  /** The room below the last item once the list has ended, as a fraction of the screen width. */
  endSpace?: number;
  /** Redraws every row when it changes (a value all rows draw). */
  extraData?: unknown;
  tuning?: Tuning;
  /** A pager lies over the list: like a page on top of it, it holds the focus where it is. */
  covered?: boolean;
};

/**
 * One paged list of the kit, the way every feed of the app shows one: its skeleton while it loads from the
 * start, its items under the header that scrolls with them, a footer that spins while more may come, offers
 * "Try again" after a failed page and leaves room at the end; a lasting line where the items would be when
 * the first load failed or found nothing. It asks for the next page near the end of a scroll, and by itself
 * when all it holds fits on the screen (there is nothing to scroll), except after a failed page, which is
 * asked again only on the user's next scroll, pull or tap.
 */
export function FeedList<T>(props: FeedListProps<T>): React.JSX.Element {
  const { list, loading = false } = props;
  const refreshing = useNotifier(list.refreshing);
  const fetching = useNotifier(list.fetching);
  const failed = useNotifier(list.failed);
  const count = useNotifier(list.items).length;
  const refresh = props.refresh ?? (() => void list.refresh());
  const phase = listPhase({
    loading: loading || refreshing || (count === 0 && fetching),
    failed: count === 0 && failed,
    count,
  });
  if (phase === 'loading') {
    return (
      <Still {...props} refresh={refresh} kind="skeleton">
        {props.skeleton}
      </Still>
    );
  }
  if (phase === 'failed') {
    return (
      <Still {...props} refresh={refresh} kind="failed">
        {props.failed === undefined ? (
          <ListLines
            phase="failed"
            testID={props.testID}
            onRetry={refresh}
            problemStyle={{ paddingTop: 0.2 * UIScale.deviceWidth }}
            emptyText={null}
          />
        ) : (
          props.failed
        )}
      </Still>
    );
  }
  if (phase === 'empty') {
    return (
      <Still {...props} refresh={refresh} kind="empty">
        {props.empty}
      </Still>
    );
  }
  return <Items {...props} refresh={refresh} />;
}

/** Grey boxes the size of a short card, ten of them: the skeleton of a list of cards. */
export function CardPlaceholders(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const box = {
    width: 0.95 * w,
    height: 0.5 * w,
    borderRadius: 0.035 * w,
    marginHorizontal: 0.025 * w,
    marginBottom: 0.025 * w,
  };
  return (
    <>
      {Array.from({ length: 10 }, (_, i) => (
        <View key={i} style={[styles.placeholder, box]} />
      ))}
    </>
  );
}

type Resolved<T> = FeedListProps<T> & { refresh: () => void };

/** The list without items (skeleton, empty or failed): the header over its line, attached as the list is. */
function Still<T>({
  testID,
  scrollController,
  header,
  refresh,
  onPull,
  kind,
  children,
}: Resolved<T> & { kind: 'skeleton' | 'empty' | 'failed'; children?: React.ReactNode }): React.JSX.Element {
  const ref = useRef<ScrollView>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  const onScroll = useAttachedList(scrollController, scrollTo);
  const pull = onPull === undefined ? refresh : onPull;
  return (
    <ScrollView
      ref={ref}
      testID={`${testID}-${kind}`}
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={pull ? transparentRefresh(pull) : undefined}
    >
      {header}
      {children}
    </ScrollView>
  );
}

function Items<T>(props: Resolved<T>): React.JSX.Element {
  const {
    list,
    testID,
    scrollController,
    header,
    renderItem,
    refresh,
    onPull,
    estimateHeight,
    columns = 1,
    footer = true,
    endSpace = 0.8,
    extraData,
    tuning = CARD_TUNING,
    covered = false,
  } = props;
  const items = useNotifier(list.items);
  const fetching = useNotifier(list.fetching);
  const failed = useNotifier(list.failed);
  const endReached = useNotifier(list.endReached);
  const grid = columns === 2;
  // A list that fits on the screen sends no scroll events, yet it is at its end: it asks as a scroll to the
  // end would, whenever its size changes or a load's hold ends, so that its footer settles. After a failed
  // page it asks nothing by itself: the footer offers to try again, and a scroll or a pull asks too.
  const ask = useMemo(
    () => props.fetch ?? ((atEnd: () => boolean) => void list.fetchAtEnd(atEnd)),
    [props.fetch, list],
  );
  const end = useEndOfList(ask, {
    holds: () => list.failed.value || list.busy || list.endReached.value || list.items.value.length === 0,
  });
  const { stillAtEnd, checkFits } = end;
  // An end reached while a load holds its busy flag asks once the hold ends, if the view still stands there.
  const fetch = useMemo(() => () => ask(stillAtEnd), [ask, stillAtEnd]);

  const ref = useRef<FlatList<number>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  const report = useAttachedList(scrollController, scrollTo);

  // Which item spans the middle: only for a list of cards that asks for it.
  const tracks = estimateHeight !== undefined && !grid;
  const estimate = useCallback((i: number) => estimateHeight?.(items[i]) ?? 0, [estimateHeight, items]);
  const [tracker] = useState(() => new InViewTracker(estimate));
  useLayoutEffect(() => {
    tracker.setEstimate(estimate);
    tracker.setCount(items.length);
  }, [tracker, estimate, items.length]);
  // The focus, and with it the views counted and the clip played, moves only while the user looks at the
  // list: not while another page or a pager lies over it.
  const onTop = useScreenShown() && !covered;
  useLayoutEffect(() => tracker.setShown(onTop), [tracker, onTop]);

  useEffect(() => checkFits(), [fetching, failed, endReached, items.length, checkFits]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      report(event);
      if (tracks) tracker.scrolled(event.nativeEvent.contentOffset.y);
      // Every scroll near the end asks again; the list lets one request through at a time, and one that
      // came during a load's hold once that ends.
      end.onScroll(event);
    },
    [report, tracks, tracker, end],
  );

  const rows = grid ? Math.ceil(items.length / 2) : items.length;
  const data = useMemo(() => Array.from({ length: rows }, (_, i) => i), [rows]);
  // Only the footer's place depends on the list's length: the rows before the last one stay as they are.
  const footerProps = useMemo(() => ({ list, testID, endSpace, fetch }), [list, testID, endSpace, fetch]);
  const renderRow = ({ item: row }: { item: number }) =>
    grid ? (
      <View>
        {row === 0 ? header : null}
        <View style={styles.gridRow}>
          {renderItem(items[2 * row], 2 * row, false)}
          {2 * row + 1 < items.length ? renderItem(items[2 * row + 1], 2 * row + 1, false) : null}
        </View>
      </View>
    ) : (
      <Row
        item={items[row]}
        index={row}
        header={row === 0 ? header : null}
        footer={footer && row === items.length - 1 && row !== 0 ? footerProps : null}
        tracker={tracker}
        tracks={tracks}
        renderItem={renderItem}
      />
    );

  const pull = onPull === undefined ? refresh : onPull;
  return (
    <FlatList
      ref={ref}
      testID={`${testID}-${grid ? 'grid' : 'list'}`}
      key={grid ? 'grid' : 'list'}
      style={styles.page}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={extraData}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        // A page under another one measures nothing in a browser: its list keeps the sizes it had.
        if (laidOutUnseen(e)) return;
        if (tracks) tracker.viewportLaidOut(e.nativeEvent.layout.height);
        end.onLayout(e);
      }}
      onContentSizeChange={end.onContentSizeChange}
      {...tuning}
      refreshControl={pull ? transparentRefresh(pull) : undefined}
    />
  );
}

// Rows are keyed by place: the first one carries the header and starts anew whenever it is built again.
const keyOf = (row: number) => `${row}`;

type FooterProps = {
  list: Pick<PagedList<unknown>, 'endReached' | 'failed'>;
  testID: string;
  endSpace: number;
  fetch: () => void;
};

type RowProps<T> = {
  item: T;
  index: number;
  header: React.ReactElement | null | undefined;
  footer: FooterProps | null;
  tracker: InViewTracker;
  /** Whether the list tracks its focus; otherwise no row is focused. */
  tracks: boolean;
  renderItem: FeedListProps<T>['renderItem'];
};

// One row: redraws when its item or its focus changes, or when it becomes or stops being the last row; a
// focus change elsewhere leaves it alone.
const Row = React.memo(function Row<T>({
  item,
  index,
  header,
  footer,
  tracker,
  tracks,
  renderItem,
}: RowProps<T>) {
  const focused = useFocused(tracker.inView, tracks ? index : -1) && tracks;
  return (
    <View
      onLayout={
        tracks
          ? (e) => {
              if (!laidOutUnseen(e)) tracker.itemLaidOut(index, e.nativeEvent.layout.height);
            }
          : undefined
      }
    >
      {header}
      {renderItem(item, index, focused)}
      {footer ? <Footer {...footer} /> : null}
    </View>
  );
}) as <T>(props: RowProps<T>) => React.JSX.Element;

/** Below the last item: the spinner while more may come, "Try again" after a failed page, room at the end. */
function Footer({ list, testID, endSpace, fetch }: FooterProps): React.JSX.Element {
  const ended = useNotifier(list.endReached);
  const failed = useNotifier(list.failed);
  const w = UIScale.deviceWidth;
  if (ended) return <View testID={`${testID}-end`} style={{ height: endSpace * w }} />;
  return (
    <PageFooter
      fetching
      failed={failed}
      onRetry={fetch}
      testID={testID}
      // After a failed page as tall as the end's room, so "Try again" stands clear of the dock.
      style={{ height: (failed ? endSpace : 0.3) * w, paddingTop: 0.05 * w }}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  placeholder: { backgroundColor: colors.surface },
  gridRow: { flexDirection: 'row' },
});
