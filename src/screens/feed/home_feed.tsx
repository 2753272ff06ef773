import { Image } from 'expo-image';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { drawnAspectRatio, type Post } from '../../models/post';
import { openPage } from '../../routes';
import { feedVerticalScrollController } from '../../shared/app_notifiers';
import { transparentRefresh, useAttachedList } from '../../shared/widgets/attached_list';
import { ProblemLine } from '../../shared/widgets/feed_list';
import { Header } from '../../shared/widgets/header';
import { FSFeedPager } from './fs_feed_pager';
import { RViewPost } from '../../shared/widgets/post/r_view_post';
import { useScreenShown } from '../../shared/widgets/post/screen_visibility';
import { openSlidebar } from '../../shared/widgets/slide_bar';
import { WelcomeNote } from '../../shared/widgets/welcome_note';
import { useFocused } from '../../util/focus_selection';
import { useNotifier, type ValueNotifier } from '../../util/notifier';
import type { ScrollController } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { HomeFeedState, type HomeFeedServices, type PagerController } from './home_feed_state';
import { InViewTracker } from '../../util/in_view_tracker';
import { colors } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';
import { laidOutUnseen } from '@/platform/view_events';
import { EmptyLine } from '@/shared/widgets/empty_line';

export { HomeFeedState } from './home_feed_state';

export const CROSS_FADE_MS = 200;
// How near the end of the list, in screen heights, the list asks for the next page.
const END_THRESHOLD = 0.5;

/** The signed-in user's feed: a list of post cards that turns into a full-screen pager. */
export function HomeFeed({ services }: { services?: HomeFeedServices } = {}): React.JSX.Element {
  const [state] = useState(() => new HomeFeedState(services));
  useEffect(() => {
    void state.firstLoad();
    return () => state.dispose();
  }, [state]);
  const crossFade = useNotifier(state.crossFade);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const [listOpacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(listOpacity, {
      toValue: crossFade === 'first' ? 1 : 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [crossFade, listOpacity]);
  const pagerOpacity = listOpacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const showsPager = crossFade === 'second';

  return (
    <View testID="home-feed" style={[styles.page, { width: w, height: h }]}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: listOpacity, zIndex: showsPager ? 0 : 1 }]}
        pointerEvents={showsPager ? 'none' : 'auto'}
      >
        <RFeed
          scrollController={feedVerticalScrollController}
          fetch={() => void state.fetch()}
          refresh={() => void state.refresh()}
          openFS={state.openFS}
          state={state}
          covered={showsPager}
        />
      </Animated.View>
      <Animated.View
        testID={showsPager ? 'home-feed-pager-shown' : 'home-feed-pager-hidden'}
        style={[StyleSheet.absoluteFill, { opacity: pagerOpacity, zIndex: showsPager ? 1 : 0 }]}
        pointerEvents={showsPager ? 'auto' : 'none'}
      >
        <FSFeed
          shown={showsPager}
          onClose={state.closeFS}
          onPageChanged={state.onPageChanged}
          pageController={state.pageController}
          posts={state}
        />
      </Animated.View>
    </View>
  );
}

function FeedHeader(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Header
      testID="home-feed-header"
      color={colors.black}
      left={<View testID="slidebar-icon">{UIIcon.slidebar(0.055 * w, { color: colors.grey })}</View>}
      onLeftTap={() => void openSlidebar()}
      center={
        <Image
          accessibilityLabel={'Velmor'}
          testID="home-feed-logo"
          source={require('../../../assets/icons/velmor_logo.png')}
          contentFit="fill"
          style={{ height: 0.12 * w, width: 0.12 * w }}
        />
      }
      right={<View testID="home-feed-inbox">{UIIcon.inbox(undefined, 0.055 * w)}</View>}
      onRightTap={() => void openPage('InboxPage')}
    />
  );
}

type RFeedProps = {
  scrollController: ScrollController;
  fetch: () => void;
  refresh: () => void;
  openFS: (index: number) => void;
  /** The pager lies over the list. */
  covered?: boolean;
  state: Pick<
    HomeFeedState,
    'refreshing' | 'endReached' | 'popularFallback' | 'posts' | 'loadFailed' | 'fetchingFlag'
  >;
};

