import React, { useCallback, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Comment } from '../../../models/comment';
import { ListView } from '../../../shared/widgets/list_view';
import { Spinner } from '../../../shared/widgets/loading_box';
import { useNotifier } from '../../../util/notifier';
import { UIScale } from '../../../util/ui_scale';
import type { CommentThread } from '../comment_thread';
import { colors } from '@/theme';
import { CommentItem } from './comment_item';

export type CommentListProps = {
  thread: CommentThread;
  /** What scrolls above the rows: the post or the parent comment, and the field to write in. */
  header: React.ReactElement;
  /** Names the list (`<testID>-scroll` unless `scrollTestID`), `-loading`, `-retry` and `-empty`. */
  testID: 'comments' | 'replies';
  scrollTestID?: string;
  emptyText: string;
  /** "Try again" of a failed first page. */
  onRetry: () => void;
  /** The delete of a row's comment; a stable function, so that rows redraw only when their comment changes. */
  onDelete: (comment: Comment) => Promise<boolean>;
  /** Every scroll event, besides the list's own end rule. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  listRef?: React.Ref<FlatList<Comment>>;
  /** Room below the rows (the keyboard's height). */
  bottomSpace?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  bounces?: boolean;
};

// The first rows are drawn at once; beyond them the list draws the rows within a screen of the shown ones,
// one per task, so that a thread of hundreds of comments lays out only what is near the screen and no task
// outlasts a frame or two. The list keeps its first rows mounted for as long as it is told to draw them at
// once, so that is asked only until the first scroll: from then on they come and go with the window too.
const FIRST_ROWS = 15;
const TUNING = { maxToRenderPerBatch: 1, windowSize: 3 };

/**
 * The rows of a comments or replies page under their header: the ones posted on the page (newest first),
 * then the fetched ones. Only rows near the screen are built; a fetched row at an index of at least the next
 * offset minus 5 that is built asks for the next page, and a scroll that comes to the end asks again after a
 * failed one. The first page shows a spinner while it loads and "Try again" when it failed.
 */
export function CommentList({
  thread,
  header,
  testID,
  scrollTestID = `${testID}-scroll`,
  emptyText,
  onRetry,
  onDelete,
  onScroll,
  onLayout,
  listRef,
  bottomSpace = 0,
  contentContainerStyle,
  bounces,
}: CommentListProps): React.JSX.Element {
  const fetched = useNotifier(thread.list.items);
  const posted = useNotifier(thread.posted);
  const loaded = useNotifier(thread.loaded);
  const firstFailed = useNotifier(thread.firstFailed);
  const rows = useMemo(() => (loaded ? [...posted, ...fetched] : []), [loaded, posted, fetched]);
  const [keyOf] = useState(rowKeys);
  const [scrolled, setScrolled] = useState(false);
  const postedCount = posted.length;

  const renderItem = useCallback(
    (item: Comment, index: number) => (
      <Row comment={item} fetchedIndex={index - postedCount} thread={thread} onDelete={onDelete} />
    ),
    [postedCount, thread, onDelete],
  );

  const w = UIScale.deviceWidth;
  return (
    <ListView
      listRef={listRef}
      testID={testID}
      listTestID={scrollTestID}
      style={styles.fill}
      header={header}
      items={rows}
      loading={!loaded && !firstFailed}
      failed={firstFailed}
      skeleton={
        <View style={styles.spinnerBox}>
          <View style={{ width: 0.05 * w, height: 0.05 * w }}>
            <Spinner color={colors.white} size="small" testID={`${testID}-loading`} />
          </View>
        </View>
      }
      onRetry={onRetry}
      emptyText={emptyText}
      bottomSpace={bottomSpace}
      keyOf={keyOf}
      renderItem={renderItem}
      // Rows built near the end of what was asked for bring in the next page; a scroll that comes to the
      // end asks again after a failed one.
      askAt="arrival"
      onEnd={() => void thread.more()}
      bounces={bounces}
      onScroll={(e) => {
        if (!scrolled) setScrolled(true);
        onScroll?.(e);
      }}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={scrolled ? 1 : FIRST_ROWS}
      {...TUNING}
    />
  );
}

/** A key per comment record, kept for as long as the record: ids may repeat between posted and fetched. */
function rowKeys(): (comment: Comment) => string {
  const keys = new WeakMap<Comment, string>();
  let next = 0;
  return (comment) => {
    let key = keys.get(comment);
    if (key === undefined) {
      key = `c${next++}`;
      keys.set(comment, key);
    }
    return key;
  };
}

type RowProps = {
  comment: Comment;
  /** The row's index among the fetched comments; negative for a comment posted on the page. */
  fetchedIndex: number;
  thread: CommentThread;
  onDelete: (comment: Comment) => Promise<boolean>;
};

// One row: drawn again only when its comment or its place changes; its own likes and replies redraw it
// from within. Being built, a fetched row near the end of what was asked for brings in the next page.
const Row = React.memo(function Row({ comment, fetchedIndex, thread, onDelete }: RowProps) {
  React.useEffect(() => {
    if (fetchedIndex >= 0) thread.rowBuilt(fetchedIndex);
  }, [thread, fetchedIndex]);
  const remove = useCallback(() => onDelete(comment), [onDelete, comment]);
  return <CommentItem comment={comment} onDelete={remove} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerBox: { alignItems: 'center', paddingTop: 40 },
});
