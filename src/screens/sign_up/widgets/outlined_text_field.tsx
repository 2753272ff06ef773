/*
 * Draws a one-line text input whose text lives in a TextController, either the owner's or one of
 * its own. Each edit runs through the formatters, is stored in the controller and is then
 * reported; the controller's notification brings the stored text back as the input's value.
 * Colours are decided by the owner, so the field does no checking itself.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View, type ColorValue } from 'react-native';

import { blockCopyProps } from '@/platform/view_events';
import type { InputFormatter } from '@/util/account_rules';

import { useNotifier } from '@/util/notifier';
import { TextController } from '@/util/text_controller';
import { UIScale } from '@/util/ui_scale';
import { colors, fonts } from '@/theme';

export type { InputFormatter };

export type OutlinedTextFieldProps = {
  obscure: boolean;
  placeholder: string;
  textColor: ColorValue;
  borderColor: ColorValue;
  /** Default 0.067 h. */
  height?: number;
  /** Default 0.8 w. */
  width?: number;
  /** Without one the field keeps its own text. */
  controller?: TextController;
  /**
   * Receives the formatted text, not the raw keystrokes.
   */
  onChanged?: (text: string) => void;
  /**
   * Applied from first to last, each one working on the result of the one before.
   */
  inputFormatters?: readonly InputFormatter[];
  /** What assistive technology calls the field when its placeholder says nothing. */
  label?: string;
  testID?: string;
};

// Hidden text may be pasted in, never copied or cut out.
const blockCopy = blockCopyProps;

/** The outlined one-line input of the signed-out pages: white, with a thin outline and rounded corners. */
export function OutlinedTextField({
  obscure,
  placeholder,
  textColor,
  borderColor,
  height,
  width,
  controller,
  onChanged,
  inputFormatters,
  label,
  testID = 'outlined-text-field',
}: OutlinedTextFieldProps): React.JSX.Element {
  // The controller of the first draw is kept for the field's whole life; passing a different one
  // later has no effect unless the field gets a new key.
  const [text] = useState(() => controller ?? new TextController());
  const value = useNotifier(text);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  const changed = (typed: string) => {
    // Each formatter gets the text before this edit and the result so far. With a lower-casing and
    // a space-removing formatter, "Mia Rose" becomes "mia rose" and then "miarose". Without
    // formatters the typed text passes unchanged.
    const next = (inputFormatters ?? []).reduce((acc, format) => format(text.text, acc), typed);
    // Must come before onChanged, so that an owner who reads the controller in its handler finds
    // the new text.
    text.setText(next);
    onChanged?.(next);
  };

  // On a screen 400 wide and 800 high the defaults give a box of 320 by 53.6. The copy-blocking
  // props are spread last, so they win over props of the same name above, and they apply to
  // obscured fields only.
  return (
    <View
      style={[
        styles.outline,
        { height: height ?? 0.067 * h, width: width ?? 0.8 * w, borderColor, borderWidth: 0.002 * w },
      ]}
    >
      <TextInput
        style={[styles.input, { color: textColor }]}
        value={value}
        onChangeText={changed}
        placeholder={placeholder}
        accessibilityLabel={label || placeholder || undefined}
        placeholderTextColor={colors.black}
        selectionColor={textColor}
        cursorColor={textColor}
        secureTextEntry={obscure}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect
        spellCheck={!obscure}
        clearButtonMode="never"
        editable
        autoFocus={false}
        contextMenuHidden={false}
        textContentType={obscure ? 'password' : 'none'}
        testID={testID}
        {...(obscure ? blockCopy : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 5, backgroundColor: colors.white, overflow: 'hidden' },
  input: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 0,
    fontFamily: fonts.light,
    fontSize: 14,
    fontWeight: '300',
    textAlignVertical: 'center',
    outlineStyle: 'none',
  } as object,
});
