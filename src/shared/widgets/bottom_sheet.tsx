import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { onEscapeKey } from '../../platform/escape_key';
import { holdFocusIn } from '../../platform/focus_hold';
import { pushPage, removePage, usePageRoute } from '../page_routes/navigator';
import { colors } from '@/theme';

/** The top corners of option and share sheets. */
export const SHEET_RADIUS = 30;
export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A downward drag past this fraction of the sheet's height, or a quick flick, closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const FLICK_VELOCITY = 0.8;

export type BottomSheetOptions = {
  /** The sheet may take the whole screen height (share sheets); otherwise it is as tall as its content. */
  fullHeight?: boolean;
  backgroundColor?: ColorValue;
  radius?: number;
  testID?: string;
};

type SheetScope = {
  /** Closes the sheet; later calls do nothing. */
  close: () => void;
  /** True once the sheet has been asked to close. */
  isClosed: () => boolean;
};

const SheetContext = createContext<SheetScope | null>(null);

/** Sheet contents close their sheet through this. Outside a sheet, closing does nothing. */
export function useBottomSheet(): SheetScope {
  return useContext(SheetContext) ?? outsideSheet;
}

const outsideSheet: SheetScope = { close: () => undefined, isClosed: () => false };

/** Gives sheet contents a scope of their own; for rendering them without the route, as tests do. */
export function BottomSheetScope({
  close,
  isClosed = () => false,
  children,
}: {
  close: () => void;
  isClosed?: () => boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  const value = useMemo(() => ({ close, isClosed }), [close, isClosed]);
  return <SheetContext.Provider value={value}>{children}</SheetContext.Provider>;
}

/**
 * Opens `content` in a modal bottom sheet above the current page: a tap above the sheet or a downward
 * drag closes it, and so does anything inside calling `useBottomSheet().close()`. Resolves once the sheet
 * is gone. Pages pushed from inside the sheet open above it.
 */
export function showModalBottomSheet(
  content: React.ReactElement,
  options: BottomSheetOptions = {},
): Promise<void> {
  return pushPage<void>(<BottomSheetFrame options={options}>{content}</BottomSheetFrame>, 'sheet').then(
    () => undefined,
  );
}

/** The sheet's slide and drag, and whether it is closing. */
class SheetMotion {
  readonly slide = new Animated.Value(1); // 1: below the screen, 0: in place
  readonly drag = new Animated.Value(0);
  height = 0;
  closing = false;
  mounted = true;

  private done: () => void = () => undefined;

  /** What runs once the closing slide has ended. */
  setDone(done: () => void): void {
    this.done = done;
  }

  setHeight(height: number): void {
    this.height = height;
  }

  open(): void {
    Animated.timing(this.slide, {
      toValue: 0,
      duration: SHEET_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.slide, {
      toValue: 1,
      duration: SHEET_CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => this.done());
  }

  release(dy: number, vy: number): void {
    if (dy > this.height * DRAG_CLOSE_FRACTION || vy > FLICK_VELOCITY) {
      this.drag.setValue(0);
      this.slide.setValue(Math.min(1, dy / Math.max(1, this.height)));
      this.close();
    } else {
      Animated.timing(this.drag, { toValue: 0, duration: 150, useNativeDriver: false }).start();
    }
  }
}

/** The sheet as its route shows it: the dimmed barrier, then the sheet sliding up from the bottom edge. */
export function BottomSheetFrame({
  options,
  children,
  onClosed,
}: {
  options: BottomSheetOptions;
  children: React.ReactNode;
  /** Called once the closing slide has finished; by default the sheet's route is removed. */
  onClosed?: () => void;
}): React.JSX.Element {
  const { pageId } = usePageRoute();
  // Until measured, the sheet is kept off screen by a height larger than any screen.
  const [measured, setMeasured] = useState(4000);
  const [motion] = useState(() => new SheetMotion());
  useEffect(() => {
    motion.setDone(() => {
      if (onClosed) onClosed();
      else if (pageId !== null) removePage(pageId);
    });
  });
  const close = useCallback(() => motion.close(), [motion]);
  const isClosed = useCallback(() => motion.closing || !motion.mounted, [motion]);

  useEffect(() => {
    motion.open();
    return () => {
      motion.mounted = false;
    };
  }, [motion]);
  // Escape closes the sheet, as a tap above it does; the keyboard's focus stays inside it while it is open.
  useEffect(() => onEscapeKey(close), [close]);
  const sheetView = useRef<View>(null);
  useEffect(() => holdFocusIn(sheetView.current), []);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => motion.drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => motion.release(g.dy, g.vy),
      onPanResponderTerminate: () => motion.drag.setValue(0),
    }),
  );
  const { slide, drag } = motion;

  const radius = options.radius ?? SHEET_RADIUS;
  const testID = options.testID ?? 'bottom-sheet';
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [0, measured] }),
    drag,
  );
  return (
    <BottomSheetScope close={close} isClosed={isClosed}>
      <View style={StyleSheet.absoluteFill} testID={`${testID}-route`}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.dim,
            { opacity: slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          <Pressable
            role="button"
            style={StyleSheet.absoluteFill}
            onPress={close}
            testID={`${testID}-barrier`}
            aria-label="Close"
          />
        </Animated.View>
        <Animated.View
          ref={sheetView}
          {...pan.panHandlers}
          onLayout={(e) => {
            motion.setHeight(e.nativeEvent.layout.height);
            if (e.nativeEvent.layout.height > 0) setMeasured(e.nativeEvent.layout.height);
          }}
          style={[
            styles.sheet,
            options.fullHeight ? styles.full : null,
            {
              backgroundColor: options.backgroundColor ?? colors.black,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              transform: [{ translateY }],
            },
          ]}
          testID={testID}
        >
          {children}
        </Animated.View>
      </View>
    </BottomSheetScope>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  full: { maxHeight: '100%' },
});
