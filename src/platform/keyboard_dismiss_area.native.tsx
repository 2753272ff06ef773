import React from 'react';
import { Keyboard, Pressable } from 'react-native';

import type { KeyboardDismissAreaProps } from './keyboard_dismiss_area';

// A touch on a text field makes the field the responder: the area's press never sees it.
export function KeyboardDismissArea({ testID, children }: KeyboardDismissAreaProps): React.JSX.Element {
  return (
    <Pressable onPress={() => Keyboard.dismiss()} accessible={false} testID={testID}>
      {children}
    </Pressable>
  );
}
