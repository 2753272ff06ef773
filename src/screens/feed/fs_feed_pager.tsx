import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { Header } from '../../shared/widgets/header';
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
 * The full-screen vertical pager of a feed: one `FSViewPost` per post, under a close icon. It builds its
 * pages only while shown, so no post nobody opened counts a view, makes a player or holds the back action.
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
  const ref = useRef<FlatList<Post>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  // Where the pager opens: the page its controller was left at (or is moving to).
  const [initialPage] = useState(() => Math.max(0, Math.min(posts.length - 1, controller.page)));
  useEffect(() => {
    const target = { scrollTo };
    controller.scroll.attach(target);
    scrollTo(controller.scroll.offset.value);
    return () => controller.scroll.detach(target);
  }, [controller, scrollTo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    controller.scroll.report(y);
    const page = Math.round(y / h);
    if (page >= 0 && page < posts.length && Math.abs(y - page * h) < 1 && controller.settledOn(page)) {
      onPageChanged(page);
    }
  };

  const close = () => onClose(controller.currentIndex);
  return (
    <View style={[styles.page, { width: w, height: h }]} testID={testID}>
      <FlatList
        ref={ref}
        data={posts}
        keyExtractor={(_, i) => `${i}`}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        windowSize={3}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        initialScrollIndex={posts.length > 0 ? initialPage : undefined}
        getItemLayout={(_, i) => ({ length: h, offset: h * i, index: i })}
        renderItem={({ item, index: i }) => (
          <View style={{ width: w, height: h }}>
            <FSViewPost post={item} onLongPress={() => onClose(i)} onDelete={() => {}} />
          </View>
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
