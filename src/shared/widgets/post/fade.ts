import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

export const OVERLAY_FADE_MS = 400;

/**
 * A value that starts at `target` and moves to each new target over `durationMs`. Nothing runs while the
 * target stays where it is: a view that mounts at rest (every card of a list) costs no animation frames.
 */
export function useAnimatedTarget(
  target: number,
  durationMs: number,
  easing: EasingFunction,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const heading = useRef(target);
  useEffect(() => {
    if (heading.current === target) return undefined;
    heading.current = target;
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value, durationMs, easing]);
  return value;
}

const fadeCurve = Easing.inOut(Easing.cubic);

/** An opacity that follows `visible` over 400 ms, ease-in-out cubic. */
export function useFade(visible: boolean): Animated.Value {
  return useAnimatedTarget(visible ? 1 : 0, OVERLAY_FADE_MS, fadeCurve);
}
