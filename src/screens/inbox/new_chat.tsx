/*
 * Draws a searchable list of followed users and starts a conversation with the one tapped. A
 * single NewChatState holds the users, the loading and failed flags and the search text; the page
 * only reads them and passes on typing, retries and taps. The state changes in place and notifies,
 * which makes the page render again. A successful tap ends in `openChat`, which by default opens
 * the chat page.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/user';
import { popPage } from '../../shared/page_routes/navigator';
import { ListView } from '../../shared/widgets/list_view';
import { Header } from '../../shared/widgets/header';
import { SearchBar } from '../../shared/widgets/search_bar';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { useInsets } from './chat_widgets';
import { NewChatState, type NewChatServices } from './new_chat_state';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';
import { noFollowedUsersText } from '@/shared/widgets/empty_line';

export type NewChatProps = { services?: Partial<NewChatServices> };

/** Starts a conversation with one of the users the signed-in user follows. */
export function NewChat({ services }: NewChatProps = {}): React.JSX.Element {
  // The initializer runs on the first render only, so the state survives later renders and a
  // changed `services` prop has no effect on it.
  const [state] = useState(
    () =>
      new NewChatState({
        // Placed before the spread, so a caller's own `openChat` replaces this one.
        openChat: (conversation) => void openPage('ChatPage', { conversation }),
        ...services,
      }),
  );
  // The state starts with `loading` true but asks for nothing by itself; this first search fills
  // the list. Disposing on unmount makes answers that arrive later be dropped.
  useEffect(() => {
    void state.search('');
    return () => state.dispose();
  }, [state]);
  // The state object stays the same while its fields change, so React needs this subscription to
  // know when to render again.
  useNotifier(state);
  const insets = useInsets();
  const w = UIScale.deviceWidth;
  // The list's top margin is 0.067 − 0.056 = 0.011 of this height: 8.8 on a screen 800 high.
  const h = UIScale.deviceHeight;

  // Row keys join id and index, so a repeated id, or users without one, still get distinct keys.
  // Further taps while a conversation is being created are ignored by the state, not by the rows.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="new-chat">
      <Header
        testID="new-chat-header"
        color={colors.black}
        left={UIIcon.leftArrow()}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>New Chat</Text>}
      />
      <ListView
        testID="new-chat"
        style={{ marginTop: 0.067 * h - 0.056 * h }}
        keyboardShouldPersistTaps="handled"
        header={
          <View style={{ marginHorizontal: 0.05 * w, marginTop: 0.01 * w }}>
            <SearchBar
              testID="new-chat-search"
              height={0.056 * h}
              onChanged={(text) => void state.search(text)}
            />
          </View>
        }
        items={state.users}
        loading={state.loading}
        failed={state.failed}
        loadingStyle={{ marginTop: 40 }}
        onRetry={() => void state.retry()}
        emptyText={noFollowedUsersText(state.searchText)}
        keyOf={(user, i) => `${user.id ?? 'n'}-${i}`}
        renderItem={(user, i) => (
          <NewChatRow user={user} first={i === 0} index={i} onTap={() => void state.create(user)} />
        )}
      />
    </View>
  );
}

function NewChatRow({
  user,
  first,
  index,
  onTap,
}: {
  user: User;
  /**
   * Only the first row gets a top margin; the others are spaced by the bottom margin of the row
   * above.
   */
  first: boolean;
  index: number;
  onTap: () => void;
}): React.JSX.Element {
  // At a width of 400 the picture is 48 wide with a radius of 24, which makes it a circle.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // The badge sits inside the name line, so a verified user with an empty name shows neither. `!!`
  // turns an empty name into false, which renders nothing, whereas React Native does not accept a
  // bare string outside Text.
  return (
    <Pressable
      role="button"
      testID={`new-chat-row-${index}`}
      onPress={onTap}
      style={[styles.row, { marginLeft: 0.05 * w, marginBottom: 0.03 * w, marginTop: first ? 0.037 * w : 0 }]}
    >
      <Image
        accessibilityLabel={pictureLabel(user.username)}
        source={user.profileImgUrl ? { uri: user.profileImgUrl } : undefined}
        contentFit="cover"
        style={{ width: 0.12 * w, height: 0.12 * w, borderRadius: 0.06 * w, backgroundColor: colors.surface }}
      />
      <View style={{ marginLeft: 0.024 * w, alignItems: 'flex-start' }}>
        {!!user.name && (
          <View style={[styles.nameLine, { marginBottom: 0.006 * h }]}>
            <Text testID={`new-chat-row-${index}-name`} style={styles.name}>
              {user.name}
            </Text>
            {user.isVerified && (
              <View style={{ marginLeft: 0.01 * w }}>
                {UIIcon.verify(0.03 * w, { borderRadius: 0.01 * w })}
              </View>
            )}
          </View>
        )}
        <Text testID={`new-chat-row-${index}-username`} style={styles.username}>
          {`@${user.username ?? ''}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Holds the fixed values; sizes that depend on the screen are set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  username: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.greyDark },
});
