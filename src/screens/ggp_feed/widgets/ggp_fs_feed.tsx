/*
 * Draws the full-screen side of the feed: one post per page, with a close control and the feed's
 * title laid over the pager. Posts, title and starting page come from the `GGPFeedState` shared
 * with the list, and no state is kept here. The close icon, a long press on a post and the
 * browser-back hook share one `close`, which hands control back to the state's pager.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClosedByBrowserBack } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { FSPager } from '../../../shared/widgets/post/fs_pager';
import { FSViewPost } from '../../../shared/widgets/post/fs_view_post';
import { colors, textStyle } from '../../../theme';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import type { GGPFeedState } from '../ggp_feed_state';
import { useAppDimensions } from '@/util/ui_scale';

/**
 * With no offset the shadow lies evenly round the letters, which sets the title apart from the
 * post beneath it.
 */
const shadow = {
  textShadowColor: colors.black,
  textShadowRadius: 3.3,
  textShadowOffset: { width: 0, height: 0 },
};

/** The feed's full-screen pager over the posts loaded so far; mounted only while shown. */
export function GGPFSFeed({ state }: { state: GGPFeedState }): React.JSX.Element {
  const posts = useNotifier(state.posts);
  const { width: w, height: h } = useAppDimensions();
  // The test is strict, so a square window gets the portrait layout.
  const landscape = w > h;
  // The feed's fixed insets: the header and the portrait title sit inside them.
  const top = useSafeAreaInsets().top;
  const close = () => state.pager.close();
  useClosedByBrowserBack(close);
  // Later siblings draw above the pager; the title takes no touches, so swipes over it still reach
  // the posts. In portrait, a width of 400 and an inset of 44 put the title at 44 + 16 = 60.
  return (
    <View testID="ggp-fs" style={[styles.page, { width: w, height: h }]}>
      <FSPager
        testID="ggp-fs-pager"
        items={posts}
        initialPage={state.pager.start}
        width={w}
        height={h}
        renderPage={(post, i) => (
          <View testID={`ggp-fs-page-${i}`} style={{ width: w, height: h }}>
            <FSViewPost post={post} onLongPress={close} headerLandscapeTopPosition={0.12 * h} />
          </View>
        )}
      />
      <View style={[styles.bar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID="ggp-fs-header"
            color="transparent"
            right={<View style={{ marginRight: 0.018 * w }}>{UIIcon.close({ size: 0.06 * h })}</View>}
            onRightTap={close}
          />
        ) : (
          <Header testID="ggp-fs-header" color="transparent" left={UIIcon.close()} onLeftTap={close} />
        )}
      </View>
      <Text
        testID="ggp-fs-title"
        numberOfLines={1}
        pointerEvents="none"
        style={[
          styles.title,
          shadow,
          landscape
            ? { left: 0.045 * w, top: 0.05 * h, ...textStyle('regular', 0.035 * h) }
            : {
                left: 0,
                right: 0,
                top: top + 0.04 * w,
                textAlign: 'center',
                ...textStyle('regular', 0.035 * w),
              },
        ]}
      >
        {state.title}
      </Text>
    </View>
  );
}

/**
 * The bar's `top` and the title's place are set while rendering, since they depend on the inset
 * and the orientation.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  bar: { position: 'absolute', left: 0, right: 0 },
  title: { position: 'absolute', letterSpacing: 0.43 },
});
