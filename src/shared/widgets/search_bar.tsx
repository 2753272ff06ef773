/*
 * Draws a controlled text field whose text lives in a controller, while a separate flag decides
 * which controls surround it. Each edit goes to the controller, then to the flag, then to the
 * caller; the controller's value comes back through the notifier hook and is what the input
 * displays. Cancelling empties the controller and resets the flag before the caller hears of it.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldTapProps } from '@/platform/view_events';

import { useNotifier } from '@/util/notifier';
import { TextController } from '@/util/text_controller';
import { UIIcon } from '@/util/ui_icon';
import { UIScale } from '@/util/ui_scale';
import { colors, fonts } from '@/theme';

export type SearchBarProps = {
  /**
   * Height of the whole bar; the field fills it and takes 10 of padding above and below, so 50
   * leaves 30 for the input.
   */
  height: number;
  /** Default 0.8 w. */
  width?: number;
  /** The text after each change the user makes; clearing with "Cancel" does not call it. */
  onChanged?: (text: string) => void;
  /** Runs after "Cancel" has cleared the field. */
  onCancel?: () => void;
  onTap?: () => void;
  controller?: TextController;
  /**
   * Also the prefix for the parts: "search-bar" gives "search-bar-input", "search-bar-magnifier"
   * and "search-bar-cancel".
   */
  testID?: string;
};

/** A one-line search field: a magnifier while empty, "Cancel" (which clears it) while it holds text. */
export function SearchBar({
  height,
  width,
  onChanged,
  onCancel,
  onTap,
  controller,
  testID = 'search-bar',
}: SearchBarProps): React.JSX.Element {
  // The controller in use is fixed at the first build: the caller's, or one of our own.
  const [text] = useState(() => controller ?? new TextController());
  const value = useNotifier(text);
  // Switches the magnifier, "Cancel" and the side padding; the font depends on the controller's
  // value instead.
  const [typing, setTyping] = useState(false);
  // Widths scale with the device: at 400 the default bar is 320 wide, with side padding of 8 at
  // rest and 20 while typing.
  const w = UIScale.deviceWidth;

  const changed = (next: string) => {
    // The controller is set before the callback runs, so a caller that reads it there finds the
    // new text.
    text.setText(next);
    setTyping(next !== '');
    onChanged?.(next);
  };
  const cancel = () => {
    text.clear();
    setTyping(false);
    onCancel?.();
  };
  // Spread last onto the input, so these props win over earlier ones of the same name; without a
  // tap handler nothing is added.
  const tapProps = onTap ? fieldTapProps(onTap) : {};

  return (
    <View style={{ height, width: width ?? 0.8 * w }} testID={testID}>
      <View style={[styles.field, { paddingHorizontal: typing ? 0.05 * w : 0.02 * w }]}>
        {!typing && (
          <View
            style={{ marginLeft: 0.03 * w, marginRight: 0.01 * w, opacity: 0.3 }}
            testID={`${testID}-magnifier`}
          >
            {UIIcon.discover(colors.white)}
          </View>
        )}
        <TextInput
          style={[styles.input, value === '' ? styles.placeholderFont : styles.textFont]}
          value={value}
          onChangeText={changed}
          placeholder="Search"
          placeholderTextColor="rgba(255,255,255,0.3)"
          selectionColor={colors.white}
          cursorColor={colors.white}
          autoCorrect
          spellCheck
          clearButtonMode="never"
          autoFocus={false}
          keyboardAppearance="dark"
          testID={`${testID}-input`}
          {...tapProps}
        />
        {typing && (
          <Pressable
            role="button"
            onPress={cancel}
            style={{ marginLeft: 0.01 * w, marginRight: 0.04 * w }}
            testID={`${testID}-cancel`}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.searchField,
    borderRadius: 10,
    paddingVertical: 10,
  },
  input: { flex: 1, color: colors.white, padding: 0, outlineStyle: 'none' } as object,
  placeholderFont: { fontFamily: fonts.regular, fontSize: 16 },
  textFont: { fontFamily: fonts.regular, fontSize: 15 },
  cancel: { fontFamily: fonts.light, fontSize: 15, fontWeight: '300', color: colors.accent },
});
