import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

/** Every slide-up page fades in and out in this many milliseconds. */
export const SLIDE_UP_MS = 1;

const instant = { animation: 'timing' as const, config: { duration: SLIDE_UP_MS } };

/**
 * The stack options of slide-up pages (the page table's 'slideUp' kind): an opaque page whose opacity
 * follows a 1 ms transition; the page below keeps its state while covered.
 */
export const slideUpScreenOptions: StackNavigationOptions = {
  gestureEnabled: false,
  transitionSpec: { open: instant, close: instant },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
};
