import React, { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../../models/post';
import { colors } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale, useAppDimensions } from '../../../util/ui_scale';
import { useClosedByBrowserBack } from '../../page_routes/navigator';
import { Header } from '../header';
import { FSPager } from './fs_pager';
import { FSViewPost } from './fs_view_post';

export type FSFeedPagerProps = {
  posts: readonly Post[];
  /** The page it opens on. */
  start: number;
  /** Each page the pager settles on, the first one included. */
  onPageChanged: (index: number) => void;
  /** The close icon (with the page last settled on) and a long press on a page (with that page). */
  onClose: (index?: number) => void;
  /** Names the pager, its close bar (`<testID>-header`) and its pages (`<testID>-page-<i>`). */
  testID: string;
};

/**
 * The full-screen vertical pager of a feed: one `FSViewPost` per post, under a close icon. Mount it only
 * while it is shown: it builds only the page shown, so no post nobody opened counts a view, makes a player
 * or holds the back action.
 */
export function FSFeedPager({
  posts,
  start,
  onPageChanged,
  onClose,
  testID,
}: FSFeedPagerProps): React.JSX.Element {
  const { width, height } = useAppDimensions();
  const landscape = width > height;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const h = UIScale.deviceHeight;
  const w = UIScale.deviceWidth;
  // The page it last settled on.
  const [index, setIndex] = useState<number | undefined>(undefined);
  const close = () => onClose(index);
  useClosedByBrowserBack(close);
  return (
    <View style={[styles.page, { width: w, height: h }]} testID={testID}>
      <FSPager
        items={posts}
        initialPage={start}
        width={w}
        height={h}
        onPageChanged={(i) => {
          setIndex(i);
          onPageChanged(i);
        }}
        renderPage={(post, i) => (
          <View testID={`${testID}-page-${i}`} style={{ width: w, height: h }}>
            <FSViewPost post={post} onLongPress={() => onClose(i)} onDelete={noop} />
          </View>
        )}
      />
      <View style={[styles.closeBar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID={`${testID}-header`}
            color="transparent"
            right={<View style={{ marginRight: 0.018 * w }}>{UIIcon.close({ size: 0.06 * h })}</View>}
            onRightTap={close}
          />
        ) : (
          <Header testID={`${testID}-header`} color="transparent" left={UIIcon.close()} onLeftTap={close} />
        )}
      </View>
    </View>
  );
}

const noop = () => {};

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  closeBar: { position: 'absolute', left: 0, right: 0 },
});
