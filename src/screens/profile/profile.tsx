import { Image } from 'expo-image';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { config } from '../../config';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { openPage } from '../../routes';
import { fs, profileInfoHeight, showDock } from '../../shared/app_notifiers';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { transparentRefresh, useAttachedList } from '../../shared/widgets/attached_list';
import { RViewPost } from '../../shared/widgets/post/r_view_post';
import { VelmorTabBar } from '../../shared/widgets/velmor_tab_bar';
import { colors, fonts } from '../../theme';
import { useFocusedIndex } from '../../util/focus_selection';
import { useNotifier } from '../../util/notifier';
import type { PagedList } from '../../util/paged_list';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { InViewTracker } from '../../util/in_view_tracker';
import { FSProfile } from './fs_profile';
import {
  ProfileState,
  TAB_LABELS,
  TRY_AGAIN,
  defaultProfileServices,
  gridIndex,
  gridRowHeight,
  gridRows,
  type ProfileServices,
} from './profile_state';
import { ProfileHeader } from './widgets/header';
import { ProfileInfoView } from './widgets/info';
import { ProfilePicture } from './widgets/picture';
import { Spinner } from '@/shared/widgets/loading_box';

export { ProfileState } from './profile_state';

export const CROSS_FADE_MS = 200;
// How near the end of the list, in screen heights, the list asks for the next page.
const END_THRESHOLD = 0.5;

/**
 * The page of one user: banner and top bar, avatar, info block and the three tabs of posts as cards or a
 * grid, with a full-screen pager over the shown tab. Inside the shell (not pushed) it is the root page.
 */
export function Profile({
  user,
  services,
  state: given,
}: {
  user: User;
  services?: ProfileServices;
  state?: ProfileState;
}): React.JSX.Element {
  const { pageId } = usePageRoute();
  const isRoot = pageId === null;
  const state = useScreenState(
    () => new ProfileState(user, services ?? defaultProfileServices(() => profileInfoHeight.value)),
    given,
  );
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => void state.firstLoad());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useNotifier(state);
  const shownUser = useNotifier(state.user);
  const crossFade = useNotifier(state.crossFade);
  const tabIndex = useNotifier(state.tabIndex);
  const posts = useNotifier(state.tabs[tabIndex].items);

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
    <View testID="profile" style={[styles.page, { width: w, height: h }]}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: listOpacity, zIndex: showsPager ? 0 : 1 }]}
        pointerEvents={showsPager ? 'none' : 'auto'}
      >
        <RProfile state={state} user={shownUser} />
        <ProfileHeader
          user={shownUser}
          isRoot={isRoot}
          onTabTap={state.onTabTap}
          tabIndex={state.tabIndex}
          onUserUpdated={state.userUpdated}
          onFollowChanged={state.followChanged}
          scrollController={state.scrollController}
        />
        <ProfilePicture user={shownUser} scrollController={state.scrollController} />
      </Animated.View>
      {showsPager ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: pagerOpacity, zIndex: 1 }]}>
          <FSProfile
            onClose={state.closeFS}
            onPageChanged={state.onPageChanged}
            posts={posts}
            start={state.pagerStart}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

type RProfileProps = { state: ProfileState; user: User };

/** The post area: skeleton, empty form, cards or grid, each under the same top section. */
export function RProfile({ state, user }: RProfileProps): React.JSX.Element {
  const tabIndex = useNotifier(state.tabIndex);
  const tab = state.tabs[tabIndex];
  const firstLoading = useNotifier(state.firstLoading);
  const refreshing = useNotifier(tab.refreshing);
  const posts = useNotifier(tab.items);
  const grid = useNotifier(state.grid);
  if (firstLoading || refreshing) return <ProfileSkeleton state={state} user={user} />;
  if (posts.length === 0) return <ProfileEmpty state={state} user={user} tab={tab} />;
  // Each tab gets a list of its own: a switch never shows one tab's cards with another's state.
  return grid ? (
    <ProfileGrid key={`grid-${tabIndex}`} state={state} user={user} posts={posts} />
  ) : (
    <ProfileCards key={`cards-${tabIndex}`} state={state} user={user} tab={tab} posts={posts} />
  );
}

function TopSection({ state, user }: RProfileProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View>
      <View style={{ height: 0.35 * w }} />
      <ProfileInfoView user={user} />
      <VelmorTabBar index={state.tabIndex} onTap={state.onTabTap} labels={TAB_LABELS} testID="profile-tab" />
    </View>
  );
}

/** Keeps the shown form attached to the page's scroll controller; hands back its scroll handler. */
function useProfileScroll<T extends { scrollTo?: unknown; scrollToOffset?: unknown }>(
  state: ProfileState,
  ref: React.RefObject<T | null>,
) {
  const [scrollTo] = useState(() => (offset: number) => {
    const view = ref.current as unknown as {
      scrollToOffset?: (o: { offset: number; animated: boolean }) => void;
      scrollTo?: (o: { y: number; animated: boolean }) => void;
    } | null;
    if (view?.scrollToOffset) view.scrollToOffset({ offset, animated: false });
    else view?.scrollTo?.({ y: offset, animated: false });
  });
  return useAttachedList(state.scrollController, scrollTo);
}

