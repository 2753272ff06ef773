/*
 * Renders one user's profile page around a single ProfileState. Profile creates that state or
 * takes a given one, starts its loads after mounting, and passes it or parts of it to the list,
 * the header, the picture and the full-screen pager. Tab taps from the list's own tab bar and from
 * the header go to the same handler, and both lists of posts come from the same tab, so an index
 * means the same post in the list and in the pager. RProfile draws the shown tab as cards or as a
 * two-column grid and opens the pager by index.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { drawnAspectRatio, type Post } from '../../models/post';
import type { User } from '../../models/user';
import { openPage } from '../../routes';
import { profileInfoHeight } from '../../shared/app_notifiers';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { CardPlaceholders, FeedList } from '../../shared/widgets/feed_list';
import { FixedInsets } from '../../shared/widgets/fixed_insets';
import { ListAndPager } from '../../shared/widgets/list_and_pager';
import { FSFeedPager } from '../../shared/widgets/post/fs_feed_pager';
import { RViewPost } from '../../shared/widgets/post/r_view_post';
import { VelmorTabBar } from '../../shared/widgets/velmor_tab_bar';
import { colors } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { ProfileState, TAB_LABELS, defaultProfileServices, type ProfileServices } from './profile_state';
import { ProfileHeader } from './widgets/header';
import { ProfileInfoView } from './widgets/info';
import { ProfilePicture } from './widgets/picture';
import { EmptyLine } from '@/shared/widgets/empty_line';

export { ProfileState } from './profile_state';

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
  // A null page id marks the profile shown inside the shell; the header then offers the drawer
  // instead of a back button.
  const isRoot = pageId === null;
  // The info height goes in as a function because the block is measured after the state is built;
  // syncFeed calls it each time it needs the height for the grid.
  const state = useScreenState(
    () => new ProfileState(user, services ?? defaultProfileServices(() => profileInfoHeight.value)),
    given,
  );
  // The user record is requested at once, while the posts wait for an animation frame. The cleanup
  // can only cancel a frame that has not run yet; a firstLoad already under way stops by checking
  // whether the state is disposed.
  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => void state.firstLoad());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Needed besides the user notifier below: followChanged alters the user object in place and then
  // notifies through the state itself, so the page would not redraw by watching only for a new
  // user value.
  useNotifier(state);
  const shownUser = useNotifier(state.user);
  const showsPager = useNotifier(state.pager.showsPager);
  const tabIndex = useNotifier(state.tabIndex);
  // Follows whichever tab is shown, so posts that arrive while the pager is open reach it as well.
  const posts = useNotifier(state.tabs[tabIndex].items);

  // The page gives its contents the shell's fixed insets, also when pushed: the full-screen post's header
  // then sits below the pager's close icon.
  return (
    <FixedInsets>
      <ListAndPager
        testID="profile"
        showsPager={showsPager}
        list={
          <>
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
          </>
        }
        pager={() => (
          <FSFeedPager
            testID="profile-fs"
            onClose={state.pager.close}
            onPageChanged={state.onPageChanged}
            posts={posts}
            start={state.pager.start}
          />
        )}
      />
    </FixedInsets>
  );
}

type RProfileProps = { state: ProfileState; user: User };

/** What each tab (FEED, REPOSTED, TAGGED) says when it holds no post. */
const EMPTY_TABS = ['No posts yet.', 'No reposts yet.', 'No tagged posts yet.'];

