/*
 * Draws an icon with a count beside it and gives it tap, double tap and long press, with an
 * optional short swell as feedback. The component keeps one state object for its lifetime and
 * passes it the newest props after each render; gestures go to that object, which calls the
 * handlers. A pulse sets the `scale` notifier, which re-renders the button and moves the animated
 * transform towards the new value, until a timer sets it back.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { ValueNotifier, useNotifier } from '../../../util/notifier';
import { UIScale } from '../../../util/ui_scale';
import { useAnimatedTarget } from './fade';
import { GestureArea } from './gesture_area';
import { colors, fonts } from '@/theme';

export const PULSE_SCALE = 1.25;
/**
 * Used both as the time before the scale returns and as the duration of each animated move, so
 * swelling and shrinking take about 200 ms together.
 */
export const PULSE_MS = 100;

export type PostActionButtonProps = {
  backdrop: boolean;
  icon: React.ReactNode;
  onTap: () => void;
  text: string;
  /**
   * Turns on the pulse and also makes the box slightly taller: at a width of 400, 28 instead of
   * 27.2.
   */
  animated?: boolean;
  fontSize?: number;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  /** Defaults to 0.145 of the screen width. */
  width?: number;
  testID?: string;
  /** What the button does ("Like"); a screen reader hears it with the count: "Like, 4". */
  label?: string;
};

/** The button's gestures and pulse, apart from the view so they can be driven directly. */
export class PostActionButtonState {
  /**
   * The target scale, not the animated one; it jumps between 1 and 1.25.
   */
  readonly scale = new ValueNotifier<number>(1.0);
  private pulseTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private current: PostActionButtonProps) {}

  private props(): PostActionButtonProps {
    return this.current;
  }

  setProps(props: PostActionButtonProps): void {
    this.current = props;
  }

  /**
   * A new pulse restarts the countdown: with taps at 0 and 60 ms the scale returns at 160 ms, not
   * at 100.
   */
  private pulse(): void {
    if (this.props().animated !== true) return;
    this.scale.value = PULSE_SCALE;
    if (this.pulseTimer !== undefined) clearTimeout(this.pulseTimer);
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = undefined;
      if (!this.disposed) this.scale.value = 1.0;
    }, PULSE_MS);
  }

  tap(): void {
    this.pulse();
    this.props().onTap();
  }

  /**
   * Without a handler nothing happens, not even the pulse.
   */
  doubleTap(): void {
    const onDoubleTap = this.props().onDoubleTap;
    if (onDoubleTap === undefined) return;
    this.pulse();
    onDoubleTap();
  }

  longPress(): void {
    this.props().onLongPress?.();
  }

  /**
   * Clears the timer before disposing the notifier, so no late callback writes to it.
   */
  dispose(): void {
    this.disposed = true;
    if (this.pulseTimer !== undefined) clearTimeout(this.pulseTimer);
    this.scale.dispose();
  }
}

/** The icon-and-count button of every post and comment action row. */
export function PostActionButton(props: PostActionButtonProps): React.JSX.Element {
  const [state] = useState(() => new PostActionButtonState(props));
  // Has no dependency list, so it runs after every render; otherwise gestures would keep calling
  // the handlers of the first render.
  useLayoutEffect(() => state.setProps(props));
  useEffect(() => () => state.dispose(), [state]);

  const scale = useNotifier(state.scale);
  const animatedScale = useAnimatedTarget(scale, PULSE_MS, Easing.linear);

  // Box sizes are fractions of this width: at 400, the default button is 58 wide.
  const w = UIScale.deviceWidth;
  const animated = props.animated === true;
  return (
    <GestureArea
      testID={props.testID}
      label={
        props.label === undefined ? undefined : props.text ? `${props.label}, ${props.text}` : props.label
      }
      alwaysListenForDoubleTap
      onTap={() => state.tap()}
      onDoubleTap={() => state.doubleTap()}
      onLongPress={() => state.longPress()}
    >
      <Animated.View
        style={[
          styles.box,
          {
            width: props.width ?? 0.145 * w,
            height: (animated ? 0.07 : 0.068) * w,
            borderRadius: 0.026 * w,
            paddingHorizontal: 0.0025 * w,
            backgroundColor: props.backdrop ? 'rgba(34, 34, 34, 0.6)' : 'transparent',
          },
          animated ? { transform: [{ scale: animatedScale }] } : null,
        ]}
      >
        <View style={styles.row}>
          {props.icon}
          <Text style={[styles.text, { fontSize: props.fontSize ?? 12.0 }]}>{props.text}</Text>
        </View>
      </Animated.View>
    </GestureArea>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  text: {
    fontFamily: fonts.light,
    fontWeight: '300',
    letterSpacing: 0.4,
    color: colors.white,
    textDecorationLine: 'none',
  },
});
