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
  /** What a screen reader calls a slot whose content does not say it (an icon): "Back", "Inbox". */
  leftLabel?: string;
  centerLabel?: string;
  rightLabel?: string;
  color: ColorValue;
  /** Prefix of the slots' test ids: `<testID>-left`, `-center`, `-right`. */
  testID?: string;
};

const ICON_LABELS: Record<string, string> = { 'icon-leftArrow': 'Back', 'icon-close': 'Close' };

function iconLabel(node: React.ReactNode): string | undefined {
  if (!React.isValidElement<{ testID?: string }>(node)) return undefined;
  return ICON_LABELS[node.props.testID ?? ''];
}

/** The top bar of most screens: a left and a right tap area 0.2 w wide with the centre between them. */
export function Header({
  left,
  center,
  right,
  onLeftTap,
  onCenterTap,
  onRightTap,
  leftLabel,
  centerLabel,
  rightLabel,
  color,
  testID = 'header',
}: HeaderProps): React.JSX.Element {
  // The back and close icons say what they do themselves.
  const leftName = leftLabel ?? iconLabel(left);
  // A slot that answers a tap is a button; one that does not is no stop of the keyboard.
  const slot = (onTap: (() => void) | undefined, label: string | undefined) =>
    onTap ? { role: 'button' as const, 'aria-label': label } : { tabIndex: -1 as const };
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
          {...slot(onLeftTap, leftName)}
          testID={`${testID}-left`}
        >
          {left}
        </Pressable>
        <Pressable
          style={styles.center}
          onPress={onCenterTap}
          disabled={!onCenterTap}
          {...slot(onCenterTap, centerLabel)}
          testID={`${testID}-center`}
        >
          {center}
        </Pressable>
        <Pressable
          style={[styles.side, { width: 0.2 * w }]}
          onPress={onRightTap}
          disabled={!onRightTap}
          {...slot(onRightTap, rightLabel)}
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
