/*
 * Draws a tick box beside a text and keeps no state. A press hands the opposite of the current
 * value to the owner, and the tick appears only when the owner draws it again with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { colors, fonts } from '@/theme';

export type TermsCheckBoxProps = {
  value: boolean;
  text: string;
  /**
   * Gets the wanted value, not the current one; ignoring the call leaves the box as it is.
   */
  onChanged: (value: boolean) => void;
  testID?: string;
};

/** A check box with a line of text. Only the box reacts, and only by asking its owner to change the value. */
export function TermsCheckBox({
  value,
  text,
  onChanged,
  testID = 'terms-check-box',
}: TermsCheckBoxProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // At a width of 400 the box is 18 wide inside a slot of 20, and its tick is 18 * 0.8 = 14.4. The
  // text lies outside the Pressable, so it also serves as the box's accessibility label.
  const side = 0.045 * w;
  return (
    <View style={[styles.row, { width: 0.9 * w }]}>
      <View style={{ width: 0.05 * w, alignItems: 'center' }}>
        <Pressable
          onPress={() => onChanged(!value)}
          accessibilityRole="checkbox"
          aria-checked={value}
          accessibilityLabel={text}
          testID={testID}
          style={[styles.box, { width: side, height: side }, value ? styles.ticked : null]}
        >
          {value && UIIcon.tick(colors.white, side * 0.8)}
        </Pressable>
      </View>
      <Text style={[styles.text, { marginLeft: 0.024 * w }]} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

/**
 * flex: 1 on the text gives it the width left beside the box, so long terms wrap within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    borderWidth: 1.5,
    borderColor: colors.black,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colors.black },
  text: {
    flex: 1,
    color: colors.black,
    fontFamily: fonts.light,
    fontSize: 11,
    fontWeight: '300',
    textAlign: 'left',
  },
});
