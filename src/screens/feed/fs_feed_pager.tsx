import React, { useContext, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { Header } from '../../shared/widgets/header';
import { FSPager } from '../../shared/widgets/post/fs_pager';
import { FSViewPost } from '../../shared/widgets/post/fs_view_post';
import type { PagerController } from '../../util/pager_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { colors } from '@/theme';

export type FSFeedPagerProps = {
  /** Whether the pager is on screen. While it is not, nothing of it is built. */
  shown: boolean;
  posts: readonly Post[];
  controller: PagerController;
  /** Each page the pager settles on. */
  onPageChanged: (index: number) => void;
  /** The close icon (with the last page reported, absent before any) and a long press on a page. */
  onClose: (index?: number) => void;
  testID?: string;
};

/**
 * The full-screen vertical pager of a feed: one `FSViewPost` per post, under a close icon. It builds only
 * the page shown, and only while shown, so no post nobody opened counts a view, makes a player or holds the
 * back action.
 */
export function FSFeedPager(props: FSFeedPagerProps): React.JSX.Element | null {
  return props.shown ? <ShownPager {...props} /> : null;
}

function ShownPager({
  posts,
  controller,
  onPageChanged,
  onClose,
  testID,
}: FSFeedPagerProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const h = UIScale.deviceHeight;
  const w = UIScale.deviceWidth;
  // Where the pager opens: the page its controller was put on.
  const [initialPage] = useState(() => Math.max(0, Math.min(posts.length - 1, controller.page)));

  const close = () => onClose(controller.currentIndex);
  return (
    <View style={[styles.page, { width: w, height: h }]} testID={testID}>
      <FSPager
        items={posts}
        initialPage={initialPage}
        width={w}
        height={h}
        onPageChanged={(page) => {
          if (controller.settledOn(page)) onPageChanged(page);
        }}
        renderPage={(post, i) => (
          <FSViewPost post={post} onLongPress={() => onClose(i)} onDelete={() => {}} />
        )}
      />
      <View style={[styles.closeBar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID={testID ? `${testID}-header` : undefined}
            color="transparent"
            right={<View style={{ marginRight: 0.018 * w }}>{UIIcon.close({ size: 0.06 * h })}</View>}
            onRightTap={close}
          />
        ) : (
          <Header
            testID={testID ? `${testID}-header` : undefined}
            color="transparent"
            left={UIIcon.close()}
            onLeftTap={close}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  closeBar: { position: 'absolute', left: 0, right: 0 },
});
