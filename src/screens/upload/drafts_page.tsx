/*
 * Draws the drafts list with its header and the sheet that holds it. DraftsPage creates one
 * DraftsPageState, loads it on mount and redraws whenever it notifies; the rows get that state as
 * a prop and call open and delete on it. Edit switches the delete mode, which each row answers by
 * sliding its delete button in or out. Loading, failure, the empty list and the rows are all
 * handed to a single ListView.
 */
import { Image } from 'expo-image';
import React, { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Utility } from '../../helpers/utility';
import type { Post } from '../../models/post';
import { openPage } from '../../routes';
import { removePage, usePageRoute } from '../../shared/page_routes/navigator';
import { BottomSheetFrame } from '../../shared/widgets/bottom_sheet';
import { Header } from '../../shared/widgets/header';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { colors, fonts } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { DraftsPageState, type DraftsPageServices } from './drafts_page_state';
import { Spinner } from '@/shared/widgets/loading_box';
import { ListView } from '@/shared/widgets/list_view';

/** What a draft row says: its caption, or when it was saved. */
export function draftText(draft: Post, now?: Date): string {
  // An empty caption counts as none and falls through to the saved time.
  if (draft.caption) return draft.caption;
  const saved = draft.createdAt ? Utility.getTimeDifferenceLong(draft.createdAt, now) : '';
  return `Post Saved to Drafts ${saved}.`;
}

/**
 * One draft as a row of thumbnail, text and delete button. It does not subscribe to the state
 * itself: the delete mode and the spinner follow only when the list draws the row again.
 */
