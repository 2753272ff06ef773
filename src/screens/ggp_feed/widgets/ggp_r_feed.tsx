/*
 * Draws the list side of the feed: posts as cards or a two-column grid, under a header laid over
 * them whose height follows the scroll. The list keeps room for that header with an empty block of
 * its own. Scroll offsets become a stretch value that only the header subscribes to, so scrolling
 * does not redraw the posts from here. The shared state supplies the loading callbacks, the tab
 * and grid switches and the pager that cards and cells open.
 */
import { Image } from 'expo-image';
import * as Haptics from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../../../config';
import { drawnAspectRatio, type Post } from '../../../models/post';
import { openPage } from '../../../routes';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { CardPlaceholders, FeedList } from '../../../shared/widgets/feed_list';
import { RViewPost } from '../../../shared/widgets/post/r_view_post';
import { VelmorTabBar } from '../../../shared/widgets/velmor_tab_bar';
import { colors, textStyle } from '../../../theme';
import { ValueNotifier, useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import type { GGPFeedState } from '../ggp_feed_state';
import { EmptyLine } from '@/shared/widgets/empty_line';

export const TITLE_FADE_MS = 250;
/** The top inset the feed screen gives its contents in portrait. */
export const FEED_TOP_INSET = 44;

/**
 * The header's stretch for a scroll offset `p`: it grows by a pull past the top and shrinks as the list
 * scrolls up, until the list stands 0.2 w down; from there it keeps the stretch it had.
 */
export function nextStretch(p: number, w: number, current: number): number {
  // With `w` 400 the limit is 80: an offset of -30 gives 30, 50 gives -50, and 100 returns
  // `current`. Starting from 0, the stretch therefore stays above -80.
  return p < 0.2 * w ? -p : current;
}

/** The compact title shows once the header has shrunk by more than 0.01 w. */
export function compactTitleShown(stretch: number, w: number): boolean {
  // With `w` 400 the switch comes below -4; at exactly -4 the large title still shows.
  return stretch < -0.01 * w;
}

/**
 * Gives an opacity that runs to 1 while `shown` is true and to 0 otherwise. The value starts at
 * its target, so nothing fades in on the first render, and the same `Animated.Value` is kept
 * across renders.
 */
function useFadeTo(shown: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: shown ? 1 : 0,
      duration: TITLE_FADE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // A change halfway stops the running fade, and the next one goes on from the opacity reached,
    // without a jump.
    return () => animation.stop();
  }, [shown, value]);
  return value;
}

type Props = { state: GGPFeedState };

