/*
 * Lays the category list and the full-screen pager over each other and fades between them as the
 * state's crossFade notifier says. The list stays mounted under the pager, so the state can scroll
 * it into place while it is covered; the pager exists only while it is shown. One state object
 * feeds both.
 */
import React, { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useCrossFade } from '../../shared/widgets/cross_fade';
import { colors } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { DiscoverState, type DiscoverServices } from './discover_state';
import { FSDiscover } from './widgets/fs_discover';
import { RDiscover } from './widgets/r_discover';

/** Root page 1: trending profiles, categories of posts and trending games, and their full-screen pager. */
export function Discover({
  state: given,
  services,
}: { state?: DiscoverState; services?: DiscoverServices } = {}): React.JSX.Element {
  const state = useScreenState(() => new DiscoverState(services), given);
  // Waiting a frame lets the skeleton be drawn before the requests go out. The cleanup cancels
  // that frame, so a page unmounted before it fires asks for nothing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.firstLoad());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const crossFade = useNotifier(state.crossFade);
  // This one flag sets the layer order, mounts the pager and stops touches on the covered list.
  const showsPager = crossFade === 'pager';
  const opacity = useCrossFade(showsPager);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <View testID="discover" style={[styles.page, { width: w, height: h }]}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: opacity.list, zIndex: showsPager ? 0 : 1 }]}
        pointerEvents={showsPager ? 'none' : 'auto'}
      >
        <RDiscover state={state} />
      </Animated.View>
      {showsPager ? (
        <Animated.View
          testID="discover-pager-shown"
          style={[StyleSheet.absoluteFill, { opacity: opacity.pager, zIndex: 1 }]}
        >
          <FSDiscover state={state} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
});
