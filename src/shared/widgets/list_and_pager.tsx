import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { UIScale } from '../../util/ui_scale';
import { useCrossFade } from './cross_fade';

/**
 * A feed's page: its list, and over it the full-screen pager, cross-fading as the pager comes and goes. The
 * pager's layer is `<pagerTestID>-pager-shown` or `-pager-hidden`; its contents are built only while shown,
 * so no post of it counts a view, makes a player or holds the back action while the list is on screen.
 */
export function ListAndPager({
  testID,
  pagerTestID = testID,
  showsPager,
  list,
  pager,
}: {
  testID: string;
  pagerTestID?: string;
  showsPager: boolean;
  list: React.ReactNode;
  /** Builds the pager; called only while it is shown. */
  pager: () => React.ReactNode;
}): React.JSX.Element {
  const opacity = useCrossFade(showsPager);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  return (
    <View testID={testID} style={[styles.page, { width: w, height: h }]}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: opacity.list, zIndex: showsPager ? 0 : 1 }]}
        pointerEvents={showsPager ? 'none' : 'auto'}
      >
        {list}
      </Animated.View>
      <Animated.View
        testID={`${pagerTestID}-pager-${showsPager ? 'shown' : 'hidden'}`}
        style={[StyleSheet.absoluteFill, { opacity: opacity.pager, zIndex: showsPager ? 1 : 0 }]}
        pointerEvents={showsPager ? 'auto' : 'none'}
      >
        {showsPager ? pager() : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
});
