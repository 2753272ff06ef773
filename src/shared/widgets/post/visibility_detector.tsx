import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type Rect = { x: number; y: number; width: number; height: number };

/** The part of `rect` that lies inside `viewport`, from 0 to 1; an empty rect is not visible. */
export function visibleFraction(rect: Rect, viewport: Rect): number {
  if (!(rect.width > 0 && rect.height > 0)) return 0;
  const left = Math.max(rect.x, viewport.x);
  const right = Math.min(rect.x + rect.width, viewport.x + viewport.width);
  const top = Math.max(rect.y, viewport.y);
  const bottom = Math.min(rect.y + rect.height, viewport.y + viewport.height);
  if (right <= left || bottom <= top) return 0;
  return ((right - left) * (bottom - top)) / (rect.width * rect.height);
}

/** How often the detector looks where its view sits; pagers move views without telling them. */
export const VISIBILITY_POLL_MS = 250;

/**
 * Reports the visible fraction of its child area within the window whenever it changes (the first
 * measurement included).
 */
export function VisibilityDetector({
  onVisibilityChanged,
  viewport,
  style,
  children,
  testID,
}: {
  onVisibilityChanged: (fraction: number) => void;
  /** The window size to measure against. */
  viewport: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const ref = useRef<View>(null);
  const report = useRef(onVisibilityChanged);
  useEffect(() => {
    report.current = onVisibilityChanged;
  });
  const { width, height } = viewport;
  useEffect(() => {
    let last: number | undefined;
    let alive = true;
    const measure = () => {
      const view = ref.current;
      if (!view || typeof view.measureInWindow !== 'function') return;
      view.measureInWindow((x, y, w, h) => {
        if (!alive) return;
        const fraction = visibleFraction({ x, y, width: w, height: h }, { x: 0, y: 0, width, height });
        if (fraction === last) return;
        last = fraction;
        report.current(fraction);
      });
    };
    measure();
    const timer = setInterval(measure, VISIBILITY_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [width, height]);
  return (
    <View ref={ref} style={style} testID={testID} collapsable={false}>
      {children}
    </View>
  );
}
