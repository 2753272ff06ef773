import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Activity } from '../../models/activity';
import { activitiesVerticalScrollController } from '../../shared/app_notifiers';
import { transparentRefresh, useAttachedList } from '../../shared/widgets/attached_list';
import { ProblemLine } from '../../shared/widgets/feed_list';
import { Header } from '../../shared/widgets/header';
import { openSlidebar } from '../../shared/widgets/slide_bar';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import type { ScrollController } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { ActivityPageState, type ActivityPageServices } from './activity_page_state';
import { ActivityComponent, LoadingActivity } from './widgets/activity_component';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';

export { ActivityPageState } from './activity_page_state';

/** The signed-in user's activity: likes, comments and reposts of their posts, and their new followers. */
export function ActivityPage({ services }: { services?: ActivityPageServices } = {}): React.JSX.Element {
  const state = useScreenState(() => new ActivityPageState(services));
  useEffect(() => void state.refresh(), [state]);
  const refreshing = useNotifier(state.refreshing);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  return (
    <View testID="activity-page" style={[styles.page, { width: w, height: h }]}>
      {refreshing ? (
        <ActivitySkeleton state={state} controller={activitiesVerticalScrollController} />
      ) : (
        <ActivityList state={state} controller={activitiesVerticalScrollController} />
      )}
    </View>
  );
}

function ActivityHeader(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Header
      testID="activity-header"
      color={colors.black}
      left={<View testID="slidebar-icon">{UIIcon.slidebar(0.055 * w, { color: colors.grey })}</View>}
      onLeftTap={() => void openSlidebar()}
      center={<Text style={[styles.title, { fontSize: 0.045 * w }]}>Notifications</Text>}
    />
  );
}

function HeaderBlock(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <>
      <View style={{ height: 0.11 * w }} />
      <ActivityHeader />
      <View style={{ height: 0.03 * w }} />
    </>
  );
}

type ViewProps = { state: ActivityPageState; controller: ScrollController };

function ActivitySkeleton({ state, controller }: ViewProps): React.JSX.Element {
  const ref = useRef<ScrollView>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollTo({ y: offset, animated: false }),
  );
  const onScroll = useAttachedList(controller, scrollTo);
  return (
    <ScrollView
      ref={ref}
      testID="activity-skeleton"
      style={styles.page}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={transparentRefresh(() => void state.refresh())}
    >
      <HeaderBlock />
      {Array.from({ length: 10 }, (_, i) => (
        <LoadingActivity key={i} />
      ))}
    </ScrollView>
  );
}

/** Whether a scroll position lies at or beyond the end of the content: the list then asks for more. */
export function atListEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

function ActivityList({ state, controller }: ViewProps): React.JSX.Element {
  const activities = useNotifier(state.activities);
  const endReached = useNotifier(state.endReached);
  const w = UIScale.deviceWidth;
  const flatRef = useRef<FlatList<Activity>>(null);
  const emptyRef = useRef<ScrollView>(null);
  const [scrollTo] = useState(() => (offset: number) => {
    flatRef.current?.scrollToOffset({ offset, animated: false });
    emptyRef.current?.scrollTo({ y: offset, animated: false });
  });
  const report = useAttachedList(controller, scrollTo);
  const refresh = () => void state.refresh();
  // A list that fits on the screen sends no scroll events, yet it is at its end: it asks as a scroll to the
  // end would, whenever its size changes or a load's hold ends; otherwise its footer would spin for good
  // wherever there is no overscroll (the web). After a failed page it asks nothing by itself: the footer
  // offers to try again, and a scroll or a pull asks too.
  const sizes = useRef({ viewport: 0, content: 0 });
  const fetching = useNotifier(state.fetching);
  const failed = useNotifier(state.failed);
  const fits = () => {
    const { viewport, content } = sizes.current;
    return viewport > 0 && content > 0 && content <= viewport + 1;
  };
  useEffect(() => {
    if (!fetching && !failed && activities.length > 0 && fits()) void state.fetch();
  }, [fetching, failed, activities.length, state]);

  if (activities.length === 0) {
    return (
      <ScrollView
        ref={emptyRef}
        testID="activity-empty"
        style={styles.page}
        alwaysBounceVertical
        onScroll={report}
        scrollEventThrottle={16}
        refreshControl={transparentRefresh(refresh)}
      >
        <HeaderBlock />
        {failed ? (
          <View style={{ paddingTop: 0.2 * w }}>
            <ProblemLine onRetry={refresh} testID="activity-retry" />
          </View>
        ) : (
          <>
            <View style={{ height: 0.3 * w }} />
            <View style={{ height: 0.7 * w }} />
          </>
        )}
      </ScrollView>
    );
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    report(event);
    if (atListEnd(event.nativeEvent)) void state.fetch();
  };
  const checkFits = () => {
    if (!state.failed.value && fits()) void state.fetch();
  };

  const renderItem = ({ item, index }: { item: Activity; index: number }) => (
    <View>
      {index === 0 ? <HeaderBlock /> : null}
      <ActivityComponent activity={item} />
      {index === activities.length - 1 && index !== 0 ? (
        endReached ? (
          <View testID="activity-end" style={{ height: 0.5 * w }} />
        ) : failed ? (
          // As tall as the end's box, so the retry stands clear of the dock.
          <View style={[styles.more, { height: 0.5 * w, paddingTop: 0.05 * w }]}>
            <Pressable onPress={() => void state.fetch()} testID="activity-retry">
              <Text style={styles.retry}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <View testID="activity-more" style={[styles.more, { height: 0.3 * w, paddingTop: 0.05 * w }]}>
            <Spinner color={colors.white} size="small" />
          </View>
        )
      ) : null}
    </View>
  );

  return (
    <FlatList
      ref={flatRef}
      testID="activity-list"
      style={styles.page}
      data={activities}
      keyExtractor={(_, index) => `${index}`}
      renderItem={renderItem}
      extraData={[endReached, failed]}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => {
        sizes.current.viewport = e.nativeEvent.layout.height;
        checkFits();
      }}
      onContentSizeChange={(_, height) => {
        sizes.current.content = height;
        checkFits();
      }}
      refreshControl={transparentRefresh(refresh)}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  title: { color: colors.white, fontWeight: '600' },
  more: { alignItems: 'center' },
  retry: { fontFamily: fonts.medium, fontSize: 14, fontWeight: '500', color: colors.accent },
});
