import React from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { UIScale } from '../../util/ui_scale';

export type HeaderProps = {
  left?: React.ReactNode;
  center?: React.ReactNode;
  right?: React.ReactNode;
  onLeftTap?: () => void;
  onCenterTap?: () => void;
  onRightTap?: () => void;
  color: ColorValue;
  /** Prefix of the slots' test ids: `<testID>-left`, `-center`, `-right`. */
  testID?: string;
};

/** The top bar of most screens: a left and a right tap area 0.2 w wide with the centre between them. */
export function Header({
  left,
  center,
  right,
  onLeftTap,
  onCenterTap,
  onRightTap,
  color,
  testID = 'header',
}: HeaderProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const band = { height: 0.056 * h, backgroundColor: color };
  return (
    <View style={[styles.bar, band, { width: w }]} testID={testID}>
      <View style={[styles.row, band, { width: 0.9 * w }]}>
        <Pressable
          style={[styles.side, { width: 0.2 * w }]}
          onPress={onLeftTap}
          disabled={!onLeftTap}
          testID={`${testID}-left`}
        >
          {left}
        </Pressable>
        <Pressable
          style={styles.center}
          onPress={onCenterTap}
          disabled={!onCenterTap}
          testID={`${testID}-center`}
        >
          {center}
        </Pressable>
        <Pressable
          style={[styles.side, { width: 0.2 * w }]}
          onPress={onRightTap}
          disabled={!onRightTap}
          testID={`${testID}-right`}
        >
          {right}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The slot view gets the whole box and aligns itself; by default it sits at the box's start.
  side: { height: '100%', backgroundColor: 'transparent', justifyContent: 'center' },
  center: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
