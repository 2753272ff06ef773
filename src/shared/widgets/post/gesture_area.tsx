import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { TapGestures, type TapHandlers } from './tap_gestures';

export type GestureAreaProps = TapHandlers & {
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a tap on the area does, for screen readers and the keyboard: it is then a button of that name. */
  label?: string;
  children?: React.ReactNode;
};

/** A touch area with tap, double tap and long press, as the post views use them. */
export function GestureArea(props: GestureAreaProps): React.JSX.Element {
  const [gestures] = useState(() => new TapGestures(props));
  useLayoutEffect(() => gestures.setHandlers(props));
  useEffect(() => () => gestures.dispose(), [gestures]);
  const { onLongPress } = props;
  return (
    <Pressable
      testID={props.testID}
      style={props.style}
      // A named area is a button; one without a name holds controls of its own, or is one that a tap does
      // nothing on (its double tap and long press have buttons of their own): no stop of the keyboard.
      {...(props.label !== undefined
        ? { role: 'button' as const, 'aria-label': props.label }
        : { tabIndex: -1 as const })}
      onPress={() => gestures.press()}
      onLongPress={
        onLongPress === undefined
          ? undefined
          : () => {
              gestures.cancel();
              onLongPress();
            }
      }
      delayLongPress={500}
    >
      {props.children}
    </Pressable>
  );
}
