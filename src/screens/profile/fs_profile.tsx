import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { Header } from '../../shared/widgets/header';
import { FSViewPost } from '../../shared/widgets/post/fs_view_post';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import type { PagerController } from './profile_state';

export type FSProfileProps = {
  onClose: (index?: number) => void;
  onPageChanged: (index: number) => void;
  pageController: PagerController;
  posts: readonly Post[];
  /** The page it opens on. */
  start: number;
};

/**
 * The full-screen pager over the shown tab, one post per page. The page mounts it only while it is shown,
 * so its post views (and their refusal of the back action) exist only then.
 */
export function FSProfile({
  onClose,
  onPageChanged,
  pageController,
  posts,
  start,
}: FSProfileProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const h = UIScale.deviceHeight;
  const w = UIScale.deviceWidth;
  // The page it last moved to; none until it moves.
  const [index, setIndex] = useState<number | undefined>(undefined);
  const ref = useRef<FlatList<Post>>(null);
  const [scrollTo] = useState(
    () => (offset: number) => ref.current?.scrollToOffset({ offset, animated: false }),
  );
  useEffect(() => {
    const target = { scrollTo };
    pageController.scroll.attach(target);
    return () => pageController.scroll.detach(target);
  }, [pageController, scrollTo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    pageController.scroll.report(y);
    const page = Math.round(y / h);
    if (page !== index && page >= 0 && page < posts.length && Math.abs(y - page * h) < 1) {
      setIndex(page);
      onPageChanged(page);
    }
  };

  const close = () => onClose(index);
  const initial = Math.min(Math.max(0, start), Math.max(0, posts.length - 1));
  return (
    <View style={[styles.page, { width: w, height: h }]} testID="profile-fs">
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
        initialScrollIndex={posts.length > 0 ? initial : undefined}
        getItemLayout={(_, i) => ({ length: h, offset: h * i, index: i })}
        renderItem={({ item, index: i }) => (
          <View style={{ width: w, height: h }} testID={`profile-fs-page-${i}`}>
            <FSViewPost post={item} onLongPress={() => onClose(i)} onDelete={() => {}} />
          </View>
        )}
      />
      <View style={[styles.closeBar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID="profile-fs-header"
            color="transparent"
            right={
              <View style={[styles.end, { marginRight: 0.018 * w }]}>{UIIcon.close({ size: 0.06 * h })}</View>
            }
            onRightTap={close}
          />
        ) : (
          <Header testID="profile-fs-header" color="transparent" left={UIIcon.close()} onLeftTap={close} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  closeBar: { position: 'absolute', left: 0, right: 0 },
  end: { alignSelf: 'flex-end' },
});
