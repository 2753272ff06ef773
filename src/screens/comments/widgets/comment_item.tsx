/*
 * Draws one comment as a row and carries out its taps. CommentItem keeps a single CommentItemState
 * while it is mounted, hands it the newest props after each render and redraws when it notifies.
 * The state writes likes and reply counts straight into the Comment record it was given, and since
 * that gives React no new prop to compare, the notification is what brings the change to the
 * screen. A delete runs from the options sheet through an author check to the holder's onDelete.
 */
import { Image } from 'expo-image';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Database } from '../../../helpers/database';
import { Utility } from '../../../helpers/utility';
import type { Comment } from '../../../models/comment';
import { LinkableText } from '../../../shared/widgets/linkable_text';
import { GestureArea } from '../../../shared/widgets/post/gesture_area';
import { PostActionButton } from '../../../shared/widgets/post/post_action_button';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { currentAccount } from '../../../models/current_account';
import { ChangeNotifier, useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { THREAD_PROBLEM } from '../comment_thread';
import { CommentOptions } from './comment_options';
import { openPage } from '../../../routes';
import { openProfileOf } from '../../../shared/services/profile_lookup';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

export type CommentItemProps = {
  /**
   * Changed in place: the row writes isLiked, likes and replies to this object. Pass the list's
   * own record, since changes made to a copy would not reach the list.
   */
  comment: Comment;
  /** Hides the link to the comment's replies. */
  disableReplyButton?: boolean;
  /** The reply button does nothing. */
  ignoreReplyTap?: boolean;
  /** The holder's removal of this comment, resolving with whether it is gone; absent where it cannot go. */
  onDelete?: () => Promise<boolean>;
};

/** "VIEW 3 REPLIES", or null when the row shows no link to the replies. */
export function repliesLinkText(comment: Comment, disableReplyButton: boolean): string | null {
  // A record without a count is read as 0 replies. The link therefore appears once a first reply
  // makes it 0 + 1 = 1, and goes again when deleting that reply brings it back to 0.
  const replies = comment.replies ?? 0;
  if (replies === 0 || disableReplyButton) return null;
  return `VIEW ${replies} REPLIES`;
}

/** The row's actions; the comment record itself is what changes. */
export class CommentItemState extends ChangeNotifier {
  /**
   * True until dispose. Requests and the replies page can outlast the row, so their callbacks test
   * this before they notify or show a message.
   */
  private shown = true;

  constructor(private props: CommentItemProps) {
    super();
  }

  get comment(): Comment {
    return this.props.comment;
  }

  /**
   * Swaps the props without notifying. It is called after every render, so a notification here
   * would cause another render, which would call it again without end.
   */
  setProps(props: CommentItemProps): void {
    this.props = props;
  }

  /**
   * Used after each change to the record. Once the row is gone the record still takes the change,
   * but nobody is notified, and a row built later for the same record draws the new values.
   */
  private rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The heart flips at once, the count follows the answer; a refused request puts the heart back. */
  async like(): Promise<void> {
    // Held in a local because the props may be replaced during the await; the answer has to be
    // written to the comment that was tapped.
    const comment = this.comment;
    // The target value is fixed before the request and decides both the call and the count. With
    // isLiked unset and 4 likes, liked is true: the heart fills while the row still says 4, and
    // the count becomes 5 once the request succeeds.
    const liked = !(comment.isLiked ?? false);
    comment.isLiked = liked;
    this.rebuild();
    try {
      if (liked) await Database.likeComment(comment);
      else await Database.unlikeComment(comment);
    } catch {
      // The back end did not take it: show what it still holds, and say so.
      if (comment.isLiked === liked) comment.isLiked = !liked;
      // The heart is put back only if it still holds what this call set. If a second tap has
      // flipped it from true to false meanwhile, a failure of the first request leaves that newer
      // choice alone. The count needs no undoing, as it has not moved yet.
      this.rebuild();
      if (this.shown) showSnackBar(THREAD_PROBLEM);
      return;
    }
    // The count is read after the await, not before, so a change made to it by another call in the
    // meantime is kept. A missing count starts from 0.
    comment.likes = (comment.likes ?? 0) + (liked ? 1 : -1);
    this.rebuild();
  }

  private openReplies(autoFocus: boolean): void {
    // The callbacks below belong to this record and to the onDelete of this moment, even if the
    // row is given other props while the replies page is open.
    const comment = this.comment;
    // Replies posted or deleted on the replies page move this row's count.
    const onReply = (delta: 1 | -1 = 1) => {
      // A call without an argument counts as one more reply. With 2 replies, a post makes it 3 and
      // a delete of it passes -1 and returns to 2.
      comment.replies = (comment.replies ?? 0) + delta;
      this.rebuild();
    };
    // The own comment can also be deleted from the top of its replies page, which closes once it is gone.
    const onDelete = this.props.onDelete;
    void openPage('RepliesPage', { comment, onReply, onDelete, autoFocus });
  }

  reply(): void {
    // The top comment of the replies page sets this flag; without it, tapping reply there would
    // open another replies page for the same comment.
    if (this.props.ignoreReplyTap === true) return;
    this.openReplies(true);
  }

  showReplies(): void {
    this.openReplies(false);
  }

  options(): void {
    // The arrow function looks up the comment and onDelete only when Delete is pressed, so it
    // works with the props of that moment and not those from when the sheet opened.
    CommentOptions.open(this.comment, () => this.delete());
  }

  /** Only the author's own comment is ever removed. */
  delete(): void {
    const me = currentAccount.user?.id;
    // The test for undefined is needed: with nobody signed in and a comment without a userId, both
    // sides would be undefined and would pass as equal.
    if (me === undefined || this.comment.userId !== me) return;
    // The answer is not awaited here. Hiding the row and bringing it back after a refusal are left
    // to the holder.
    void this.props.onDelete?.();
  }

  async openAuthor(): Promise<void> {
    const id = this.comment.userId;
    if (id === undefined) return;
    // Handed over as a function and not as a value, so that the lookup can ask whether the row is
    // still there at the time it needs to know.
    await openProfileOf(() => Database.getUser(id), { shown: () => this.shown });
  }

  dispose(): void {
    // Cleared before the notifier is disposed, so that a like answered later no longer notifies it
    // or shows a message.
    this.shown = false;
    super.dispose();
  }
}

/** The row of one comment or reply: author line, body, like/reply/more buttons and the replies link. */
export function CommentItem(props: CommentItemProps): React.JSX.Element {
  // The initializer runs on the first render only, so the same state object lives across redraws;
  // later props reach it through setProps alone.
  const [state] = useState(() => new CommentItemState(props));
  // Has no dependency list on purpose of running after every render, and as a layout effect it
  // runs before the screen is painted, so a tap on the new row does not meet the old props.
  useLayoutEffect(() => state.setProps(props));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);

  const { comment } = props;
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // A comment without an id, such as a reply built on the replies page before it has one, gets
  // "new" in its test ids, for example "comment-new-like". Several such rows share the same ids.
  const id = comment.id ?? 'new';
  const link = repliesLinkText(comment, props.disableReplyButton === true);
  // Side of the author's picture; half of it is the corner radius, which makes a circle. On a
  // width of 400 that is 20 with a radius of 10.
  const picture = 0.05 * w;

  return (
    <GestureArea
      testID={`comment-${id}`}
      onTap={() => void state.openAuthor()}
      onDoubleTap={() => void state.like()}
      style={styles.row}
    >
      <View style={[styles.topLine, { paddingHorizontal: 0.05 * w }]}>
        <View
          style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}
          testID={`comment-${id}-picture`}
        >
          {comment.userProfileUrl ? (
            <Image
              accessibilityLabel={pictureLabel(comment.userUsername)}
              source={{ uri: comment.userProfileUrl }}
              style={[StyleSheet.absoluteFill, { borderRadius: picture / 2 }]}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : null}
        </View>
        <View style={{ width: 0.02 * w }} />
        {comment.userName !== '' ? (
          <>
            <Text style={styles.name}>{comment.userName ?? ''}</Text>
            <View style={{ width: 0.01 * w }} />
          </>
        ) : null}
        {comment.userVerified === true ? (
          <>
            <View testID={`comment-${id}-verified`}>
              {UIIcon.verify(0.027 * w, { borderRadius: 0.01 * w })}
            </View>
            <View style={{ width: 0.01 * w }} />
          </>
        ) : null}
        <Text style={styles.username}>@{comment.userUsername ?? ''}</Text>
        <View style={{ width: 0.01 * w }} />
        {comment.isPinned === true ? (
          <View style={[styles.pinned, { marginHorizontal: 0.02 * w }]} testID={`comment-${id}-pinned`}>
            <Text style={styles.pinnedText}>Pinned</Text>
          </View>
        ) : null}
        {comment.isStarred === true ? (
          <View
            style={[styles.starred, { width: 0.03 * w, height: 0.0134 * h }]}
            testID={`comment-${id}-starred`}
          />
        ) : null}
        <View style={styles.fill} />
        <Text style={styles.age}>
          {comment.createdAt ? Utility.getTimeDifference(comment.createdAt) : ''}
        </Text>
      </View>
      <View
        style={{
          paddingHorizontal: 0.05 * w,
          paddingTop: 0.01 * w,
          paddingBottom: 0.006 * w,
          alignSelf: 'stretch',
        }}
      >
        <LinkableText
          text={comment.body ?? ''}
          textAlign="left"
          basicStyle={[styles.body, { lineHeight: 12 * 0.003 * w }]}
          decoratedStyle={[styles.bodyLink, { lineHeight: 12 * 0.003 * w }]}
          testID={`comment-${id}-body`}
        />
      </View>
      <View style={[styles.buttons, { paddingLeft: 0.03 * w }]}>
        <PostActionButton
          backdrop={false}
          icon={comment.isLiked === true ? UIIcon.filledHeart(0.04 * w) : UIIcon.shallowHeart(0.04 * w)}
          text={`${comment.likes ?? 0}`}
          animated
          width={0.12 * w}
          fontSize={14}
          onTap={() => void state.like()}
          label={comment.isLiked === true ? 'Unlike' : 'Like'}
          testID={`comment-${id}-like`}
        />
        <PostActionButton
          backdrop={false}
          icon={UIIcon.reply(0.04 * w)}
          text=""
          animated
          width={0.12 * w}
          fontSize={14}
          onTap={() => state.reply()}
          label="Reply"
          testID={`comment-${id}-reply`}
        />
        <PostActionButton
          backdrop={false}
          icon={UIIcon.more({ size: 0.042 * w })}
          text=""
          width={0.12 * w}
          fontSize={14}
          onTap={() => state.options()}
          label="Comment options"
          testID={`comment-${id}-more`}
        />
      </View>
      {link !== null ? (
        <Text
          style={[styles.link, { marginLeft: 0.05 * w, marginTop: 0.004 * w, marginBottom: 0.04 * w }]}
          onPress={() => state.showReplies()}
          testID={`comment-${id}-replies`}
        >
          {link}
        </Text>
      ) : (
        <View style={{ height: 0.04 * w }} />
      )}
    </GestureArea>
  );
}

/**
 * Holds only what does not depend on the screen; sizes taken from the device width or height are
 * added inline during render.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', backgroundColor: 'transparent', alignSelf: 'stretch' },
  topLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  picture: { backgroundColor: colors.surface, overflow: 'hidden' },
  name: { fontFamily: fonts.medium, fontSize: 11, fontWeight: '500', color: colors.white },
  username: {
    fontFamily: fonts.light,
    fontSize: 11,
    fontWeight: '300',
    color: 'rgba(255, 255, 255, 0.6)',
  },
  pinned: {
    borderRadius: 16,
    paddingHorizontal: 14,
    backgroundColor: colors.divider,
    justifyContent: 'center',
  },
  pinnedText: { fontFamily: fonts.regular, fontSize: 10, color: colors.white },
  starred: { backgroundColor: colors.star },
  fill: { flex: 1 },
  age: { fontFamily: fonts.regular, fontSize: 11, fontWeight: '400', color: colors.divider },
  body: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.white },
  bodyLink: { fontFamily: fonts.regular, fontSize: 12, fontWeight: '400', color: colors.accent },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  link: { fontFamily: fonts.regular, fontSize: 12, fontWeight: '400', color: colors.divider },
});