/** The list of cards, or its skeleton while the first page loads. */
export function RFeed(props: RFeedProps): React.JSX.Element {
  const refreshing = useNotifier(props.state.refreshing);
  return refreshing ? <FeedSkeleton {...props} /> : <FeedList {...props} />;
}

function FeedSkeleton({ scrollController, refresh }: RFeedProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<ScrollView>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  const onScroll = useAttachedList(scrollController, scrollTo);
  return (
    <ScrollView
      ref={ref}
      testID="home-feed-skeleton"
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={transparentRefresh(refresh)}
    >
      <View style={{ height: 0.11 * w }} />
      <FeedHeader />
      <View style={{ height: 0.03 * w }} />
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

/** Nothing could be loaded: the header and a way to ask again (browsers have no pull gesture). */
function FeedRetry({ scrollController, refresh }: RFeedProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<ScrollView>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  const onScroll = useAttachedList(scrollController, scrollTo);
  return (
    <ScrollView
      ref={ref}
      testID="home-feed-failed"
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={transparentRefresh(refresh)}
    >
      <View style={{ height: 0.11 * w }} />
      <FeedHeader />
      <View style={{ paddingTop: 0.2 * w }}>
        <ProblemLine onRetry={refresh} testID="home-feed-retry" />
      </View>
    </ScrollView>
  );
}

function cardEstimate(post: Post | undefined): number {
  const w = UIScale.deviceWidth;
  return (0.95 * w) / drawnAspectRatio(post?.aspectRatio) + 0.0325 * w;
}

function FeedList(props: RFeedProps): React.JSX.Element {
  const { scrollController, fetch, refresh, openFS, state, covered = false } = props;
  const posts = useNotifier(state.posts);
  const failed = useNotifier(state.loadFailed);
  const fetching = useNotifier(state.fetchingFlag);
  const endReached = useNotifier(state.endReached);
  const ref = useRef<FlatList<Post>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  const report = useAttachedList(scrollController, scrollTo);
  const [tracker] = useState(() => new InViewTracker((i) => cardEstimate(posts[i])));
  useLayoutEffect(() => {
    tracker.setEstimate((i) => cardEstimate(posts[i]));
    tracker.setCount(posts.length);
  }, [tracker, posts]);
  // The focus, and with it the views counted and the clip played, moves only while the user looks at the
  // list: not while another page or the pager lies over it.
  const onTop = useScreenShown() && !covered;
  useLayoutEffect(() => tracker.setShown(onTop), [tracker, onTop]);

  // A list that fits on the screen sends no scroll events, yet it is at its end: it asks as a scroll to the
  // end would, whenever its size changes or a load's hold ends, so that its footer settles.
  const sizes = useRef({ viewport: 0, content: 0 });
  const hasPosts = posts.length > 0;
  const checkFits = useCallback(() => {
    const { viewport, content } = sizes.current;
    if (hasPosts && viewport > 0 && content > 0 && content <= viewport + 1) fetch();
  }, [hasPosts, fetch]);
  useEffect(() => {
    if (!fetching && !endReached) checkFits();
  }, [fetching, endReached, posts.length, checkFits]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      report(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      tracker.scrolled(contentOffset.y);
      // Every scroll near the end asks again; the state lets through at most one request per 500 ms.
      const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (hasPosts && fromEnd < END_THRESHOLD * layoutMeasurement.height) fetch();
    },
    [report, tracker, hasPosts, fetch],
  );

  // Only the footer's place depends on the list's length; each item redraws only when its own values change.
  const count = posts.length;
  const renderItem = useCallback(
    ({ item, index }: { item: Post; index: number }) => (
      <FeedItem
        post={item}
        index={index}
        last={index === count - 1 && index !== 0}
        tracker={tracker}
        openFS={openFS}
        state={state}
      />
    ),
    [count, tracker, openFS, state],
  );

  if (posts.length === 0 && failed) return <FeedRetry {...props} />;
  return (
    <FlatList
      ref={ref}
      testID="home-feed-list"
      style={styles.page}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        // A page under another one measures nothing in a browser: its list keeps the sizes it had.
        if (laidOutUnseen(e)) return;
        tracker.viewportLaidOut(e.nativeEvent.layout.height);
        sizes.current.viewport = e.nativeEvent.layout.height;
        checkFits();
      }}
      onContentSizeChange={(_, height) => {
        sizes.current.content = height;
        checkFits();
      }}
      // A screen's worth of cards above and below: every move of the window redraws the list's cells.
      windowSize={3}
      initialNumToRender={3}
      // One card per batch: mounting a card is the heaviest step of a scroll, and one at a time keeps each
      // task within a frame or two.
      maxToRenderPerBatch={1}
      refreshControl={transparentRefresh(refresh)}
      ListEmptyComponent={
        <>
          <FeedTop popularFallback={state.popularFallback} />
          <EmptyLine text="No posts yet." testID="home-feed-empty" />
        </>
      }
    />
  );
}

