import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { computedOpacity } from '@/platform/view_events';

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

type StyledNode = { parentElement: StyledNode | null };

/**
 * Whether a fully transparent ancestor hides `node` (a faded-out pager, say): such a view is laid out on
 * screen but shows nothing, and counts as not visible.
 */
export function hiddenByAncestor(node: StyledNode | null, opacityOf: (node: StyledNode) => string): boolean {
  for (let n = node; n !== null; n = n.parentElement) {
    if (Number(opacityOf(n)) === 0) return true;
  }
  return false;
}

function hiddenOnWeb(view: View): boolean {
  const opacityOf = computedOpacity();
  if (!opacityOf) return false;
  return hiddenByAncestor(view as unknown as StyledNode, opacityOf);
}

/** How often the detector looks where its view sits; pagers move views without telling them. */
export const VISIBILITY_POLL_MS = 250;

/**
 * Reports the visible fraction of its child area within the window whenever it changes (the first
 * measurement included). In browsers, a view under a fully transparent ancestor counts as not visible.
 */
export function VisibilityDetector({
  onVisibilityChanged,
  active = true,
  viewport,
  style,
  children,
  testID,
}: {
  onVisibilityChanged: (fraction: number) => void;
  /** Reports only while active; becoming active reports the current fraction anew. */
  active?: boolean;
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
    if (!active) return;
    let last: number | undefined;
    let alive = true;
    const measure = () => {
      const view = ref.current;
      if (!view || typeof view.measureInWindow !== 'function') return;
      view.measureInWindow((x, y, w, h) => {
        if (!alive) return;
        const fraction = hiddenOnWeb(view)
          ? 0
          : visibleFraction({ x, y, width: w, height: h }, { x: 0, y: 0, width, height });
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
  }, [width, height, active]);
  return (
    <View ref={ref} style={style} testID={testID} collapsable={false}>
      {children}
    </View>
  );
}
