import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

export const CROSS_FADE_MS = 200;

/** The opacities of a list and the pager over it, cross-fading in 200 ms as the pager comes and goes. */
export function useCrossFade(showsPager: boolean): {
  list: Animated.Value;
  pager: Animated.AnimatedInterpolation<number>;
} {
  const [list] = useState(() => new Animated.Value(showsPager ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(list, {
      toValue: showsPager ? 0 : 1,
      duration: CROSS_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [showsPager, list]);
  const [pager] = useState(() => list.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));
  return { list, pager };
}
