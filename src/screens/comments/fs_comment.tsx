/*
 * Fills the window with the post and lays a see-through header over it holding the close icon. The
 * close tap, a long press on the post and its comment action all end in onClose, so the parent
 * decides what is shown next. The header layer takes no touches itself (box-none), which lets taps
 * beside the button reach the post below.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { Header } from '../../shared/widgets/header';
import { FSViewPost } from '../../shared/widgets/post/fs_view_post';
import { UIIcon } from '../../util/ui_icon';
import { UIScale, useAppDimensions } from '../../util/ui_scale';
import { colors } from '@/theme';

export type FSCommentProps = {
  /** Back to the comments page's own layout. */
  onClose: () => void;
  post: Post;
};

/** The comments page's post over the whole screen, with a close button over it. */
export function FSComment({ onClose, post }: FSCommentProps): React.JSX.Element {
  const window = useAppDimensions();
  // A square window counts as portrait. Landscape puts the close button on the right, portrait on
  // the left.
  const landscape = window.width > window.height;
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Only landscape sets a size: with a device height of 800 the icon is 48. Portrait passes no
  // size and leaves it to UIIcon.
  const close = UIIcon.close(landscape ? { size: 0.06 * h } : {});
  return (
    <View style={[styles.box, { width: window.width, height: window.height }]} testID="fs-comment">
      <FSViewPost
        post={post}
        onLongPress={onClose}
        onComment={onClose}
        onDelete={() => {}}
        playsOutsidePager
      />
      <SafeAreaView style={styles.over} pointerEvents="box-none">
        {landscape ? (
          <Header
            color="transparent"
            right={<View style={[styles.end, { paddingRight: 0.018 * w }]}>{close}</View>}
            onRightTap={onClose}
            testID="fs-comment-header"
          />
        ) : (
          <Header
            color="transparent"
            left={<View style={styles.start}>{close}</View>}
            onLeftTap={onClose}
            testID="fs-comment-header"
          />
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.black },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
