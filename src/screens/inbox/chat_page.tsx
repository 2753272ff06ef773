import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Database } from '@/helpers/database';
import type { Conversation } from '@/models/conversation';
import type { Message } from '@/models/message';
import { areaTapProps, keyboardAvoidingBehavior } from '@/platform/view_events';
import { openProfileOf } from '@/shared/services/profile_lookup';
import { popPage, usePageRoute } from '@/shared/page_routes/navigator';
import { showConversation } from '@/shared/services/conversations_on_screen';
import { pictureLabel } from '@/shared/widgets/avatar';
import { ProblemLine, useEndOfList } from '@/shared/widgets/list_view';
import { LinkableText } from '@/shared/widgets/linkable_text';
import { currentAccount } from '@/models/current_account';
import { useNotifier } from '@/util/notifier';
import { UIIcon } from '@/util/ui_icon';
import { UIScale } from '@/util/ui_scale';
import { ChatPageState, otherMember, type ChatPageServices, type OutgoingMessage } from './chat_page_state';
import { FrostedBar, SendIcon, useInsets } from './chat_widgets';
import { colors, fonts } from '@/theme';
import { EmptyLine } from '@/shared/widgets/empty_line';

export type ChatPageProps = {
  conversation: Conversation;
  /** Stand-ins for the socket and the requests, for tests. */
  services?: Partial<ChatPageServices>;
};

/**
 * Also the lineHeight of styles.replyField, so the height limits below follow the text when it
 * changes.
 */
const LINE = 19;
/**
 * The 20 is the field's vertical padding, 10 above and 10 below, so one line takes 39 points. A
 * change to paddingVertical in styles.replyField has to be repeated here and in FOUR_LINES.
 */
const ONE_LINE = LINE + 20;
/**
 * 96 points; longer text scrolls inside the field instead of growing the bar further.
 */
const FOUR_LINES = 4 * LINE + 20;

/** A bubble's key: its message's id (the index only for a message without one). */
export function messageKey(message: Message, index: number): string {
  // Compared with undefined because 0 is a valid id. The prefixes keep the two forms apart: id 3
  // gives m3, a message without an id at index 3 gives i3.
  return message.id !== undefined ? `m${message.id}` : `i${index}`;
}

/** A row of the list: a message of the history, or one of the user's that the server has not relayed yet. */
type ChatRow =
  | { kind: 'held'; message: Message; index: number }
  | { kind: 'outgoing'; message: OutgoingMessage; index: number };

/**
 * The o prefix keeps outbox keys clear of history keys: outbox key 2 gives o2 while message id 2
 * gives m2. A relayed message therefore changes key and gets a new bubble.
 */
const rowKey = (row: ChatRow) =>
  row.kind === 'held' ? messageKey(row.message, row.index) : `o${row.message.key}`;

/**
 * The rows of the list, each kept for as long as its message and place stay the same: a page of older
 * messages that arrives adds rows at the oldest end and leaves every other row object as it was, so that the
 * list draws only the new ones.
 */
function rowCache(): (outbox: readonly OutgoingMessage[], messages: readonly Message[]) => ChatRow[] {
  let held = new WeakMap<Message, ChatRow>();
  let outgoing = new WeakMap<OutgoingMessage, ChatRow>();
  return (outbox, messages) => {
    const nextHeld = new WeakMap<Message, ChatRow>();
    const nextOutgoing = new WeakMap<OutgoingMessage, ChatRow>();
    const rows: ChatRow[] = [];
    outbox.forEach((message, index) => {
      const kept = outgoing.get(message);
      const row = kept && kept.index === index ? kept : { kind: 'outgoing' as const, message, index };
      nextOutgoing.set(message, row);
      rows.push(row);
    });
    messages.forEach((message, index) => {
      const kept = held.get(message);
      const row = kept && kept.index === index ? kept : { kind: 'held' as const, message, index };
      nextHeld.set(message, row);
      rows.push(row);
    });
    held = nextHeld;
    outgoing = nextOutgoing;
    return rows;
  };
}

