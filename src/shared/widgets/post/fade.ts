import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const OVERLAY_FADE_MS = 400;

/** An opacity that follows `visible` over 400 ms, ease-in-out cubic. */
export function useFade(visible: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, opacity]);
  return opacity;
}
