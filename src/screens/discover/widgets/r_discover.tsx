/*
 * Draws the discover page's scrolling list, and a skeleton in its place while the state is
 * loading. The two are separate components bound to the same scroll controller, and only one is
 * mounted at a time. In the list, scrolling and row layout feed one calculation that picks the
 * active row, while the end-of-list helper asks the state for further categories. The header and
 * the trending rows belong to item 0, so they scroll with the content and stay even when there are
 * no categories.
 */
import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DiscoverCategory } from '../../../models/discover_category';
import { openPage } from '../../../routes';
import { transparentRefresh, useAttachedList } from '../../../shared/widgets/attached_list';
import { ProblemLine, useEndOfList } from '../../../shared/widgets/list_view';
import { Header } from '../../../shared/widgets/header';
import { openSlidebar } from '../../../shared/widgets/slide_bar';
import { colors } from '../../../theme';
import { middleItem } from '../../../util/middle_item';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import type { DiscoverState } from '../discover_state';
import { RDiscoverCategory, rowHeightOf } from './r_discover_category';
import { TrendingGames, TrendingProfiles } from './trending_rows';

type Props = { state: DiscoverState };

/**
 * Used by both the skeleton and the list, inside their scrolled content, so it looks the same when
 * one replaces the other.
 */
function DiscoverHeader(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Header
      testID="discover-header"
      color={colors.black}
      left={<View testID="slidebar-icon">{UIIcon.slidebar(0.055 * w, { color: colors.grey })}</View>}
      onLeftTap={() => void openSlidebar()}
      center={
        <Image
          accessibilityLabel={'Velmor'}
          source={require('../../../../assets/icons/velmor_logo.png')}
          contentFit="contain"
          style={{ height: 0.12 * w, width: 0.12 * w }}
        />
      }
      right={<View testID="discover-search-icon">{UIIcon.discover(colors.grey, { size: 0.055 * w })}</View>}
      onRightTap={() => void openPage('DiscoverSearch')}
    />
  );
}

/** The discover list, or its skeleton while the page loads. */
export function RDiscover({ state }: Props): React.JSX.Element {
  // A refresh sets this flag again, which unmounts the list. Its measured heights, offset and
  // active row are dropped with it and start afresh afterwards.
  const loading = useNotifier(state.loading);
  return loading ? <DiscoverSkeleton state={state} /> : <DiscoverList state={state} />;
}

/**
 * Mirrors the list's opening layout with plain blocks: a row of circles, a wide block, a row of
 * tall cards, then more wide blocks. The sideways rows cannot be scrolled, but the page itself
 * can, and it keeps the pull to refresh.
 */
function DiscoverSkeleton({ state }: Props): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<ScrollView>(null);
  // The outer arrow is the state's initializer and the inner one is the value kept, so
  // `useAttachedList` gets the same function on each render. The ref is read when it is called, so
  // creating it before the view mounts does no harm.
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  const onScroll = useAttachedList(state.scroll, scrollTo);
  // The 0.95 width and the 0.025 left margin leave an equal gap on the right: at 400 wide, a 380
  // block with 10 on either side.
  const block = { width: 0.95 * w, height: 0.5 * w, marginLeft: 0.025 * w, marginBottom: 0.025 * w };
  return (
    <ScrollView
      ref={ref}
      testID="discover-skeleton"
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={transparentRefresh(() => void state.refresh())}
    >
      <View style={{ height: 0.11 * w }} />
      <DiscoverHeader />
      <ScrollView horizontal style={{ height: 0.25 * w, marginVertical: 0.02 * w }} scrollEnabled={false}>
        {Array.from({ length: 10 }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dark,
              { width: 0.2 * w, height: 0.2 * w, borderRadius: 0.1 * w, marginLeft: 0.025 * w },
            ]}
          />
        ))}
      </ScrollView>
      <View style={[styles.dark, block]} />
      <ScrollView horizontal style={{ height: 0.55 * w, marginBottom: 0.025 * w }} scrollEnabled={false}>
        {Array.from({ length: 10 }, (_, i) => (
          <View key={i} style={[styles.dark, { width: 0.4 * w, height: 0.55 * w, marginLeft: 0.025 * w }]} />
        ))}
      </ScrollView>
      {Array.from({ length: 10 }, (_, i) => (
        <View key={i} style={[styles.dark, block]} />
      ))}
    </ScrollView>
  );
}

// An item's height before it has been laid out: its title and its row, and for item 0 the block above.
function estimate(category: DiscoverCategory | undefined, index: number, w: number, h: number): number {
  // Without a category the row counts as half the width. At 400 wide that is 200 plus 40 for the
  // title, so 240.
  const row = (category ? rowHeightOf(category, w) : 0.5 * w) + 0.1 * w;
  // Item 0 also holds the header and both trending rows. At 400 by 800 with no category it comes
  // to 44 + 44.8 + 152 + 240 + 248 = 728.8.
  return index === 0 ? 0.11 * w + 0.056 * h + 0.38 * w + row + 0.62 * w : row;
}

