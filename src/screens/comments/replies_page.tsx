import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Comment } from '../../models/comment';
import { removeIfOnTop, usePageRoute } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { RepliesPageState, type RepliesPageServices } from './replies_page_state';
import { CommentItem } from './widgets/comment_item';
import { CommentList } from './widgets/comment_list';
import { WriteField } from './widgets/write_field';
import { colors, fonts } from '@/theme';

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
  // Stable, so that the rows are not drawn again for them.
  const [remove] = useState(() => (reply: Comment) => state.deleteReply(reply));
  const [retry] = useState(() => () => state.start());
  const [deleteParent] = useState(() => () => state.deleteParent());
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="replies-page">
      <CommentList
        thread={state.thread}
        header={
          <View>
            <View style={{ height: 0.14 * w }} />
            {state.parentHidden ? null : (
              <CommentItem comment={comment} disableReplyButton ignoreReplyTap onDelete={deleteParent} />
            )}
            <WriteField
              controller={state.textController}
              hint="Leave a reply..."
              autoFocus={autoFocus}
              onSubmit={(text) => void state.reply(text)}
              testID="reply-field"
            />
            <View style={{ height: 0.05 * w }} />
          </View>
        }
        testID="replies"
        scrollTestID="replies-list"
        emptyText="No replies yet."
        onRetry={retry}
        onDelete={remove}
        bounces
      />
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