/** The shown tab's posts as cards or a grid, under the top section. */
export function RProfile({ state, user }: RProfileProps): React.JSX.Element {
  const tabIndex = useNotifier(state.tabIndex);
  const firstLoading = useNotifier(state.firstLoading);
  const grid = useNotifier(state.grid);
  // While the pager is shown the list is told that it is covered; it stays described in the tree
  // and keeps its place.
  const covered = useNotifier(state.pager.showsPager);
  const w = UIScale.deviceWidth;
  const open = state.pager.open;
  // The function keeps its identity until the user object or the pager's open changes, so an
  // ordinary render does not hand the list a new renderItem. Both ways of enlarging a card lead to
  // the pager at that card's index.
  const card = useCallback(
    (post: Post, index: number, focused: boolean) => (
      <View testID={`profile-card-${index}`}>
        <RViewPost
          post={post}
          focused={focused}
          profile={user}
          onOpenFullScreen={() => open(index)}
          onExpand={() => open(index)}
          onDelete={noop}
        />
      </View>
    ),
    [user, open],
  );
  // Tiles show nothing of the user, so unlike the cards they depend on open alone.
  const tile = useCallback(
    (post: Post, index: number) => <Tile post={post} index={index} open={open} />,
    [open],
  );
  // The header's first spacer, 0.35 w, leaves room for the resting banner drawn over the list.
  // ProfileState.syncFeed counts 0.47 w plus the info block's height as everything above the first
  // grid row, so a change to the heights in this header must be matched there or the pager will
  // scroll the grid to the wrong row.
  return (
    // Each tab and form gets a list of its own: a switch never shows one tab's cards with another's state.
    <FeedList
      key={`${grid ? 'grid' : 'cards'}-${tabIndex}`}
      list={state.tabs[tabIndex]}
      testID="profile"
      scrollController={state.scrollController}
      header={
        <View>
          <View style={{ height: 0.35 * w }} />
          <ProfileInfoView user={user} />
          <VelmorTabBar
            index={state.tabIndex}
            onTap={state.onTabTap}
            labels={TAB_LABELS}
            testID="profile-tab"
          />
          {grid ? null : <View style={{ height: 0.03 * w }} />}
        </View>
      }
      skeleton={<CardPlaceholders />}
      loading={firstLoading}
      empty={
        <View style={{ height: 0.7 * w }}>
          <EmptyLine text={EMPTY_TABS[tabIndex]} testID="profile-empty-line" />
        </View>
      }
      fetch={(atEnd) => void state.fetch(atEnd)}
      refresh={() => void state.refresh()}
      onPull={state.pullRefresh}
      columns={grid ? 2 : 1}
      renderItem={grid ? tile : card}
      estimateHeight={cardEstimate}
      extraData={user}
      tuning={TUNING}
      covered={covered}
    />
  );
}

/**
 * Kept at module level so that each render passes the same object.
 */
const TUNING = { windowSize: 5, initialNumToRender: 3, maxToRenderPerBatch: 3 };
const noop = () => {};

/**
 * The picture's height at 0.95 of the width, plus a fixed share for the rest. With w = 400 and a
 * drawn ratio of 0.8 that is 380 / 0.8 + 13 = 488. A missing post is allowed: its undefined ratio
 * is left to drawnAspectRatio.
 */
function cardEstimate(post: Post | undefined): number {
  const w = UIScale.deviceWidth;
  return (0.95 * w) / drawnAspectRatio(post?.aspectRatio) + 0.0325 * w;
}

/** A post of the grid: a tap opens its comments, a long press the pager on it. */
function Tile({
  post,
  index,
  open,
}: {
  post: Post;
  index: number;
  /**
   * Takes the position in the tab, not the post, because the pager starts from an index.
   */
  open: (i: number) => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Even indexes stand left and odd ones right, as in gridIndex: post 5 is row 2, column 1. Each
  // tile has its 1-point margin on the inner side, which makes a 2-point gap between the columns.
  // At w = 400 a tile is 200 high with 2 below, and gridRowHeight relies on that same 202 to find
  // a row.
  const column = index % 2;
  return (
    <Pressable
      role="button"
      testID={`profile-tile-${index}`}
      style={[
        styles.tile,
        {
          width: 0.5 * w - 2,
          height: 0.5 * w,
          marginRight: column === 0 ? 1 : 0,
          marginLeft: column === 1 ? 1 : 0,
          marginBottom: 2,
        },
      ]}
      onPress={() => void openPage('CommentsPage', { post, autoFocus: false })}
      onLongPress={() => open(index)}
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
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.surface, overflow: 'hidden' },
});
