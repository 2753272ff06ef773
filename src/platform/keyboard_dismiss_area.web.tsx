import React from 'react';
import { Keyboard, View } from 'react-native';

import type { KeyboardDismissAreaProps } from './keyboard_dismiss_area';

const FIELD = 'input, textarea, select, [contenteditable="true"]';

// A browser's click on a field bubbles up to the area like any other: it must not take the focus the click
// has just given the field.
export function KeyboardDismissArea({ testID, children }: KeyboardDismissAreaProps): React.JSX.Element {
  const onClick = (event: { target: unknown }) => {
    const target = event.target as Element | null;
    if (typeof target?.closest === 'function' && target.closest(FIELD)) return;
    Keyboard.dismiss();
  };
  return (
    <View testID={testID} {...{ onClick }}>
      {children}
    </View>
  );
}