/** The one-to-one chat: history from the chat server, live messages and replies over its room. */
export function ChatPage({ conversation, services }: ChatPageProps): React.JSX.Element {
  const list = useRef<FlatList<ChatRow>>(null);
  const [state] = useState(() => new ChatPageState(conversation, services));
  useEffect(() => {
    state.start(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => state.dispose();
  }, [state]);
  // A push message of this conversation raises no banner over it.
  const { pageId } = usePageRoute();
  useEffect(() => showConversation(pageId, conversation.id), [pageId, conversation.id]);

  const messages = useNotifier(state.messages);
  const historyFailed = useNotifier(state.history.failed);
  const outbox = useNotifier(state.outbox);
  // Newest first: what is still on its way sits at the newest end, below the history.
  const [rowsOf] = useState(rowCache);
  const rows = useMemo(() => rowsOf(outbox, messages), [rowsOf, outbox, messages]);
  const historyEnded = useNotifier(state.history.endReached);
  const reply = useNotifier(state.replyController);
  // The field grows with its text from one line to four, and is one line again once emptied: a browser's field
  // reports no new size when a send clears it (its next keystroke reports the size again).
  const [fieldHeight, setFieldHeight] = useState(ONE_LINE);
  const replyHeight = reply === '' ? ONE_LINE : Math.min(Math.max(fieldHeight, ONE_LINE), FOUR_LINES);
  const insets = useInsets();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // The newest message rests above the reply bar, which is 0.2 w high and grows with a field of more lines.
  const [barHeight, setBarHeight] = useState(0);
  const newestRoom = Math.max(0.2 * w, barHeight);
  const ownId = currentAccount.user?.id;
  // A tap on the message area closes the keyboard.
  const dismissProps = areaTapProps(() => Keyboard.dismiss());

  // The reversed list's end is its oldest message: near it a scroll asks for the older page, and so does a
  // history that fits in the view, unless the last page failed ("Try again" or the next scroll asks again).
  const end = useEndOfList((stillAtEnd) => void state.fetch(stillAtEnd), {
    holds: () => state.history.failed.value,
  });
  const resend = useCallback((key: OutgoingMessage['key']) => state.resend(key), [state]);
  // One function while the newest message's room stays the same, so that the list redraws a row only when
  // the row itself changes (a page that arrives draws its own rows and no other).
  const renderItem = useCallback(
    ({ item, index }: { item: ChatRow; index: number }) =>
      item.kind === 'held' ? (
        <MessageBubble
          body={item.message.body ?? ''}
          own={item.message.senderId === ownId}
          newestRoom={index === 0 ? newestRoom : undefined}
          testID={`chat-bubble-${item.index}`}
        />
      ) : (
        <MessageBubble
          body={item.message.body}
          own
          newestRoom={index === 0 ? newestRoom : undefined}
          testID={`chat-outgoing-${item.index}`}
          outgoing={item.message.status}
          resendKey={item.message.key}
          onResend={resend}
        />
      ),
    [ownId, newestRoom, resend],
  );

  return (
    <KeyboardAvoidingView style={styles.page} behavior={keyboardAvoidingBehavior} testID="chat-page">
      <View style={styles.page} {...dismissProps}>
        <FlatList
          ref={list}
          testID="chat-messages"
          data={rows}
          inverted
          alwaysBounceVertical
          // By message id: a live message at the newest end re-creates no other bubble.
          keyExtractor={rowKey}
          onScroll={end.onScroll}
          onLayout={end.onLayout}
          onContentSizeChange={end.onContentSizeChange}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: 0.25 * w }}
          style={styles.page}
          extraData={newestRoom}
          renderItem={renderItem}
        />
        {historyFailed && messages.length === 0 ? (
          <View style={[styles.failed, { top: 0.3 * w }]}>
            <ProblemLine onRetry={() => void state.retry()} testID="chat-retry" />
          </View>
        ) : rows.length === 0 && historyEnded ? (
          <View
            style={[styles.failed, { top: Math.max(0.25 * w, insets.top + 0.056 * h) }]}
            pointerEvents="none"
          >
            <EmptyLine text="No messages yet." testID="chat-empty" />
          </View>
        ) : null}
      </View>
      <FrostedBar style={{ top: 0, height: Math.max(0.25 * w, insets.top + 0.056 * h) }}>
        <View style={{ paddingTop: insets.top, flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ChatHeaderRow conversation={conversation} />
        </View>
      </FrostedBar>
      <FrostedBar
        testID="chat-reply-bar"
        style={{ bottom: 0, minHeight: 0.2 * w, justifyContent: 'center' }}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      >
        <View style={[styles.replyRow, { width: 0.9 * w, paddingVertical: 0.025 * w }]}>
          <TextInput
            testID="chat-reply-field"
            value={reply}
            onChangeText={(text) => state.replyController.setText(text)}
            placeholder="Type a Reply"
            placeholderTextColor="rgba(255,255,255,0.3)"
            multiline
            numberOfLines={1}
            onContentSizeChange={(e) => setFieldHeight(e.nativeEvent.contentSize.height)}
            autoCorrect
            spellCheck
            style={[
              styles.replyField,
              {
                width: 0.8 * w,
                paddingHorizontal: 0.05 * w,
                height: replyHeight,
              },
            ]}
          />
          <Pressable
            role="button"
            aria-label="Send"
            testID="chat-send"
            onPress={() => state.send()}
            hitSlop={8}
          >
            <SendIcon size={0.06 * w} />
          </Pressable>
        </View>
      </FrostedBar>
    </KeyboardAvoidingView>
  );
}

function ChatHeaderRow({ conversation }: { conversation: Conversation }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const member = otherMember(conversation);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const openProfile = async () => {
    const id = member?.id;
    if (id === undefined) return;
    await openProfileOf(() => Database.getUser(id), { shown: () => shown.current });
  };

  return (
    <View style={[styles.headerRow, { width: 0.9 * w, height: 0.056 * h }]}>
      <Pressable
        role="button"
        testID="chat-back"
        onPress={() => popPage()}
        style={{ width: 0.08 * w, height: '100%', justifyContent: 'center' }}
      >
        {UIIcon.leftArrow({ color: colors.grey, size: 0.045 * w })}
      </Pressable>
      <Pressable
        role="button"
        testID="chat-member"
        onPress={() => void openProfile()}
        style={styles.memberArea}
      >
        {member && (
          <>
            <Image
              source={member.profileImgUrl ? { uri: member.profileImgUrl } : undefined}
              accessibilityLabel={pictureLabel(member.username)}
              style={{
                width: 0.08 * w,
                height: 0.08 * w,
                borderRadius: 0.04 * w,
                backgroundColor: colors.surface,
              }}
            />
            <View style={{ marginLeft: 0.024 * w }}>
              {!!member.name && (
                <View style={styles.nameLine}>
                  <Text
                    testID="chat-member-name"
                    numberOfLines={1}
                    style={[styles.name, { maxWidth: 0.5 * w }]}
                  >
                    {member.name}
                  </Text>
                  {member.isVerified && (
                    <View style={{ marginLeft: 0.01 * w }}>
                      {UIIcon.verify(0.03 * w, { borderRadius: 0.01 * w })}
                    </View>
                  )}
                </View>
              )}
              <Text testID="chat-member-username" style={styles.username}>
                {`@${member.username ?? ''}`}
              </Text>
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

/** Under a message the server has not got: what the user can do about it. */
export const NOT_SENT = 'Not sent. Tap to send again';

// Drawn again only when what it shows changes.
const MessageBubble = React.memo(function MessageBubble({
  body,
  own,
  newestRoom,
  testID,
  outgoing,
  resendKey,
  onResend,
}: {
  body: string;
  own: boolean;
  /** The newest message's room under it, above the reply bar; the others have none. */
  newestRoom?: number;
  testID: string;
  /** Set for the user's message that the server has not relayed back yet. */
  outgoing?: OutgoingMessage['status'];
  /** The key `onResend` is called with. */
  resendKey?: OutgoingMessage['key'];
  onResend?: (key: OutgoingMessage['key']) => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const label =
    outgoing === 'sending'
      ? 'own message, not sent yet'
      : outgoing === 'failed'
        ? 'own message, not sent'
        : own
          ? 'own message'
          : 'message';
  return (
    <View
      style={{
        width: w,
        paddingHorizontal: 0.05 * w,
        marginTop: 0.02 * w,
        marginBottom: newestRoom ?? 0.02 * w,
        alignItems: own ? 'flex-end' : 'flex-start',
      }}
    >
      <View
        testID={testID}
        accessibilityLabel={label}
        style={{
          maxWidth: 0.6 * w,
          borderRadius: 0.03 * w,
          padding: 0.03 * w,
          overflow: 'hidden',
          backgroundColor: own ? colors.lightBlue : 'rgba(255,255,255,0.1)',
          // Not the server's yet: drawn faint until it is.
          opacity: outgoing === undefined ? 1 : 0.5,
        }}
      >
        <LinkableText
          text={body}
          basicStyle={styles.body}
          decoratedStyle={[styles.link, { color: own ? colors.ownBubbleLink : colors.lightBlue }]}
          testID={`${testID}-text`}
        />
      </View>
      {outgoing === 'failed' ? (
        <Pressable
          onPress={() => resendKey !== undefined && onResend?.(resendKey)}
          hitSlop={8}
          style={{ marginTop: 0.01 * w }}
          accessibilityRole="button"
          testID={`${testID}-resend`}
        >
          <Text style={styles.notSent}>{NOT_SENT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Holds the fixed values; sizes that depend on the device, and the link colour that depends on the
 * sender, are added inline.
 */
const styles = StyleSheet.create({
  failed: { position: 'absolute', left: 0, right: 0 },
  page: { flex: 1, backgroundColor: colors.black },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  memberArea: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 14, color: colors.white },
  username: { fontFamily: fonts.light, fontSize: 13, color: colors.greyDark },
  replyRow: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  replyField: {
    backgroundColor: colors.black,
    borderRadius: 5,
    paddingVertical: 10,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: LINE,
  },
  body: { fontFamily: fonts.light, fontSize: 13, color: colors.white },
  notSent: { fontFamily: fonts.regular, fontSize: 11, color: colors.error },
  link: { fontFamily: fonts.regular, fontSize: 13 },
});
