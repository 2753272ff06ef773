/*
 * Draws a searchable list of users with a bar of the tagged ones over its lower end. TagUsersState
 * does the searching and keeps the tagged list; the page passes it the typed text, the taps on
 * rows and the removals of chips. Tagging leaves the page open, so several users can be picked in
 * a row. "Done" gives onDone to the state and closes the page only if the state agrees, while the
 * back arrow closes it without calling onDone.
 */
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import React, { useContext, useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '../../models/user';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { ListView } from '../../shared/widgets/list_view';
import { Header } from '../../shared/widgets/header';
import { SearchBar } from '../../shared/widgets/search_bar';
import { colors, fonts } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { TagUsersState, type TagUsersServices } from './tag_users_state';
import { TaggedUser } from './widgets/tagged_user';
import { pictureLabel } from '@/shared/widgets/avatar';
import { noFollowedUsersText } from '@/shared/widgets/empty_line';

export type TagUsersProps = {
  /**
   * The ids the state is built with.
   */
  ids: number[];
  /**
   * Not called here but passed to the state's done; it may return a promise.
   */
  onDone: (users: User[], ids: number[]) => void | Promise<void>;
  services?: Partial<TagUsersServices>;
};

/** Tags people the signed-in user follows, at most sixteen; "Done" hands them back to the form. */
export function TagUsers({ ids, onDone, services }: TagUsersProps): React.JSX.Element {
  const { pop } = usePageRoute();
  const state = useScreenState(() => new TagUsersState(ids, services));
  useNotifier(state);
  // The tagged list is a notifier of its own, so the chips follow its changes even when the state
  // itself does not notify.
  const tagged = useNotifier(state.taggedUsers);
  const insets = useContext(SafeAreaInsetsContext);
  // The state is opened after the first render, not while rendering. With the state as the only
  // dependency, ordinary redraws do not open it again. Until it is ready, the list shows as
  // loading and the chip bar is left out.
  useEffect(() => {
    state.open();
  }, [state]);
  // Sizes follow the screen: at a width of 400 a row's picture is 48 across with a radius of 24,
  // which makes it a circle.
  const w = UIScale.deviceWidth;
  // The list's bottom padding must stay larger than the chip bar that covers it, or the last rows
  // could not be scrolled clear. At a height of 800 the padding is 200 and the bar 160.
  const h = UIScale.deviceHeight;
  const done = async () => {
    // A false result keeps the page open with its chips, and so does a rejected promise, since the
    // pop is then never reached.
    if (await state.done(onDone)) pop();
  };

  // The chips run from the last tagged to the first: A, B, C is drawn as C, B, A, and the left
  // margin goes to C. The list is copied first because reverse works in place and would reorder
  // the state's own array. The empty line tests for undefined, not for falsy, so an answer to the
  // empty text counts as an answer too.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="tag-users">
      <Header
        testID="tag-users-header"
        color={colors.black}
        left={UIIcon.leftArrow()}
        onLeftTap={() => pop()}
        center={<Text style={styles.title}>Tag People</Text>}
        right={
          <Text testID="tag-users-done" style={styles.done}>
            Done
          </Text>
        }
        onRightTap={() => void done()}
      />
      <View style={{ marginTop: 0.067 * h - 0.056 * h, alignItems: 'center' }}>
        <SearchBar
          testID="tag-users-search"
          height={0.056 * h}
          onChanged={(text) => void state.search(text)}
        />
      </View>
      <ListView
        testID="tag-users"
        items={state.results}
        loading={state.loading || !state.ready}
        failed={state.failed}
        loadingStyle={{ marginTop: 30 }}
        spinnerSize={0.05 * w}
        onRetry={() => void state.retry()}
        // Nothing is said before the first answer: the rows of the last one stay until the next.
        emptyText={state.answeredText !== undefined ? noFollowedUsersText(state.answeredText) : null}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 0.25 * h }}
        keyOf={(user, i) => `${user.id ?? 'n'}-${i}`}
        renderItem={(user, i) => (
          <Pressable
            role="button"
            testID={`tag-users-row-${i}`}
            onPress={() => {
              // The list lets a tap reach its row while the keyboard is up and does not close it
              // for that tap, so the keyboard is dismissed here; otherwise it could keep covering
              // the chips at the bottom.
              Keyboard.dismiss();
              state.tag(user);
            }}
            style={[styles.row, { marginLeft: 0.05 * w, marginTop: 0.03 * w }]}
          >
            <Image
              accessibilityLabel={pictureLabel(user.username)}
              source={user.profileImgUrl ? { uri: user.profileImgUrl } : undefined}
              contentFit="cover"
              style={{
                width: 0.12 * w,
                height: 0.12 * w,
                borderRadius: 0.06 * w,
                backgroundColor: colors.surface,
              }}
            />
            <View style={{ marginLeft: 0.024 * w }}>
              {!!user.name && (
                <View style={styles.nameLine}>
                  <Text style={styles.name}>{user.name}</Text>
                  {user.isVerified && <View style={{ marginLeft: 0.01 * w }}>{UIIcon.verify(0.03 * w)}</View>}
                </View>
              )}
              <Text
                testID={`tag-users-row-${i}-username`}
                style={styles.username}
              >{`@${user.username ?? ''}`}</Text>
            </View>
          </Pressable>
        )}
      />
      {state.ready && (
        <View style={[styles.bar, { height: 0.2 * h }]} testID="tag-users-chips">
          {tagged.length > 0 && (
            <>
              <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, styles.shade]} />
            </>
          )}
          <ScrollView horizontal contentContainerStyle={{ alignItems: 'center' }}>
            {[...tagged].reverse().map((user, i) => (
              <TaggedUser
                key={`${user.id ?? 'n'}-${i}`}
                testID={`tag-users-chip-${user.id ?? 'n'}`}
                user={user}
                marginLeft={i === 0 ? 0.05 * w : 0}
                onRemove={() => state.untag(user)}
              />
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * The bar is laid over the list, not below it. Inside it the order of the children matters: the
 * blur comes first, the shade darkens it, and the chips are drawn on top of both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
  done: { fontFamily: fonts.regular, fontSize: 16, color: colors.accent, alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  username: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.greyDark },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden', justifyContent: 'center' },
  shade: { backgroundColor: 'rgba(0,0,0,0.8)' },
});
