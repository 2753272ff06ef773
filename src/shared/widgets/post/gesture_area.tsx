/*
 * Wraps a Pressable whose presses go to one TapGestures object, which lives as long as the
 * component does.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { TapGestures, type TapHandlers } from './tap_gestures';

export type GestureAreaProps = TapHandlers & {
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
};

/** A touch area with tap, double tap and long press, as the post views use them. */
export function GestureArea(props: GestureAreaProps): React.JSX.Element {
  // The initializer runs once, so a tap in progress survives a rerender.
  const [gestures] = useState(() => new TapGestures(props));
  // Without a dependency list this runs after every commit, so the gestures call the handlers of
  // the latest props.
  useLayoutEffect(() => gestures.setHandlers(props));
  useEffect(() => () => gestures.dispose(), [gestures]);
  const { onLongPress } = props;
  return (
    <Pressable
      testID={props.testID}
      style={props.style}
      onPress={() => gestures.press()}
      onLongPress={
        onLongPress === undefined
          ? undefined
          : () => {
              // Drops any tap still pending before the long press acts, so the two do not both
              // fire.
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
