/*
 * Shows a user's followers and followed users as two tabs under a header. The tab index lives in a
 * notifier that the tab bar and the page share, and the page derives the list kind from it. That
 * kind is also the React key of the tab's content, so each switch gets a fresh list state, which
 * loads its first page a frame later. The list view then drives that state: reaching the end
 * fetches another page, and a retry starts over.
 */
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { SearchBar } from '../../../shared/widgets/search_bar';
import { VelmorTabBar } from '../../../shared/widgets/velmor_tab_bar';
import { colors } from '../../../theme';
import { ValueNotifier, useNotifier } from '../../../util/notifier';
import { useScreenState } from '../../../util/screen_state';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import {
  emptyFollowText,
  FollowListState,
  type FollowListKind,
  type FollowListServices,
} from './follow_list_state';
import { FFProfile } from './widgets/ff_profile';
import { ListView, usePagedFaces } from '@/shared/widgets/list_view';

function select(index: ValueNotifier<number>, t: number): void {
  index.value = t;
}

/**
 * The order is tied to the index: position 0 must stay the followers, since the page maps 0 to
 * that list and any other index to the following one.
 */
export const FOLLOW_TAB_LABELS = ['FOLLOWERS', 'FOLLOWING'] as const;

/** The followers and the followed users of one user, in two tabs with their own search and list. */
export function ViewFollowersAndFollowingPage({
  following,
  user,
  services,
}: {
  following: boolean;
  user: User;
  services?: FollowListServices;
}): React.JSX.Element {
  const { pageId } = usePageRoute();
  // Without a safe area provider the context is null, and the page falls back to no top inset.
  // With an inset of 40 and a height of 800, the tabs begin at 40 + 0.067 × 800 = 93.6.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const h = UIScale.deviceHeight;
  // The page opens straight on the tab it was asked for.
  const [tabIndex] = useState(() => new ValueNotifier<number>(following ? 1 : 0));
  // Subscribes the page to the notifier; without this a tap would change the value but not swap
  // the list.
  const index = useNotifier(tabIndex);
  const kind: FollowListKind = index === 0 ? 'followers' : 'following';
  return (
    <View style={styles.page} testID="followers-page">
      <View style={{ paddingTop: top }}>
        <Header
          color="transparent"
          left={UIIcon.leftArrow()}
          onLeftTap={() => {
            if (pageId !== null) removePage(pageId);
          }}
          testID="followers-header"
        />
      </View>
      <View style={{ position: 'absolute', top: top + 0.067 * h, left: 0, right: 0, bottom: 0 }}>
        <VelmorTabBar
          index={tabIndex}
          onTap={(t) => select(tabIndex, t)}
          labels={FOLLOW_TAB_LABELS}
          testID="followers-tab"
        />
        {/* A switch builds the other tab anew, with an empty search and its first page. */}
        <FollowListTab key={kind} kind={kind} user={user} services={services} />
      </View>
    </View>
  );
}

function FollowListTab({
  kind,
  user,
  services,
}: {
  kind: FollowListKind;
  user: User;
  services?: FollowListServices;
}): React.JSX.Element {
  // When `services` is undefined, the state's constructor falls back to its default services.
  const state = useScreenState(() => new FollowListState(kind, user, services));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.start());
    // A tab left before its first frame never sends its request.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const { items, loading, failed, pageFailed } = usePagedFaces(state.list);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View style={styles.fill} testID={`${kind}-tab`}>
      <View style={[styles.centered, { marginVertical: 0.05 * w }]}>
        <SearchBar
          height={0.056 * h}
          width={0.9 * w}
          controller={state.search}
          onChanged={state.searchChanged}
          onCancel={state.cancelled}
          testID={`${kind}-search`}
        />
      </View>
      <ListView
        testID={kind}
        items={items}
        loading={loading}
        failed={failed}
        pageFailed={pageFailed}
        spinnerSize={0.05 * w}
        onRetry={() => void state.start()}
        emptyText={emptyFollowText(kind, state.search.text)}
        style={styles.fill}
        keyOf={rowKey}
        renderItem={renderRow}
        onEnd={() => void state.fetch()}
      />
    </View>
  );
}

/**
 * The index keeps keys distinct when users lack an id or the same user turns up on two pages; the
 * id makes a row remount when another user takes its place.
 */
const rowKey = (item: User, i: number) => `${i}:${item.id ?? ''}`;
/**
 * Defined outside the component, so the list view gets the same function on each render.
 */
const renderRow = (item: User) => <FFProfile user={item} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  centered: { alignItems: 'center' },
});