/**
 * Keeps what the active row depends on: measured heights and the offset in refs, since they change
 * often and need no redraw themselves, and the viewport and the active index in state.
 */
function DiscoverList({ state }: Props): React.JSX.Element {
  const categories = useNotifier(state.categories.items);
  const categoriesFailed = useNotifier(state.categories.failed);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const ref = useRef<FlatList<DiscoverCategory | null>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  const report = useAttachedList(state.scroll, scrollTo);
  // Indexed by item position. Rows the list has not laid out yet leave gaps, which `updateInView`
  // fills with estimates.
  const heights = useRef<number[]>([]);
  // The screen's height serves until the list reports its own.
  const [viewport, setViewport] = useState(h);
  const [inView, setInView] = useState(0);
  const offset = useRef(0);
  // Near the end a scroll asks, and a list that fits on the screen asks as a scroll to its end would; an end
  // reached while a load holds its busy flag asks once the hold ends, if the list still stands there.
  const end = useEndOfList((atEnd) => void state.fetch(atEnd), {
    // Asks the notifier and not `data`, which is never empty: with no categories it still holds
    // the single null.
    holds: () => state.categories.items.value.length === 0,
  });

  // Without categories (none, or none could be loaded) the header block stays: the header, the trending
  // rows and a way to search are never lost.
  const data: (DiscoverCategory | null)[] = categories.length > 0 ? [...categories] : [null];

  // Runs after each scroll event and each row layout, so it must stay cheap. It needs a height for
  // every item, because the position of a row is the sum of those before it.
  const updateInView = () => {
    const extents = data.map((c, i) => heights.current[i] ?? estimate(c ?? undefined, i, w, h));
    const next = middleItem(extents, offset.current, viewport);
    // Setting state only on a real change keeps scrolling within one row from redrawing the list.
    if (next !== inView) setInView(next);
  };

  // The offset must be stored before `updateInView`, which reads it from the ref; the other way
  // round, the active row would lag one event behind.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report(event);
    offset.current = event.nativeEvent.contentOffset.y;
    updateInView();
    end.onScroll(event);
  };

  const renderItem = ({ item, index }: { item: DiscoverCategory | null; index: number }) => {
    // Item 0 is never the last row, even when alone, because the trending games follow it. With
    // three items, index 2 is the last.
    const row = item ? (
      <RDiscoverCategory
        category={item}
        index={index}
        onOpen={() => state.openFS(index)}
        active={index === inView}
        isLast={index !== 0 && index + 1 === data.length}
        endReached={state.categories.endReached}
        failed={state.categories.failed}
      />
    ) : categoriesFailed ? (
      <ProblemLine onRetry={() => void state.retry(state.categories)} testID="discover-categories-retry" />
    ) : null;
    // The wrapper is what gets measured, so a height includes the spacing below the row and, for
    // item 0, the header and trending rows, just as the estimate does.
    return (
      <View
        testID={`discover-item-${index}`}
        onLayout={(e) => {
          // Stored first, so the recalculation already uses the real height in place of the
          // estimate.
          heights.current[index] = e.nativeEvent.layout.height;
          updateInView();
        }}
      >
        {index === 0 ? (
          <>
            <View style={{ height: 0.11 * w }} />
            <DiscoverHeader />
            <View style={{ height: 0.02 * w }} />
            <TrendingProfiles
              items={state.users.items}
              fetchMore={(atEnd) => void state.fetchTrendingUsers(atEnd)}
              failed={state.users.failed}
              onRetry={() => void state.retry(state.users)}
            />
            <View style={{ height: 0.02 * w }} />
            {row}
            <View style={{ height: 0.02 * w }} />
            <TrendingGames
              items={state.games.items}
              fetchMore={(atEnd) => void state.fetchTrendingGames(atEnd)}
              failed={state.games.failed}
              onRetry={() => void state.retry(state.games)}
            />
            <View style={{ height: 0.04 * w }} />
          </>
        ) : (
          <>
            {row}
            <View style={{ height: 0.04 * w }} />
          </>
        )}
      </View>
    );
  };

  // `inView` and `categoriesFailed` shape the rows but are not part of `data`, so `extraData`
  // tells the list about them. Keys are positions, matching how the heights are stored, and a null
  // item has no id to offer.
  return (
    <FlatList
      ref={ref}
      testID="discover-list"
      style={styles.page}
      data={data}
      keyExtractor={(_, i) => `${i}`}
      renderItem={renderItem}
      extraData={[inView, categoriesFailed]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        // A new viewport height enters the active row calculation at the next scroll or row
        // layout. The end-of-list helper needs the same event, so both are served here.
        setViewport(e.nativeEvent.layout.height);
        end.onLayout(e);
      }}
      onContentSizeChange={end.onContentSizeChange}
      windowSize={21}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      refreshControl={transparentRefresh(() => void state.refresh())}
    />
  );
}

/**
 * Colours only; the sizes are fractions of the screen and are computed while rendering.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  dark: { backgroundColor: colors.surface },
});
