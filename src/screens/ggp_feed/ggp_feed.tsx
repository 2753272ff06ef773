import React, { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { GGPType } from '../../models/ggp';
import { useCrossFade } from '../../shared/widgets/cross_fade';
import { colors } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { GGPFeedState, type GGPFeedServices } from './ggp_feed_state';
import { GGPFSFeed } from './widgets/ggp_fs_feed';
import { GGPRFeed } from './widgets/ggp_r_feed';

export type GGPFeedProps = {
  type: GGPType;
  title: string;
  imageUrl?: string;
  services?: GGPFeedServices;
};

/** The feed of one game, genre, platform or hashtag, with its full-screen pager. */
export function GGPFeed({ type, title, imageUrl, services }: GGPFeedProps): React.JSX.Element {
  const state = useScreenState(() => new GGPFeedState({ type, title, imageUrl }, services));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.lookUpImage());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const viewMode = useNotifier(state.viewMode);
  const showsPager = viewMode === 'pager';
  const opacity = useCrossFade(showsPager);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View testID="ggp-feed" style={[styles.page, { width: w, height: h }]}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: opacity.list, zIndex: showsPager ? 0 : 1 }]}
        pointerEvents={showsPager ? 'none' : 'auto'}
      >
        <GGPRFeed state={state} />
      </Animated.View>
      {showsPager ? (
        <Animated.View
          testID="ggp-pager-shown"
          style={[StyleSheet.absoluteFill, { opacity: opacity.pager, zIndex: 1 }]}
        >
          <GGPFSFeed state={state} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
});
