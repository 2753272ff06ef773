import React, { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Comment } from '../../models/comment';
import { removeIfOnTop, usePageRoute } from '../../shared/page_routes/navigator';
import { ProblemLine } from '../../shared/widgets/feed_list';
import { Header } from '../../shared/widgets/header';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { atScrollEnd, endEntry } from './paging';
import { RepliesPageState, type RepliesPageServices } from './replies_page_state';
import { CommentItem } from './widgets/comment_item';
import { WriteField } from './widgets/write_field';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';
import { EmptyLine } from '@/shared/widgets/empty_line';

export type RepliesPageProps = {
  comment: Comment;
  /** The parent row's reply count moves by `delta` (1 when none is given): a reply posted or deleted here. */
  onReply: (delta?: 1 | -1) => void;
  /** The holder's delete of the parent comment; resolves with whether it is gone. */
  onDelete?: () => Promise<boolean>;
  /** The reply field takes the keyboard when the page opens. */
  autoFocus: boolean;
  services?: Partial<RepliesPageServices>;
};

/** One comment with its replies: the comment, a field to reply, then the replies posted and fetched. */
export function RepliesPage({
  comment,
  onReply,
  onDelete,
  autoFocus,
  services,
}: RepliesPageProps): React.JSX.Element {
  const { pageId, pop } = usePageRoute();
  const state = useScreenState(
    () =>
      new RepliesPageState(
        { comment, onReply, onDelete },
        // Only this page goes, and only while the user is still on it (a sheet it opened may be above it).
        { close: () => void removeIfOnTop(pageId), ...services },
      ),
  );
  useEffect(() => state.start(), [state]);
  useNotifier(state);
  const [enteredEnd] = useState(() => endEntry());
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="replies-page">
      <ScrollView
        bounces
        alwaysBounceVertical
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={(e) => {
          if (enteredEnd(atScrollEnd(e.nativeEvent))) state.reachedEnd();
        }}
        testID="replies-list"
      >
        <View style={{ height: 0.14 * w }} />
        {state.parentHidden ? null : (
          <CommentItem
            comment={comment}
            disableReplyButton
            ignoreReplyTap
            onDelete={() => state.deleteParent()}
          />
        )}
        <WriteField
          controller={state.textController}
          hint="Leave a reply..."
          autoFocus={autoFocus}
          onSubmit={(text) => void state.reply(text)}
          testID="reply-field"
        />
        <View style={{ height: 0.05 * w }} />
        {state.thread.firstFailed.value ? (
          <ProblemLine onRetry={() => state.start()} testID="replies-retry" />
        ) : !state.loaded ? (
          <View style={styles.spinnerBox}>
            <View style={{ width: 0.05 * w, height: 0.05 * w }}>
              <Spinner color={colors.white} size="small" testID="replies-loading" />
            </View>
          </View>
        ) : (
          <View testID="replies">
            {state.postedReplies.map((reply, i) => (
              <CommentItem
                key={`posted-${reply.id ?? i}-${i}`}
                comment={reply}
                onDelete={() => state.deleteReply(reply)}
              />
            ))}
            {state.replies.map((reply, i) => (
              <CommentItem
                key={`${reply.id ?? 'r'}-${i}`}
                comment={reply}
                onDelete={() => state.deleteReply(reply)}
              />
            ))}
            {state.postedReplies.length + state.replies.length === 0 ? (
              <EmptyLine text="No replies yet." testID="replies-empty" />
            ) : null}
          </View>
        )}
      </ScrollView>
      <View style={[styles.bar, { top, height: 0.05 * h }]}>
        <Header
          color={colors.black}
          left={UIIcon.leftArrow()}
          onLeftTap={() => pop()}
          center={<Text style={styles.title}>Replies</Text>}
          testID="replies-header"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  spinnerBox: { alignItems: 'center', paddingTop: 40 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.black,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
});
