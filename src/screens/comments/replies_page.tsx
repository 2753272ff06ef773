import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Comment } from '../../models/comment';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { RepliesPageState } from './replies_page_state';
import { CommentItem } from './widgets/comment_item';
import { WriteField } from './widgets/write_field';

export type RepliesPageProps = {
  comment: Comment;
  /** Called after each reply posted here. */
  onReply: () => void;
  /** The reply field takes the keyboard when the page opens. */
  autoFocus: boolean;
};

/** One comment with its replies: the comment, a field to reply, then the replies posted and fetched. */
export function RepliesPage({ comment, onReply, autoFocus }: RepliesPageProps): React.JSX.Element {
  const [state] = useState(() => new RepliesPageState(comment, onReply));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  const { pop } = usePageRoute();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="replies-page">
      <ScrollView bounces alwaysBounceVertical style={styles.fill} testID="replies-list">
        <View style={{ height: 0.14 * w }} />
        <CommentItem comment={comment} disableReplyButton ignoreReplyTap />
        <WriteField
          controller={state.textController}
          hint="Leave a reply..."
          autoFocus={autoFocus}
          onSubmit={(text) => void state.reply(text).catch(() => undefined)}
          testID="reply-field"
        />
        <View style={{ height: 0.05 * w }} />
        {!state.loaded ? (
          <View style={styles.spinnerBox}>
            <View style={{ width: 0.05 * w, height: 0.05 * w }}>
              <ActivityIndicator color="#FFFFFF" size="small" testID="replies-loading" />
            </View>
          </View>
        ) : (
          <View testID="replies">
            {state.postedReplies.map((reply, i) => (
              <CommentItem key={`posted-${reply.id ?? i}-${i}`} comment={reply} />
            ))}
            {state.replies.map((reply, i) => (
              <CommentItem
                key={`${reply.id ?? 'r'}-${i}`}
                comment={reply}
                onDelete={() => state.deleteReply(reply)}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <View style={[styles.bar, { top, height: 0.05 * h }]}>
        <Header
          color="#000000"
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
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  spinnerBox: { alignItems: 'center', paddingTop: 40 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#000000',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { fontFamily: 'Inter_500Medium', fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});
