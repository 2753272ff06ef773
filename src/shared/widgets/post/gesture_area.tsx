import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { TapGestures, type TapHandlers } from './tap_gestures';

export type GestureAreaProps = TapHandlers & {
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the area does, for screen readers and the keyboard: it is then a button of that name. */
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
      role="button"
      testID={props.testID}
      style={props.style}
      aria-label={props.label}
      // An area a tap does nothing on (its double tap and long press have buttons of their own) is no stop
      // of the keyboard.
      tabIndex={props.onTap === undefined ? -1 : undefined}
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
