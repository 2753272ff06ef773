import React, { useContext, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Post } from '../../models/post';
import { Header } from '../../shared/widgets/header';
import { FSPager } from '../../shared/widgets/post/fs_pager';
import { FSViewPost } from '../../shared/widgets/post/fs_view_post';
import { colors } from '../../theme';
import { UIIcon } from '../../util/ui_icon';

export type FSProfileProps = {
  onClose: (index?: number) => void;
  onPageChanged: (index: number) => void;
  posts: readonly Post[];
  /** The page it opens on. */
  start: number;
};

/**
 * The full-screen pager over the shown tab, one post per page, under its close button. The page mounts it
 * only while it is shown, so its post views (and their refusal of the back action) exist only then.
 */
export function FSProfile({ onClose, onPageChanged, posts, start }: FSProfileProps): React.JSX.Element {
  const { width: w, height: h } = useWindowDimensions();
  const landscape = w > h;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The page it last settled on.
  const [index, setIndex] = useState<number | undefined>(undefined);
  const close = () => onClose(index);
  return (
    <View style={[styles.page, { width: w, height: h }]} testID="profile-fs">
      <FSPager
        testID="profile-fs-pager"
        items={posts}
        initialPage={start}
        width={w}
        height={h}
        onPageChanged={(i) => {
          setIndex(i);
          onPageChanged(i);
        }}
        renderPage={(post, i) => (
          <View testID={`profile-fs-page-${i}`} style={{ width: w, height: h }}>
            <FSViewPost post={post} onLongPress={() => onClose(i)} onDelete={() => {}} />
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
  page: { backgroundColor: colors.black },
  closeBar: { position: 'absolute', left: 0, right: 0 },
  end: { alignSelf: 'flex-end' },
});
