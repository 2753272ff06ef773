import { Image } from 'expo-image';
import * as Haptics from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { config } from '../../../config';
import type { Post } from '../../../models/post';
import { openPage } from '../../../routes';
import { fs, showDock } from '../../../shared/app_notifiers';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { ProblemLine } from '../../../shared/widgets/feed_list';
import { RViewPost } from '../../../shared/widgets/post/r_view_post';
import { VelmorTabBar } from '../../../shared/widgets/velmor_tab_bar';
import { colors, textStyle } from '../../../theme';
import { middleItem, nearEnd } from '../../../util/middle_item';
import { ValueNotifier, useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import type { GGPFeedState } from '../ggp_feed_state';

export const TITLE_FADE_MS = 250;
/** The top inset the feed screen gives its contents in portrait. */
export const FEED_TOP_INSET = 44;

/**
 * The header's stretch for a scroll offset `p`: it grows by a pull past the top and shrinks as the list
 * scrolls up, until the list stands 0.2 w down; from there it keeps the stretch it had.
 */
export function nextStretch(p: number, w: number, current: number): number {
  return p < 0.2 * w ? -p : current;
}

/** The compact title shows once the header has shrunk by more than 0.01 w. */
export function compactTitleShown(stretch: number, w: number): boolean {
  return stretch < -0.01 * w;
}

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
    return () => animation.stop();
  }, [shown, value]);
  return value;
}

type Props = { state: GGPFeedState };

/** The feed's list view: the stretching header over the posts as cards or as a two-column grid. */
export function GGPRFeed({ state }: Props): React.JSX.Element {
  const [stretch] = useState(() => new ValueNotifier(0));
  const w = UIScale.deviceWidth;
  useEffect(() => {
    const controller = state.scrollController;
    const onScroll = () => (stretch.value = nextStretch(controller.offset.value, w, stretch.value));
    controller.offset.addListener(onScroll);
    return () => controller.offset.removeListener(onScroll);
  }, [state, stretch, w]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.fetch());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const refreshing = useNotifier(state.list.refreshing);

  return (
    <View testID="ggp-r-feed" style={[styles.page, StyleSheet.absoluteFill]}>
      {refreshing ? <Placeholders state={state} /> : <Posts state={state} />}
      <FeedHeader state={state} stretch={stretch} />
    </View>
  );
}

function useAttached(state: GGPFeedState, scrollTo: (offset: number) => void) {
  useEffect(() => {
    const target = { scrollTo };
    state.scrollController.attach(target);
    return () => state.scrollController.detach(target);
  }, [state, scrollTo]);
}

function Placeholders({ state }: Props): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<ScrollView>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  useAttached(state, scrollTo);
  return (
    <ScrollView
      ref={ref}
      testID="ggp-placeholders"
      alwaysBounceVertical
      onScroll={(e) => state.scrollController.report(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
    >
      <View style={{ height: 0.55 * w }} />
      {Array.from({ length: 10 }, (_, i) => (
        <View
          key={i}
          style={{
            width: 0.95 * w,
            height: 0.5 * w,
            backgroundColor: colors.surface,
            borderRadius: 0.035 * w,
            marginHorizontal: 0.025 * w,
            marginBottom: 0.025 * w,
          }}
        />
      ))}
    </ScrollView>
  );
}

function cardHeight(post: Post | undefined, w: number): number {
  return (0.95 * w) / (post?.aspectRatio || 1) + 0.0325 * w;
}

function Posts({ state }: Props): React.JSX.Element {
  const posts = useNotifier(state.posts);
  const failed = useNotifier(state.list.failed);
  const grid = useNotifier(state.gridMode);
  const w = UIScale.deviceWidth;
  const ref = useRef<FlatList<number>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  useAttached(state, scrollTo);
  const heights = useRef<number[]>([]);
  const [viewport, setViewport] = useState(UIScale.deviceHeight);
  const [inView, setInView] = useState(0);
  const offset = useRef(0);

  const rows = grid ? Math.ceil(posts.length / 2) : posts.length;
  const data = Array.from({ length: rows }, (_, i) => i);

  const updateInView = () => {
    if (grid) return;
    const extents = posts.map((p, i) => heights.current[i] ?? cardHeight(p, w) + (i === 0 ? 0.53 * w : 0));
    const next = middleItem(extents, offset.current, viewport);
    if (next !== inView) setInView(next);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.scrollController.report(contentOffset.y);
    offset.current = contentOffset.y;
    updateInView();
    if (nearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) void state.fetch();
  };

  const renderItem = ({ item: row }: { item: number }) =>
    grid ? (
      <View style={[styles.gridRow, { marginTop: row === 0 ? 0.5 * w : 0 }]}>
        {[0, 1].map((c) => {
          const k = 2 * row + c;
          const post = posts[k];
          return post ? <GridCell key={c} post={post} index={k} column={c} state={state} /> : null;
        })}
      </View>
    ) : (
      <View
        onLayout={(e) => {
          heights.current[row] = e.nativeEvent.layout.height;
          updateInView();
        }}
      >
        {row === 0 ? <View style={{ height: 0.53 * w }} /> : null}
        <RViewPost
          testID={`ggp-card-${row}`}
          post={posts[row]}
          focused={row === inView}
          onOpenFullScreen={() => state.openFS(row)}
          onExpand={() => state.openFS(row)}
          onDelete={() => {}}
        />
      </View>
    );

  return (
    <FlatList
      ref={ref}
      testID={grid ? 'ggp-grid' : 'ggp-list'}
      key={grid ? 'grid' : 'list'}
      data={data}
      keyExtractor={(i) => `${i}`}
      renderItem={renderItem}
      extraData={[posts, inView]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      ListHeaderComponent={rows === 0 ? <View style={{ height: 0.55 * w }} /> : null}
      ListEmptyComponent={
        failed ? <ProblemLine onRetry={() => void state.refresh()} testID="ggp-retry" /> : null
      }
      windowSize={5}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
    />
  );
}

function GridCell({
  post,
  index,
  column,
  state,
}: {
  post: Post;
  index: number;
  column: number;
  state: GGPFeedState;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const longPress = () => {
    fs.value = true;
    state.openFS(index);
    showDock.value = false;
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  };
  return (
    <Pressable
      testID={`ggp-cell-${index}`}
      style={[
        styles.cell,
        { width: 0.5 * w - 2, height: 0.5 * w, marginBottom: 2 },
        column === 0 ? { marginRight: 1 } : { marginLeft: 1 },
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

function FeedHeader({ state, stretch }: Props & { stretch: ValueNotifier<number> }): React.JSX.Element {
  const s = useNotifier(stretch);
  const image = useNotifier(state.image);
  const w = UIScale.deviceWidth;
  const { pageId, pop } = usePageRoute();
  const compact = compactTitleShown(s, w);
  const compactOpacity = useFadeTo(compact);
  const largeOpacity = useFadeTo(!compact);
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
        style={[styles.back, { width: 0.25 * w, height: 0.18 * w }]}
        onPress={() => (pageId !== null ? removePage(pageId) : pop())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  header: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', backgroundColor: colors.black },
  topRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  compactTitle: { ...textStyle('regular', 16), flex: 1, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  back: { position: 'absolute', top: 0, left: 0 },
  gridRow: { flexDirection: 'row' },
  cell: { backgroundColor: colors.surface, overflow: 'hidden' },
});
