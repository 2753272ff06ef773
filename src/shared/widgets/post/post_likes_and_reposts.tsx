/*
 * Shows who liked and who reposted a post, on two tabs that share one paged user list component.
 * Each list has a PostUsersListState, which drives a PagedList and turns its outcomes into the
 * flags that the view reads for spinner, retry and rows. The first page is requested one frame
 * after mounting, and later ones when the list is scrolled to its end. The two tabs differ in
 * their loader, picture placeholder, empty text and test id. Tapping a row loads the full user
 * before the profile opens.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Database } from '../../../helpers/database';
import type { UserPreview } from '../../../models/user_preview';
import { preferOrientations } from '../../../platform/orientation';
import { ValueNotifier, useNotifier } from '../../../util/notifier';
import { PagedList } from '../../../util/paged_list';
import { ScreenState, useScreenState } from '../../../util/screen_state';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { usePageRoute } from '../../page_routes/navigator';
import { ListView } from '../list_view';
import { Header } from '../header';
import { showSnackBar } from '../snack_bar';
import { VelmorTabBar } from '../velmor_tab_bar';
import { openProfileOf } from '../../services/profile_lookup';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

export const USERS_PAGE_SIZE = 15;
export const FETCH_RELEASE_MS = 500;
const PROBLEM = 'There was a problem, try again later';

export type UsersPageLoader = (postId: number, limit: number, offset: number) => Promise<UserPreview[]>;

export type PostUsersListServices = {
  load: UsersPageLoader;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

/**
 * One paged list of users (likers or reposters). Pages of 15; no further page once the list holds fewer
 * entries than the offset, that is after the first short page. A failed page ends its spinner, says so and
 * is asked again on the next scroll to the end (the first one: on a tap of its retry).
 */
export class PostUsersListState extends ScreenState<PostUsersListServices> {
  readonly list: PagedList<UserPreview>;
  /**
   * While both this and `firstFailed` are false the view shows its spinner. Once true it stays
   * true, and it is what lets fetch() ask for further pages.
   */
  loaded = false;
  firstFailed = false;

  constructor(
    readonly postId: number,
    load: UsersPageLoader,
    notify: (text: string) => void = (text) => showSnackBar(text),
  ) {
    super({ load, notify });
    this.list = this.own(
      new PagedList<UserPreview>({
        pageSize: USERS_PAGE_SIZE,
        // The loader is looked up on `services` at the time of each call, not captured from the
        // constructor argument.
        load: (limit, offset) => this.services.load(postId, limit, offset),
        releaseMs: FETCH_RELEASE_MS,
        // An insertion-ordered set: the same record twice is one entry, equal-looking records stay apart.
        keyOf: (user) => user,
      }),
    );
    // The view listens to this state, so changes in the list's items have to be passed on for new
    // rows to appear.
    this.list.items.addListener(() => this.notifyListeners());
  }

  get users(): readonly UserPreview[] {
    return this.list.items.value;
  }

  get offset(): number {
    return this.list.offset;
  }

  /** The first page, right after the list's first frame (again after a failure). */
  async firstPage(): Promise<void> {
    // Clearing the flag and notifying before the request brings the spinner back on a retry,
    // because the view counts as loading when neither flag is set.
    this.firstFailed = false;
    this.notifyListeners();
    const outcome = await this.list.refresh();
    // The state may have been disposed during the wait. A 'stale' or 'skipped' outcome says
    // nothing about the first page, so neither flag may change on it.
    if (this.disposed || outcome === 'stale' || outcome === 'skipped') return;
    if (outcome === 'loaded') this.loaded = true;
    // Said where the list would be, with "Try again", until the next answer.
    else this.firstFailed = true;
    this.notifyListeners();
  }

  /** The next page, when the list is scrolled to its end; the busy flag clears 500 ms after each load. */
  async fetch(): Promise<void> {
    // Until a first page has arrived, reaching the end does nothing. A failed first page can
    // therefore be repeated only through firstPage().
    if (!this.loaded) return;
    const outcome = await this.list.fetchAtEnd();
    // Only a failure is announced, and not after disposal, when the list it refers to is gone.
    if (outcome === 'failed' && !this.disposed) this.services.notify(PROBLEM);
  }
}

/** Opens the profile of a listed user once the full record has loaded; a failed load says so. */
export async function openListedProfile(entry: UserPreview): Promise<void> {
  // The lookup is passed as a function, so openProfileOf runs it. An entry without an id is looked
  // up as -1.
  await openProfileOf(() => Database.getUser(entry.id ?? -1));
}

