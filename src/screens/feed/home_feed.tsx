import { Image } from 'expo-image';
import React, { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { openPage } from '../../routes';
import { feedVerticalScrollController } from '../../shared/app_notifiers';
import { transparentRefresh, useAttachedList } from '../../shared/widgets/attached_list';
import { Header } from '../../shared/widgets/header';
import { FSViewPost } from '../../shared/widgets/post/fs_view_post';
import { RViewPost } from '../../shared/widgets/post/r_view_post';
import { openSlidebar } from '../../shared/widgets/slide_bar';
import { WelcomeNote } from '../../shared/widgets/welcome_note';
import { useNotifier } from '../../util/notifier';
import type { ScrollController } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { HomeFeedState, type HomeFeedServices, type PagerController } from './home_feed_state';
import { InViewTracker } from './in_view_tracker';
import { colors } from '@/theme';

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
        />
      </Animated.View>
      <Animated.View
        testID={showsPager ? 'home-feed-pager-shown' : 'home-feed-pager-hidden'}
        style={[StyleSheet.absoluteFill, { opacity: pagerOpacity, zIndex: showsPager ? 1 : 0 }]}
        pointerEvents={showsPager ? 'auto' : 'none'}
      >
        <FSFeed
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
  state: Pick<HomeFeedState, 'refreshing' | 'endReached' | 'popularFallback' | 'posts'>;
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

function cardEstimate(post: Post | undefined): number {
  const w = UIScale.deviceWidth;
  return (0.95 * w) / (post?.aspectRatio ?? 1) + 0.0325 * w;
}

function FeedList({ scrollController, fetch, refresh, openFS, state }: RFeedProps): React.JSX.Element {
  const posts = useNotifier(state.posts);
  const popularFallback = useNotifier(state.popularFallback);
  const endReached = useNotifier(state.endReached);
  const w = UIScale.deviceWidth;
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
  const inView = useNotifier(tracker.inView);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report(event);
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    tracker.scrolled(contentOffset.y);
    // Every scroll near the end asks again; the state lets through at most one request per 500 ms.
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (posts.length > 0 && fromEnd < END_THRESHOLD * layoutMeasurement.height) fetch();
  };

  const renderItem = ({ item, index }: { item: Post; index: number }) => {
    const card = (
      <RViewPost
        post={item}
        focused={index === inView}
        onOpenFullScreen={() => openFS(index)}
        onExpand={() => openFS(index)}
        onDelete={() => {}}
      />
    );
    const isLast = index === posts.length - 1 && index !== 0;
    return (
      <View onLayout={(e) => tracker.itemLaidOut(index, e.nativeEvent.layout.height)}>
        {index === 0 ? (
          <>
            <View style={{ height: 0.11 * w }} />
            <FeedHeader />
            {popularFallback ? (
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
        ) : null}
        {card}
        {isLast ? (
          endReached ? (
            <View testID="home-feed-end" style={{ height: 0.8 * w }} />
          ) : (
            <View
              testID="home-feed-more"
              style={[styles.centeredTop, { height: 0.3 * w, paddingTop: 0.05 * w }]}
            >
              <ActivityIndicator color={colors.white} size={0.05 * w} />
            </View>
          )
        ) : null}
      </View>
    );
  };

  return (
    <FlatList
      ref={ref}
      testID="home-feed-list"
      style={styles.page}
      data={posts}
      keyExtractor={(_, index) => `${index}`}
      renderItem={renderItem}
      extraData={[inView, endReached, popularFallback]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => tracker.viewportLaidOut(e.nativeEvent.layout.height)}
      windowSize={5}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      refreshControl={transparentRefresh(refresh)}
    />
  );
}

type FSFeedProps = {
  onClose: (index?: number) => void;
  onPageChanged: (index: number) => void;
  pageController: PagerController;
  posts: Pick<HomeFeedState, 'posts'>;
};

/** The full-screen pager over the same posts, one page per post. */
export function FSFeed({
  onClose,
  onPageChanged,
  pageController,
  posts: source,
}: FSFeedProps): React.JSX.Element {
  const posts = useNotifier(source.posts);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const h = UIScale.deviceHeight;
  const w = UIScale.deviceWidth;
  const [index, setIndex] = useState<number | undefined>(undefined);
  const ref = useRef<FlatList<Post>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  useEffect(() => {
    const target = { scrollTo };
    pageController.scroll.attach(target);
    return () => pageController.scroll.detach(target);
  }, [pageController, scrollTo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    pageController.scroll.report(y);
    const page = Math.round(y / h);
    if (page !== index && page >= 0 && page < posts.length && Math.abs(y - page * h) < 1) {
      setIndex(page);
      onPageChanged(page);
    }
  };

  const close = () => onClose(index);
  return (
    <View style={[styles.page, { width: w, height: h }]} testID="home-feed-fs">
      <FlatList
        ref={ref}
        data={posts}
        keyExtractor={(_, i) => `${i}`}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        getItemLayout={(_, i) => ({ length: h, offset: h * i, index: i })}
        renderItem={({ item, index: i }) => (
          <View style={{ width: w, height: h }}>
            <FSViewPost post={item} onLongPress={() => onClose(i)} onDelete={() => {}} />
          </View>
        )}
      />
      <View style={[styles.closeBar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID="home-feed-fs-header"
            color="transparent"
            right={<View style={{ marginRight: 0.018 * w }}>{UIIcon.close({ size: 0.06 * h })}</View>}
            onRightTap={close}
          />
        ) : (
          <Header testID="home-feed-fs-header" color="transparent" left={UIIcon.close()} onLeftTap={close} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  centered: { alignItems: 'center', backgroundColor: 'transparent' },
  centeredTop: { alignItems: 'center' },
  closeBar: { position: 'absolute', left: 0, right: 0 },
});
