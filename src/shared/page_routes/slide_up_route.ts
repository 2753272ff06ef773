import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import type React from 'react';

import { pushPage } from './navigator';

/** Every slide-up page fades in and out in this many milliseconds, whatever its caller asked for. */
export const SLIDE_UP_MS = 1;

const instant = { animation: 'timing' as const, config: { duration: SLIDE_UP_MS } };

/** The stack options of slide-up pages: an opaque page whose opacity follows a 1 ms transition. */
export const slideUpScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  transitionSpec: { open: instant, close: instant },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
};

/**
 * A page route with a 1 ms fade; the page below keeps its state while covered. `duration` is accepted for
 * the callers' sake and not used.
 */
export class SlideUpRoute<T = unknown> {
  constructor(
    readonly duration: number,
    readonly page: React.ReactElement,
  ) {}

  /** Pushes the page; resolves with what it gave back when it is popped. */
  push(): Promise<T | undefined> {
    return pushPage<T>(this.page, 'slideUp');
  }
}

/** Shorthand for `new SlideUpRoute(1, page).push()`. */
export function pushSlideUp<T = unknown>(page: React.ReactElement): Promise<T | undefined> {
  return new SlideUpRoute<T>(SLIDE_UP_MS, page).push();
}