function ProfileSkeleton({ state, user }: RProfileProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<ScrollView>(null);
  const onScroll = useProfileScroll(state, ref);
  return (
    <ScrollView
      ref={ref}
      testID="profile-skeleton"
      scrollEnabled={false}
      onScroll={onScroll}
      style={styles.page}
    >
      <TopSection state={state} user={user} />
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

function ProfileEmpty({ state, user, tab }: RProfileProps & { tab: PagedList<Post> }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const failed = useNotifier(tab.failed);
  const ref = useRef<ScrollView>(null);
  const onScroll = useProfileScroll(state, ref);
  return (
    <ScrollView
      ref={ref}
      testID="profile-empty"
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={transparentRefresh(state.pullRefresh)}
    >
      <TopSection state={state} user={user} />
      <View style={{ height: 0.03 * w }} />
      <View style={[styles.centered, { height: 0.7 * w }]}>
        {failed ? <TryAgain onTap={() => void state.refresh()} testID="profile-retry" /> : null}
      </View>
    </ScrollView>
  );
}

function TryAgain({ onTap, testID }: { onTap: () => void; testID: string }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Pressable onPress={onTap} testID={testID} style={{ padding: 0.04 * w }}>
      <Text style={styles.tryAgain}>{TRY_AGAIN}</Text>
    </Pressable>
  );
}

function cardEstimate(post: Post | undefined): number {
  const w = UIScale.deviceWidth;
  return (0.95 * w) / (post?.aspectRatio ?? 1) + 0.0325 * w;
}

function nearEnd(event: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return fromEnd < END_THRESHOLD * layoutMeasurement.height;
}

function ProfileCards({
  state,
  user,
  tab,
  posts,
}: RProfileProps & { tab: PagedList<Post>; posts: readonly Post[] }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const endReached = useNotifier(tab.endReached);
  const failed = useNotifier(tab.failed);
  const ref = useRef<FlatList<Post>>(null);
  const report = useProfileScroll(state, ref);
  const [tracker] = useState(() => new InViewTracker((i) => cardEstimate(posts[i])));
  useLayoutEffect(() => {
    tracker.setEstimate((i) => cardEstimate(posts[i]));
    tracker.setCount(posts.length);
  }, [tracker, posts]);
  const inView = useFocusedIndex(tracker.inView);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report(event);
    tracker.scrolled(event.nativeEvent.contentOffset.y);
    if (nearEnd(event)) void state.fetch();
  };

  const renderItem = ({ item, index }: { item: Post; index: number }) => {
    const isLast = index === posts.length - 1 && index !== 0;
    return (
      <View
        onLayout={(e) => tracker.itemLaidOut(index, e.nativeEvent.layout.height)}
        testID={`profile-card-${index}`}
      >
        {index === 0 ? (
          <>
            <TopSection state={state} user={user} />
            <View style={{ height: 0.03 * w }} />
          </>
        ) : null}
        <RViewPost
          post={item}
          focused={index === inView}
          profile={user}
          onOpenFullScreen={() => state.openFS(index)}
          onExpand={() => state.openFS(index)}
          onDelete={() => {}}
        />
        {isLast ? (
          endReached ? (
            <View testID="profile-end" style={{ height: 0.8 * w }} />
          ) : failed ? (
            <View style={[styles.centered, { height: 0.3 * w }]}>
              <TryAgain onTap={() => void state.fetch()} testID="profile-more-retry" />
            </View>
          ) : (
            <View
              testID="profile-more"
              style={[styles.centeredTop, { height: 0.3 * w, paddingTop: 0.05 * w }]}
            >
              <Spinner color={colors.white} size={0.05 * w} />
            </View>
          )
        ) : null}
      </View>
    );
  };

  return (
    <FlatList
      ref={ref}
      testID="profile-list"
      style={styles.page}
      data={posts}
      // Card 0 sits with the top section and starts anew whenever that item is built again.
      keyExtractor={(_, index) => `${index}`}
      renderItem={renderItem}
      extraData={[inView, endReached, failed, user]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => tracker.viewportLaidOut(e.nativeEvent.layout.height)}
      windowSize={5}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      refreshControl={transparentRefresh(state.pullRefresh)}
    />
  );
}

function ProfileGrid({ state, user, posts }: RProfileProps & { posts: readonly Post[] }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const ref = useRef<FlatList<[Post, Post | null]>>(null);
  const report = useProfileScroll(state, ref);
  const rows = gridRows(posts);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report(event);
    if (nearEnd(event)) void state.fetch();
  };

  const tile = (post: Post | null, row: number, column: 0 | 1) => {
    const index = gridIndex(row, column);
    const box = {
      width: 0.5 * w - 2,
      height: 0.5 * w,
      marginRight: column === 0 ? 1 : 0,
      marginLeft: column === 1 ? 1 : 0,
      marginBottom: 2,
    };
    if (post === null) return <View style={box} />;
    return (
      <Pressable
        testID={`profile-tile-${index}`}
        style={[box, styles.tile]}
        onPress={() => void openPage('CommentsPage', { post, autoFocus: false })}
        onLongPress={() => {
          fs.value = true;
          state.openFS(index);
          showDock.value = false;
        }}
      >
        <Image
          accessibilityLabel={'Post thumbnail'}
          source={{ uri: post.thumbnailUrl ?? config.defaultTileImageUrl }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
    );
  };

  return (
    <FlatList
      ref={ref}
      testID="profile-grid"
      style={styles.page}
      data={rows}
      keyExtractor={(_, r) => `${r}`}
      extraData={user}
      renderItem={({ item, index: r }) => (
        <View testID={`profile-grid-row-${r}`}>
          {r === 0 ? <TopSection state={state} user={user} /> : null}
          <View style={[styles.row, { minHeight: gridRowHeight(w) }]}>
            {tile(item[0], r, 0)}
            {tile(item[1], r, 1)}
          </View>
        </View>
      )}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      windowSize={5}
      refreshControl={transparentRefresh(state.pullRefresh)}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  centered: { alignItems: 'center', justifyContent: 'center' },
  centeredTop: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  tile: { backgroundColor: colors.surface, overflow: 'hidden' },
  tryAgain: { fontFamily: fonts.regular, fontSize: 13, color: colors.accent },
});