const keyOf = (_: Post, index: number) => `${index}`;

type FeedItemProps = {
  post: Post;
  index: number;
  last: boolean;
  tracker: InViewTracker;
  openFS: (index: number) => void;
  state: RFeedProps['state'];
};

// One row of the list: redraws when its card gains or loses the focus, or when it becomes or stops being the
// last row; a focus change elsewhere leaves it alone.
const FeedItem = React.memo(function FeedItem({
  post,
  index,
  last,
  tracker,
  openFS,
  state,
}: FeedItemProps): React.JSX.Element {
  const focused = useFocused(tracker.inView, index);
  const open = useCallback(() => openFS(index), [openFS, index]);
  return (
    <View
      onLayout={(e) => {
        if (!laidOutUnseen(e)) tracker.itemLaidOut(index, e.nativeEvent.layout.height);
      }}
    >
      {index === 0 ? <FeedTop popularFallback={state.popularFallback} /> : null}
      <RViewPost post={post} focused={focused} onOpenFullScreen={open} onExpand={open} onDelete={noop} />
      {last ? <FeedFooter endReached={state.endReached} /> : null}
    </View>
  );
});

const noop = () => {};

function FeedTop({ popularFallback }: { popularFallback: ValueNotifier<boolean> }): React.JSX.Element {
  const fallback = useNotifier(popularFallback);
  const w = UIScale.deviceWidth;
  return (
    <>
      <View style={{ height: 0.11 * w }} />
      <FeedHeader />
      {fallback ? (
        <>
          <View style={{ height: 0.2 * w }} />
          <View style={styles.centered}>
            <WelcomeNote />
          </View>
          <View style={{ height: 0.1 * w }} />
        </>
      ) : (
        <View style={{ height: 0.03 * w }} />
      )}
    </>
  );
}

function FeedFooter({ endReached }: { endReached: ValueNotifier<boolean> }): React.JSX.Element {
  const ended = useNotifier(endReached);
  const w = UIScale.deviceWidth;
  return ended ? (
    <View testID="home-feed-end" style={{ height: 0.8 * w }} />
  ) : (
    <View testID="home-feed-more" style={[styles.centeredTop, { height: 0.3 * w, paddingTop: 0.05 * w }]}>
      <Spinner color={colors.white} size={0.05 * w} />
    </View>
  );
}

type FSFeedProps = {
  shown: boolean;
  onClose: (index?: number) => void;
  onPageChanged: (index: number) => void;
  pageController: PagerController;
  posts: Pick<HomeFeedState, 'posts'>;
};

/** The full-screen pager over the same posts, one page per post; built only while shown. */
export function FSFeed(props: FSFeedProps): React.JSX.Element | null {
  return props.shown ? <ShownFSFeed {...props} /> : null;
}

function ShownFSFeed({
  onClose,
  onPageChanged,
  pageController,
  posts: source,
}: FSFeedProps): React.JSX.Element {
  const posts = useNotifier(source.posts);
  return (
    <FSFeedPager
      shown
      testID="home-feed-fs"
      posts={posts}
      controller={pageController}
      onPageChanged={onPageChanged}
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  centered: { alignItems: 'center', backgroundColor: 'transparent' },
  centeredTop: { alignItems: 'center' },
});