function UsersList({
  postId,
  load,
  placeholder,
  emptyText,
  testID,
}: {
  postId: number;
  load: UsersPageLoader;
  placeholder: string;
  emptyText: string;
  testID: string;
}): React.JSX.Element {
  const state = useScreenState(() => new PostUsersListState(postId, load));
  useNotifier(state);
  useEffect(() => {
    // Waiting a frame lets the list draw its spinner first. Leaving before that frame cancels it,
    // and no request is made.
    const frame = requestAnimationFrame(() => void state.firstPage());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Failure of a later page has its own notifier. It is kept apart from `firstFailed`, which
  // replaces the list with a retry, while this one leaves the loaded rows in place.
  const pageFailed = useNotifier(state.list.failed);
  // Memoised so the row renderer keeps its identity when the state notifies; it changes only with
  // the placeholder or test id.
  const renderRow = useCallback(
    (item: UserPreview, index: number) => (
      <UserRow entry={item} first={index === 0} placeholder={placeholder} testID={`${testID}-row-${index}`} />
    ),
    [placeholder, testID],
  );

  const w = UIScale.deviceWidth;
  return (
    <ListView
      testID={testID}
      listTestID={testID}
      items={state.users}
      loading={!state.loaded && !state.firstFailed}
      failed={state.firstFailed}
      pageFailed={pageFailed}
      loadingStyle={[styles.spinnerBox, { width: 0.05 * w, height: 0.05 * w }]}
      problemStyle={styles.retryBox}
      onRetry={() => void state.firstPage()}
      emptyText={emptyText}
      extraData={state.users.length}
      bounces
      renderItem={renderRow}
      onEnd={() => void state.fetch()}
    />
  );
}

function UserRow({
  entry,
  first,
  placeholder,
  testID,
}: {
  entry: UserPreview;
  first: boolean;
  placeholder: string;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const picture = 0.12 * w;
  // A missing name and an empty one are treated alike: the name line, with its verified badge, is
  // left out and only the username shows.
  const name = entry.name ?? '';
  return (
    <Pressable
      role="button"
      onPress={() => void openListedProfile(entry)}
      style={[
        styles.row,
        { paddingLeft: 0.05 * w, paddingTop: first ? 0.05 * w : 0, paddingBottom: 0.03 * w },
      ]}
      testID={testID}
    >
      <Image
        accessibilityLabel={pictureLabel(entry.username)}
        source={entry.profileImgUrl ? { uri: entry.profileImgUrl } : null}
        style={{ width: picture, height: picture, borderRadius: picture / 2, backgroundColor: placeholder }}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <View style={{ width: 0.024 * w }} />
      <View style={styles.texts}>
        {name !== '' ? (
          <>
            <View style={styles.nameRow}>
              <Text style={styles.name}>{name}</Text>
              {entry.isVerified === true ? (
                <>
                  <View style={{ width: 0.01 * w }} />
                  <View testID={`${testID}-verified`}>
                    {UIIcon.verify(0.03 * w, { borderRadius: 0.01 * w })}
                  </View>
                </>
              ) : null}
            </View>
            <View style={{ height: 0.006 * h }} />
          </>
        ) : null}
        <Text style={styles.username}>@{entry.username ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/** The users who liked a post. */
export function PostLikes({ postId }: { postId: number }): React.JSX.Element {
  return (
    <UsersList
      postId={postId}
      load={(id, limit, offset) => Database.getPostLikes(id, limit, offset)}
      placeholder={colors.surface}
      emptyText="No likes yet."
      testID="post-likes"
    />
  );
}

/** The users who reposted a post. */
export function PostReposts({ postId }: { postId: number }): React.JSX.Element {
  return (
    <UsersList
      postId={postId}
      load={(id, limit, offset) => Database.getPostReposts(id, limit, offset)}
      placeholder="transparent"
      emptyText="No reposts yet."
      testID="post-reposts"
    />
  );
}

/** The selected tab: 0 the likes, 1 the reposts. */
export class PostLikesAndRepostsState {
  /**
   * Shared by the tab bar, which receives the notifier itself, and the page, which subscribes to
   * it to choose the list.
   */
  readonly tabIndex = new ValueNotifier<number>(0);

  select(index: number): void {
    this.tabIndex.value = index;
  }
}

/** Who liked and who reposted a post, on two tabs. */
export function PostLikesAndReposts({
  postId,
  animateToReposts,
}: {
  postId: number;
  animateToReposts: boolean;
}): React.JSX.Element {
  const [state] = useState(() => new PostLikesAndRepostsState());
  // Only the selected tab's list is mounted. Going to the other tab and back therefore mounts a
  // new list, which asks for its first page again.
  const index = useNotifier(state.tabIndex);
  const route = usePageRoute();
  const insets = useSafeAreaInsets();
  const h = UIScale.deviceHeight;

  useEffect(() => {
    // Without a dependency list this effect runs after every render of the page. A rejected
    // request is ignored, since the lists work in whatever orientation results.
    preferOrientations(false).catch(() => undefined);
  });
  useEffect(() => {
    if (!animateToReposts) return;
    // The page first renders on the likes tab (index 0), and the index moves to 1 a frame later,
    // so the tab bar sees a change from 0 to 1 rather than starting on 1. Unmounting before that
    // frame cancels the move.
    const frame = requestAnimationFrame(() => state.select(1));
    return () => cancelAnimationFrame(frame);
  }, [animateToReposts, state]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="post-likes-and-reposts">
      <View style={{ height: 0.056 * h }} />
      <VelmorTabBar
        index={state.tabIndex}
        labels={['LIKES', 'REPOSTS']}
        onTap={(i) => state.select(i)}
        testID="post-likes-and-reposts-tabs"
      />
      <View style={styles.body}>
        {index === 0 ? (
          <PostLikes key="likes" postId={postId} />
        ) : (
          <PostReposts key="reposts" postId={postId} />
        )}
      </View>
      <View style={[styles.header, { top: insets.top }]}>
        <Header
          color={colors.black}
          left={<View style={styles.left}>{UIIcon.leftArrow()}</View>}
          onLeftTap={() => route.pop()}
          testID="post-likes-and-reposts-header"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0 },
  left: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  spinnerBox: { alignSelf: 'center', marginTop: 40, justifyContent: 'center' },
  retryBox: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  username: { fontFamily: fonts.light, fontWeight: '300', fontSize: 14, color: colors.greyDark },
});
