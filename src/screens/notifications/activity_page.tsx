/*
 * Shows the notifications list and connects it to the paging state. ActivityPageState owns the
 * list and its loads, while FeedList draws it and calls back for the next page or a refresh. The
 * first load starts from an effect after mounting; skeleton rows and an empty line are supplied
 * for the times without activities.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Activity } from '../../models/activity';
import { activitiesVerticalScrollController } from '../../shared/app_notifiers';
import { FeedList } from '../../shared/widgets/feed_list';
import { Header } from '../../shared/widgets/header';
import { openSlidebar } from '../../shared/widgets/slide_bar';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { ActivityPageState, type ActivityPageServices } from './activity_page_state';
import { ActivityComponent, LoadingActivity } from './widgets/activity_component';
import { colors, fonts } from '@/theme';
import { EmptyLine } from '@/shared/widgets/empty_line';

export { ActivityPageState } from './activity_page_state';

/** The signed-in user's activity: likes, comments and reposts of their posts, and their new followers. */
export function ActivityPage({ services }: { services?: ActivityPageServices } = {}): React.JSX.Element {
  // Passed services replace the defaults as a whole, without merging; when undefined, the state's
  // own default applies.
  const state = useScreenState(() => new ActivityPageState(services));
  // `void` keeps the promise from being returned, since React expects an effect to return a
  // cleanup function or nothing.
  useEffect(() => void state.refresh(), [state]);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // `atEnd` is handed through so that the state can ask again, after a load's hold, whether the
  // list is still at its end.
  return (
    <View testID="activity-page" style={[styles.page, { width: w, height: h }]}>
      <FeedList
        list={state.list}
        testID="activity"
        scrollController={activitiesVerticalScrollController}
        header={<HeaderBlock />}
        skeleton={<LoadingRows />}
        empty={
          <View style={{ height: w, paddingTop: 0.3 * w }}>
            <EmptyLine text="No activity yet." testID="activity-empty-line" />
          </View>
        }
        fetch={(atEnd) => void state.fetch(atEnd)}
        refresh={() => void state.refresh()}
        renderItem={row}
        endSpace={0.5}
        tuning={ROW_TUNING}
      />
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

/**
 * At a width of 400 this leaves 44 above the header and 12 below it.
 */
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

/**
 * Ten placeholders, as many as one page of activities holds. Index keys are enough because these
 * rows are never reordered.
 */
function LoadingRows(): React.JSX.Element {
  return (
    <>
      {Array.from({ length: 10 }, (_, i) => (
        <LoadingActivity key={i} />
      ))}
    </>
  );
}

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const row = (activity: Activity) => <ActivityComponent activity={activity} />;

// Rows are light: the list's usual batches.
const ROW_TUNING = {};

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  title: { color: colors.white, fontFamily: fonts.semiBold },
});
