/*
 * Draws the list of conversations under a translucent header bar and opens a chat, or the new-chat
 * page, from it. The page component owns one state object for its lifetime: an effect starts it on
 * mount and disposes it on unmount, and the lists and flags drawn are read from it. Taps go the
 * other way: a row or the header's right side opens a page, and once that page's promise settles
 * the state is told to reload. Rows hold no state and get their conversation and tap handler from
 * the page.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utility } from '../../helpers/utility';
import type { Conversation } from '../../models/conversation';
import { openPage } from '../../routes';
import { popPage } from '../../shared/page_routes/navigator';
import { ListView } from '../../shared/widgets/list_view';
import { Header } from '../../shared/widgets/header';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { otherMember } from './chat_page_state';
import { AddIcon, FrostedBar, useInsets } from './chat_widgets';
import { InboxPageState, type InboxServices } from './inbox_page_state';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/**
 * Overrides for the services the state uses; they are read on the first render only, so passing
 * others later changes nothing while the page stays mounted.
 */
export type InboxPageProps = { services?: Partial<InboxServices> };

/** The signed-in user's conversations; the list loads again after each return from a chat. */
export function InboxPage({ services }: InboxPageProps = {}): React.JSX.Element {
  // The initializer form keeps one state object across renders; building it directly in the body
  // would make a new one each time and lose the loaded list.
  const [state] = useState(() => new InboxPageState(services));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  const insets = useInsets();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  // Takes a promise, so the navigation has already begun when this runs; callers discard the
  // result with `void` because a tap handler waits for nothing.
  const openAndReload = async (opened: Promise<unknown>) => {
    // The wait must come before the reload, or the list would be read while the chat is still open
    // and miss what is sent there.
    await opened;
    state.reload();
  };

  // A failure is shown only while the list is empty, so a failed reload keeps the rows already
  // held. Row keys join id and index, as in "7-2", which keeps them unique even when ids repeat or
  // are missing. The bar is the larger of 0.25 of the width and the top inset plus 0.056 of the
  // height: at 400 by 800 with an inset of 47 that is max(100, 91.8), so 100.
  return (
    <View style={styles.page} testID="inbox-page">
      <ListView
        testID="inbox"
        items={state.conversations}
        loading={state.loading}
        failed={state.failed && state.conversations.length === 0}
        loadingStyle={{ marginTop: 40 + 0.3 * w }}
        problemStyle={{ marginTop: 0.3 * w }}
        onRetry={() => void state.fetch()}
        emptyText="No conversations yet."
        emptyStyle={{ marginTop: Math.max(0.25 * w, insets.top + 0.056 * h) }}
        keyOf={(c, i) => `${c.id ?? 'n'}-${i}`}
        renderItem={(item, index) => (
          <InboxRow
            conversation={item}
            first={index === 0}
            index={index}
            onTap={() => void openAndReload(openPage('ChatPage', { conversation: item }))}
          />
        )}
      />
      <FrostedBar style={{ top: 0, height: Math.max(0.25 * w, insets.top + 0.056 * h) }}>
        <View style={{ paddingTop: insets.top, flex: 1, justifyContent: 'center' }}>
          <Header
            testID="inbox-header"
            color="transparent"
            left={UIIcon.leftArrow({ color: colors.grey, size: 0.045 * w })}
            onLeftTap={() => popPage()}
            center={<Text style={styles.title}>Inbox</Text>}
            right={
              <View style={{ alignItems: 'flex-end' }}>
                <AddIcon size={0.07 * w} color={colors.grey} />
              </View>
            }
            onRightTap={() => void openAndReload(openPage('NewChat'))}
            rightLabel="New chat"
          />
        </View>
      </FrostedBar>
    </View>
  );
}

/**
 * Sizes follow the device width: at 400 the row is 80 high with 10 of padding above and below,
 * leaving 60 for a 52-point picture whose radius of 26 makes it a circle.
 */
function InboxRow({
  conversation,
  first,
  index,
  onTap,
}: {
  conversation: Conversation;
  /**
   * The bar floats over the list and takes no room in it, so the first row carries a top margin of
   * 0.25 of the width.
   */
  first: boolean;
  /**
   * Used for the test ids only; the layout depends on `first`.
   */
  index: number;
  onTap: () => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // May be undefined; the row then leaves out name, badge and username and shows the plain picture
  // background, but still draws the time and last message. A name needs at least two characters to
  // appear.
  const member = otherMember(conversation);
  return (
    <Pressable
      role="button"
      testID={`inbox-row-${index}`}
      onPress={onTap}
      style={[
        styles.row,
        {
          height: 0.2 * w,
          paddingHorizontal: 0.05 * w,
          paddingVertical: 0.025 * w,
          marginTop: first ? 0.25 * w : 0,
        },
      ]}
    >
      <Image
        accessibilityLabel={pictureLabel(member?.username)}
        source={member?.profileImgUrl ? { uri: member.profileImgUrl } : undefined}
        contentFit="cover"
        style={{
          width: 0.13 * w,
          height: 0.13 * w,
          borderRadius: 0.065 * w,
          backgroundColor: colors.surface,
        }}
      />
      <View style={{ flex: 1, marginLeft: 0.03 * w, height: '100%', justifyContent: 'space-between' }}>
        <View style={styles.topLine}>
          {member && (member.name ?? '').length > 1 && (
            <Text testID={`inbox-row-${index}-name`} style={[styles.name, { marginRight: 0.01 * w }]}>
              {member.name}
            </Text>
          )}
          {member?.isVerified && (
            <View style={{ marginRight: 0.01 * w }}>
              {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
            </View>
          )}
          {member && (
            <Text testID={`inbox-row-${index}-username`} numberOfLines={1} style={styles.username}>
              {`@${member.username ?? ''}`}
            </Text>
          )}
          <View style={{ flex: 1 }} />
          <Text testID={`inbox-row-${index}-time`} style={[styles.time, { marginRight: 0.01 * w }]}>
            {Utility.getTimeDifference(conversation.updatedAt)}
          </Text>
        </View>
        <Text
          testID={`inbox-row-${index}-last`}
          numberOfLines={1}
          style={[styles.last, { height: 0.08 * w, lineHeight: 0.08 * w }]}
        >
          {conversation.lastMessage?.body ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; sizes derived from the
 * device width are set inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  name: {
    fontFamily: fonts.medium,
    fontSize: 12,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
  username: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: 'rgba(255,255,255,0.6)' },
  time: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.divider },
  last: {
    fontFamily: fonts.light,
    fontSize: 13,
    fontWeight: '300',
    color: colors.white,
    overflow: 'hidden',
  },
});