/** The feed's list view: the stretching header over the posts as cards or as a two-column grid. */
export function GGPRFeed({ state }: Props): React.JSX.Element {
  // Held without `useNotifier`, so a change of stretch does not re-render this component and the
  // list below it.
  const [stretch] = useState(() => new ValueNotifier(0));
  const w = UIScale.deviceWidth;
  useEffect(() => {
    const controller = state.scrollController;
    // The previous stretch is passed back in because past the limit it is the result.
    const onScroll = () => (stretch.value = nextStretch(controller.offset.value, w, stretch.value));
    controller.offset.addListener(onScroll);
    return () => controller.offset.removeListener(onScroll);
  }, [state, stretch, w]);
  useEffect(() => {
    // The first page is asked for on the next frame; unmounting before then cancels the request.
    const frame = requestAnimationFrame(() => void state.fetch());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // The header comes after the posts so that it draws on top of them.
  return (
    <View testID="ggp-r-feed" style={[styles.page, StyleSheet.absoluteFill]}>
      <Posts state={state} />
      <FeedHeader state={state} stretch={stretch} />
    </View>
  );
}

/**
 * The height a card is taken to have before it is measured: 0.95 of the width over the drawn
 * ratio, plus a fixed margin. At width 400 and a drawn ratio of 1 that is 380 + 13 = 393.
 */
function cardHeight(post: Post | undefined): number {
  return (0.95 * UIScale.deviceWidth) / drawnAspectRatio(post?.aspectRatio) + 0.0325 * UIScale.deviceWidth;
}

const TUNING = { windowSize: 5, initialNumToRender: 4, maxToRenderPerBatch: 4 };

/** The posts as cards or as a grid, below the room the header stands in. */
function Posts({ state }: Props): React.JSX.Element {
  const grid = useNotifier(state.gridMode);
  const covered = useNotifier(state.pager.showsPager);
  const w = UIScale.deviceWidth;
  // Taken off the pager without its object, so `open` must keep working when called without a
  // receiver.
  const open = state.pager.open;
  // Memoized so that the list gets the same renderer until `open` changes.
  const card = useCallback(
    (post: Post, index: number, focused: boolean) => (
      <RViewPost
        testID={`ggp-card-${index}`}
        post={post}
        focused={focused}
        onOpenFullScreen={() => open(index)}
        onExpand={() => open(index)}
        onDelete={noop}
      />
    ),
    [open],
  );
  const cell = useCallback(
    (post: Post, index: number) => <GridCell post={post} index={index} state={state} />,
    [state],
  );
  // The empty block matches the header at rest: at width 400 it is 200 for the grid and 212 for
  // cards, which leaves 12 of space above the first card. Column count and renderer both follow
  // `grid` and must change together.
  return (
    <FeedList
      list={state.list}
      testID="ggp"
      scrollController={state.scrollController}
      header={<View style={{ height: (grid ? 0.5 : 0.53) * w }} />}
      skeleton={<CardPlaceholders />}
      empty={<EmptyLine text="No posts yet." testID="ggp-empty-line" />}
      fetch={state.fetch}
      refresh={state.refresh}
      onPull={null}
      footer={false}
      columns={grid ? 2 : 1}
      renderItem={grid ? cell : card}
      estimateHeight={cardHeight}
      tuning={TUNING}
      covered={covered}
    />
  );
}

const noop = () => {};

/**
 * A tap opens the post's comments, a long press the pager. `index` must be the post's place in the
 * whole list, not its row, because the pager opens at it and its parity picks the column's margin.
 * At width 400 a cell is 198 wide, and the two inner margins of 1 make a gap of 2.
 */
function GridCell({
  post,
  index,
  state,
}: {
  post: Post;
  index: number;
  state: GGPFeedState;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const longPress = () => {
    state.pager.open(index);
    // A rejected haptic call is swallowed, so a device that cannot vibrate still opens the pager
    // without an unhandled rejection.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  };
  return (
    <Pressable
      role="button"
      testID={`ggp-cell-${index}`}
      style={[
        styles.cell,
        { width: 0.5 * w - 2, height: 0.5 * w, marginBottom: 2 },
        index % 2 === 0 ? { marginRight: 1 } : { marginLeft: 1 },
      ]}
      onPress={() => void openPage('CommentsPage', { post })}
      onLongPress={longPress}
    >
      <Image
        accessibilityLabel={'Post thumbnail'}
        source={{ uri: post.thumbnailUrl ?? config.defaultTileImageUrl }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
}

/**
 * The header's height is half the width plus the stretch: at width 400 a stretch of 30 gives 230
 * and one of -50 gives 150. The large title and tabs hang from its bottom edge and so move with
 * it, while the arrow and compact title stay at the fixed top inset.
 */
function FeedHeader({ state, stretch }: Props & { stretch: ValueNotifier<number> }): React.JSX.Element {
  const s = useNotifier(stretch);
  const image = useNotifier(state.image);
  const w = UIScale.deviceWidth;
  const { pageId, pop } = usePageRoute();
  const compact = compactTitleShown(s, w);
  // Both titles stay mounted with opposite targets, so one fades out while the other fades in.
  const compactOpacity = useFadeTo(compact);
  const largeOpacity = useFadeTo(!compact);
  // The arrow's row takes no touches; the transparent back area, rendered last and so on top,
  // receives the press. At width 400 it measures 100 by 72, much larger than an icon needs.
  return (
    <View
      testID="ggp-header"
      style={[styles.header, { width: w, height: Math.max(0, 0.5 * w + s) }]}
      pointerEvents="box-none"
    >
      <Image
        accessibilityLabel={'Feed picture'}
        testID="ggp-header-image"
        source={{ uri: image ?? config.defaultTileImageUrl }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.122)', 'rgba(0,0,0,0.122)', 'rgba(0,0,0,0.8)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View
        style={[styles.topRow, { top: FEED_TOP_INSET, paddingHorizontal: 0.05 * w }]}
        pointerEvents="none"
      >
        {UIIcon.leftArrow()}
        <Animated.Text
          testID="ggp-compact-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.compactTitle, { height: 0.06 * w, opacity: compactOpacity }]}
        >
          {state.title}
        </Animated.Text>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Animated.Text
          testID="ggp-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[textStyle('regular', 0.1 * w), { paddingHorizontal: 0.05 * w, opacity: largeOpacity }]}
        >
          {state.title}
        </Animated.Text>
        <VelmorTabBar
          testID="ggp-tab"
          index={state.tabIndex}
          onTap={(tab) => void state.onTabPressed(tab)}
          labels={['CLIPS', 'PHOTOS']}
        />
      </View>
      <Pressable
        testID="ggp-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={[styles.back, { width: 0.25 * w, height: 0.18 * w }]}
        onPress={() => (pageId !== null ? removePage(pageId) : pop())}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the header cuts its contents at the edge as it shrinks.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  header: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', backgroundColor: colors.black },
  topRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  compactTitle: { ...textStyle('regular', 16), flex: 1, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  back: { position: 'absolute', top: 0, left: 0 },
  cell: { backgroundColor: colors.surface, overflow: 'hidden' },
});