function DraftRow({
  draft,
  index,
  state,
}: {
  draft: Post;
  index: number;
  state: DraftsPageState;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Created once per row, already at the width for the current mode, so a row that first appears
  // during delete mode starts open instead of sliding. The open width is exactly the button and
  // its right margin: 0.1 + 0.05 of the device width, so 40 + 20 = 60 on a width of 400.
  const [slot] = useState(() => new Animated.Value(state.deleteMode ? 0.15 * w : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript. On mount the target equals the starting value and nothing moves.
    Animated.timing(slot, {
      toValue: state.deleteMode ? 0.15 * w : 0,
      duration: 300,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slot, state.deleteMode, w]);
  // Asked per draft, so several rows can show a spinner at the same time.
  const deleting = state.isDeleting(draft);
  return (
    <Pressable
      // It holds the delete button: a tap area, not a button round another.
      testID={`draft-row-${index}`}
      onPress={() => void state.open(draft)}
      style={[styles.row, { paddingHorizontal: 0.05 * w, paddingVertical: 0.03 * w }]}
    >
      <View style={{ width: 0.35 * w, height: 0.25 * w, backgroundColor: colors.black }}>
        {draft.thumbnailUrl ? (
          <Image
            accessibilityLabel={'Draft thumbnail'}
            source={{ uri: draft.thumbnailUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={{ flex: 1, height: 0.19 * w, marginLeft: 0.03 * w, overflow: 'hidden' }}>
        <Text testID={`draft-row-${index}-text`} style={styles.caption}>
          {draftText(draft)}
        </Text>
      </View>
      <Animated.View style={{ width: slot, overflow: 'hidden', alignItems: 'flex-end' }}>
        <Pressable
          role="button"
          aria-label="Delete the draft"
          testID={`draft-row-${index}-delete`}
          onPress={() => void state.delete(draft)}
          style={[
            styles.delete,
            { width: 0.1 * w, height: 0.1 * w, borderRadius: 0.05 * w, marginRight: 0.05 * w },
          ]}
        >
          {deleting ? <Spinner color={colors.white} size="small" /> : UIIcon.delete(colors.white, 0.04 * w)}
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The overrides are partial: a service left out keeps the default built in DraftsPage.
 */
export type DraftsPageProps = { services?: Partial<DraftsPageServices> };

/** The signed-in user's drafts: open one in the upload form, or delete it. */
export function DraftsPage({ services }: DraftsPageProps = {}): React.JSX.Element {
  const { pageId, pop } = usePageRoute();
  // The state is built from a function, and the given services are spread last, so a caller can
  // replace any default, navigation included.
  const state = useScreenState(
    () =>
      new DraftsPageState({
        // Without a page id there is nothing to remove, and the call does nothing.
        closeSheet: () => {
          if (pageId !== null) removePage(pageId);
        },
        openUpload: (uploadable) => openPage('UploadPage', { uploadable }),
        showMessage: showSnackBar,
        ...services,
      }),
  );
  // This subscription redraws the page, and through the list its rows, on each change of the
  // state.
  useNotifier(state);
  // Loads once for the state. The promise is dropped because the outcome is read from the state's
  // failed, loaded and drafts fields.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Read from the context directly because it is null without a provider; the page then uses a top
  // inset of 0, where the library's useSafeAreaInsets hook would throw.
  const insets = useContext(SafeAreaInsetsContext);
  const h = UIScale.deviceHeight;
  // A failure takes precedence over loading, so the spinner ends and the retry can show; the retry
  // calls the same load. The top padding keeps the first row clear of the header that lies over
  // the list: on a height of 800 it is 53.6. Rows are keyed by draft id, so a deletion leaves the
  // other rows' animation state with their own drafts; only a draft without an id falls back to
  // its position.
  const body = (
    <ListView
      testID="drafts"
      items={state.drafts ?? []}
      loading={!state.failed && (!state.loaded || !state.drafts)}
      failed={state.failed}
      loadingStyle={styles.center}
      problemStyle={{ marginTop: 0.067 * h }}
      onRetry={() => void state.load()}
      emptyText="No drafts yet."
      emptyStyle={{ marginTop: 0.067 * h }}
      style={StyleSheet.absoluteFill}
      contentContainerStyle={{ paddingTop: 0.067 * h }}
      keyOf={(draft, i) => String(draft.id ?? `d${i}`)}
      renderItem={(draft, i) => <DraftRow draft={draft} index={i} state={state} />}
      // The rows read the state's delete mode and the deletes under way: each change draws them again.
      extraData={[state.deleteMode, {}]}
    />
  );
  // The header comes after the list and is positioned absolutely, so it is painted over the rows
  // scrolling beneath it. The inset is applied outside both, which moves them down together.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="drafts-page">
      <View style={styles.fill}>
        {body}
        <View style={styles.header}>
          <Header
            testID="drafts-header"
            color={colors.black}
            left={<Text style={styles.side}>Exit</Text>}
            onLeftTap={() => pop()}
            center={<Text style={styles.title}>Drafts</Text>}
            right={
              <Text testID="drafts-edit" style={[styles.side, { alignSelf: 'flex-end' }]}>
                {state.deleteMode ? 'Done' : 'Edit'}
              </Text>
            }
            onRightTap={() => state.toggleDeleteMode()}
          />
        </View>
      </View>
    </View>
  );
}

/** The drafts page as its route shows it: a full-height sheet over the import panel. */
export function DraftsSheet(): React.JSX.Element {
  // The page fills its parent with flex, so it is given a definite height here. The sheet itself
  // is transparent with square corners, since the page paints its own black background.
  const h = UIScale.deviceHeight;
  return (
    <BottomSheetFrame
      options={{ fullHeight: true, backgroundColor: colors.transparent, radius: 0, testID: 'drafts-sheet' }}
    >
      <View style={{ height: h }}>
        <DraftsPage />
      </View>
    </BottomSheetFrame>
  );
}

/**
 * Only fixed values stand here; sizes that depend on the device's width or height are worked out
 * in the components as they render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', width: '100%' },
  caption: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.white },
  delete: {
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 6.3,
  },
  side: { fontFamily: fonts.light, fontSize: 16, fontWeight: '300', color: colors.grey },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
});
