/*
 * Shows the home feed by joining a `HomeFeedState` to a `ListAndPager`, whose list and full-screen
 * pager draw the same posts. The state loads once the screen is mounted; after that the list asks
 * it for more pages and for refreshes. Tapping through from a card opens the pager at that card's
 * index, and the pager reports page changes and its closing back to the state. The components keep
 * no feed data of their own: they subscribe to the state's notifiers and redraw when those change.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawnAspectRatio, type Post } from '../../models/post';
import { openPage } from '../../routes';
import { feedVerticalScrollController } from '../../shared/app_notifiers';
import { EmptyLine } from '../../shared/widgets/empty_line';
import { CardPlaceholders, FeedList } from '../../shared/widgets/feed_list';
import { Header } from '../../shared/widgets/header';
import { ListAndPager } from '../../shared/widgets/list_and_pager';
import { FSFeedPager } from '../../shared/widgets/post/fs_feed_pager';
import { RViewPost } from '../../shared/widgets/post/r_view_post';
import { openSlidebar } from '../../shared/widgets/slide_bar';
import { WelcomeNote } from '../../shared/widgets/welcome_note';
import { useNotifier, type ValueNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { HomeFeedState, type HomeFeedServices } from './home_feed_state';
import { colors } from '@/theme';

export { HomeFeedState } from './home_feed_state';

/** The signed-in user's feed: a list of post cards that turns into a full-screen pager. */
export function HomeFeed({ services }: { services?: HomeFeedServices } = {}): React.JSX.Element {
  const state = useScreenState(() => new HomeFeedState(services));
  // `void` drops the promise, so the effect returns undefined; React would otherwise take the
  // returned value for a cleanup function.
  useEffect(() => void state.firstLoad(), [state]);
  const showsPager = useNotifier(state.pager.showsPager);
  const posts = useNotifier(state.posts);
  // `open` is taken off its object here, and `close` and `onPageChanged` are passed on the same
  // way, so these functions must work without being called on their owner.
  const open = state.pager.open;
  // Memoized so that `FeedList` gets the same `renderItem` across redraws of this screen for as
  // long as `open` is the same function.
  const card = useCallback(
    (post: Post, index: number, focused: boolean) => (
      <RViewPost
        post={post}
        focused={focused}
        onOpenFullScreen={() => open(index)}
        onExpand={() => open(index)}
        onDelete={noop}
      />
    ),
    [open],
  );
  return (
    <ListAndPager
      testID="home-feed"
      showsPager={showsPager}
      list={
        <FeedList
          list={state.list}
          testID="home-feed"
          scrollController={feedVerticalScrollController}
          header={<FeedTop popularFallback={state.popularFallback} />}
          skeleton={<CardPlaceholders />}
          empty={<EmptyLine text="No posts yet." testID="home-feed-empty-line" />}
          fetch={(atEnd) => void state.fetch(atEnd)}
          refresh={() => void state.refresh()}
          renderItem={card}
          estimateHeight={cardEstimate}
          covered={showsPager}
        />
      }
      pager={() => (
        <FSFeedPager
          testID="home-feed-fs"
          posts={posts}
          start={state.pager.start}
          onPageChanged={state.onPageChanged}
          onClose={state.pager.close}
        />
      )}
    />
  );
}

const noop = () => {};

/**
 * The height is worked out from the picture's ratio before a card is laid out: at a width of 400 a
 * ratio of 2 gives 380 / 2 + 13 = 203. The post may be undefined, in which case `drawnAspectRatio`
 * has to supply the ratio.
 */
function cardEstimate(post: Post | undefined): number {
  const w = UIScale.deviceWidth;
  return (0.95 * w) / drawnAspectRatio(post?.aspectRatio) + 0.0325 * w;
}

function FeedHeader(): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Header
      testID="home-feed-header"
      color={colors.black}
      left={<View testID="slidebar-icon">{UIIcon.slidebar(0.055 * w, { color: colors.grey })}</View>}
      onLeftTap={() => void openSlidebar()}
      leftLabel="Open the menu"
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
      rightLabel="Inbox"
    />
  );
}

/**
 * Takes the notifier rather than its value, so a change of the flag alone redraws this top part
 * and not the whole screen. The heights here push the cards down, while `syncOffset` is given only
 * ratios, an index, the flag and the screen size; a height changed here goes unnoticed there.
 */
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

const styles = StyleSheet.create({
  centered: { alignItems: 'center', backgroundColor: 'transparent' },
});
