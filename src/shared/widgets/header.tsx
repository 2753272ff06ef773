import React from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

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
  // A slot that answers a tap is a button; one that does not is a plain view (a disabled button round the
  // controls a page puts there would disable them for the browser too).
  const slot = (
    onTap: (() => void) | undefined,
    label: string | undefined,
    style: StyleProp<ViewStyle>,
    content: React.ReactNode,
    id: string,
  ) =>
    onTap ? (
      <Pressable style={style} onPress={onTap} role="button" aria-label={label} testID={id}>
        {content}
      </Pressable>
    ) : (
      <View style={style} testID={id}>
        {content}
      </View>
    );
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const band = { height: 0.056 * h, backgroundColor: color };
  return (
    <View style={[styles.bar, band, { width: w }]} testID={testID}>
      <View style={[styles.row, band, { width: 0.9 * w }]}>
        {slot(onLeftTap, leftName, [styles.side, { width: 0.2 * w }], left, `${testID}-left`)}
        {slot(onCenterTap, centerLabel, styles.center, center, `${testID}-center`)}
        {slot(onRightTap, rightLabel, [styles.side, { width: 0.2 * w }], right, `${testID}-right`)}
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
