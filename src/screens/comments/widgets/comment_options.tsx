/*
 * Opens a bottom sheet with the actions for one comment. CommentOptions.open shows
 * CommentOptionsModal, which asks commentOptionTitles which buttons the signed-in user gets and
 * looks up the icon and action of each by its title. The sheet deletes nothing itself: it closes
 * and calls the onDelete it was given, so the caller stays in charge of the record.
 */
import { BlurView } from 'expo-blur';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '../../../models/comment';
import { showModalBottomSheet, useBottomSheet } from '../../../shared/widgets/bottom_sheet';
import { OptionButton } from '../../../shared/widgets/post/post_options';
import { currentAccount } from '../../../models/current_account';
import { UIScale } from '../../../util/ui_scale';
import { colors, fonts } from '@/theme';

/**
 * Used both for the sheet that is opened and for the content's own clipped corners; the two have
 * to match or one would show behind the other.
 */
const RADIUS = 30;

/**
 * Serves as button text and as key of the action and icon tables below. A title added here does
 * not compile until both tables have an entry for it.
 */
export type CommentOptionTitle = 'Delete' | 'Report';

/** The sheet's buttons: "Delete" only for the author, "Report" always. */
export function commentOptionTitles(
  comment: Pick<Comment, 'userId'>,
  currentUserId: number | undefined,
): CommentOptionTitle[] {
  // A comment without a userId is nobody's own. Without the first test, undefined would equal the
  // undefined id of a signed-out user and offer Delete. With userId 7 and user 7 the result is
  // Delete and Report; with user 8 only Report.
  const own = comment.userId !== undefined && comment.userId === currentUserId;
  return own ? ['Delete', 'Report'] : ['Report'];
}

/** The options sheet of one comment. */
export class CommentOptions {
  /** Shows the sheet above the current page and returns at once. */
  static open(comment: Comment, onDelete?: () => void): void {
    // Without an onDelete the button still closes the sheet and then calls an empty function.
    void showModalBottomSheet(<CommentOptionsModal comment={comment} onDelete={onDelete ?? (() => {})} />, {
      backgroundColor: 'transparent',
      radius: RADIUS,
      testID: 'comment-options-sheet',
    });
  }
}

export type CommentOptionsModalProps = { comment: Comment; onDelete: () => void };

/** The sheet's content: "Delete" (own comments), "Report" and "Cancel". */
export function CommentOptionsModal({ comment, onDelete }: CommentOptionsModalProps): React.JSX.Element {
  const sheet = useBottomSheet();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  const actions: Record<CommentOptionTitle, () => void> = {
    Delete: () => {
      // The sheet is told to close first, and onDelete follows without waiting for any result, so
      // a slow delete does not hold the sheet open.
      sheet.close();
      onDelete();
    },
    // Nothing is sent for a reported comment: the sheet only closes.
    Report: () => sheet.close(),
  };
  const icons: Record<CommentOptionTitle, string> = {
    Delete: 'assets/icons/delete.png',
    Report: 'assets/icons/report_post.png',
  };

  // The height follows the width. At 400 by 800 the box is 220 high; the fixed spacers, bar and
  // Cancel take 8 + 2 + 20 + 20 + 60 = 110, which leaves 110 for the option buttons. Check this
  // sum before adding a row, because the sheet cuts off what overflows.
  return (
    <View style={[styles.sheet, { width: w, height: 0.55 * w }]} testID="comment-options">
      <View style={[StyleSheet.absoluteFill, styles.clip]}>
        <BlurView intensity={10} tint="dark" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
      </View>
      <View style={[styles.content, { width: w, height: 0.55 * w }]}>
        <View style={{ height: 0.01 * h }} />
        <View style={[styles.grabBar, { width: 0.2 * w }]} />
        <View style={{ height: 0.05 * w }} />
        <View style={styles.buttonRow}>
          {commentOptionTitles(comment, currentAccount.user?.id).map((title) => (
            <OptionButton
              key={title}
              buttonTitle={title}
              iconPath={icons[title]}
              onPressed={actions[title]}
              testID={`comment-option-${title.toLowerCase()}`}
            />
          ))}
        </View>
        <View style={{ height: 0.05 * w }} />
        <Pressable
          role="button"
          onPress={() => sheet.close()}
          testID="comment-options-cancel"
          style={[styles.cancel, { width: 0.9 * w, height: 0.15 * w }]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The blur and dim layers fill a clip box with its own rounded corners, drawn before the content
 * so that they lie behind it.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'transparent',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    overflow: 'hidden',
  },
  clip: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, overflow: 'hidden' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  content: { alignSelf: 'center', alignItems: 'center', justifyContent: 'space-evenly' },
  grabBar: { height: 2, backgroundColor: colors.divider },
  buttonRow: { flexDirection: 'row', justifyContent: 'center' },
  cancel: {
    backgroundColor: colors.divider,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 6.3,
    shadowOffset: { width: 0, height: 0 },
  },
  cancelText: { fontFamily: fonts.light, fontWeight: '300', fontSize: 16, color: colors.white },
});
