/*
 * Draws a bordered button whose label is picked at each render from the props: a spinner while
 * loading, else one text, else a line made of a regular and a bold part. The same `loading` flag
 * also takes away the press handler, so look and behaviour change together. It keeps no state; the
 * caller must set `loading` back to get the label again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import { UIScale } from '../../util/ui_scale';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';

/**
 * Either one radius for all four corners or a radius for each; a corner left out is square.
 */
type Corners = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export type SignUpButtonProps = {
  height: number;
  onPressed: () => void;
  text: string;
  width: number;
  boldText?: string;
  /**
   * Applied only when `boldText` is given, as is `regularTextStyle`; the plain label takes just
   * `textColor`.
   */
  boldTextStyle?: TextStyle;
  borderColor?: ColorValue;
  borderRadius?: Corners;
  color?: ColorValue;
  icon?: React.ReactNode;
  loading?: boolean;
  regularTextStyle?: TextStyle;
  textColor?: ColorValue;
  /**
   * Also the stem of the inner ids: `<testID>-spinner` and `<testID>-label`.
   */
  testID?: string;
};

/**
 * Filling in 0 for missing corners means `{ topLeft: 8 }` rounds one corner and leaves the other
 * three square.
 */
function cornerStyle(radius: Corners) {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/**
 * The app's button, filled or outlined. While `loading` it shows only a white spinner and ignores taps.
 * With `boldText` the label reads "<text> <boldText>" on one line, the last part bold.
 */
export function SignUpButton({
  height,
  onPressed,
  text,
  width,
  boldText,
  boldTextStyle,
  borderColor = colors.white,
  borderRadius = 5,
  color = colors.white,
  icon,
  loading = false,
  regularTextStyle,
  textColor = colors.black,
  testID = 'sign-up-button',
}: SignUpButtonProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  let label: React.ReactNode;
  // Loading is asked first, so it wins over both text forms.
  if (loading) {
    label = (
      <View style={{ width: 0.05 * w, height: 0.05 * w, alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={colors.white} size={0.05 * w} testID={`${testID}-spinner`} />
      </View>
    );
  } else if (boldText === undefined) {
    // Chosen only when `boldText` is undefined. An empty string goes to the branch below and
    // leaves a space after the text.
    label = (
      <Text style={[styles.plain, { color: textColor }]} numberOfLines={1}>
        {text}
      </Text>
    );
  } else {
    // The parts are nested in one outer Text so that they flow as a single line and are cut off
    // together. The styles passed in come last in each list, so they can override `textColor`.
    label = (
      <Text numberOfLines={1} testID={`${testID}-label`}>
        <Text style={[styles.regular, { color: textColor }, regularTextStyle]}>{text}</Text>
        <Text style={[styles.regular, { color: textColor }, regularTextStyle]}> </Text>
        <Text style={[styles.bold, { color: textColor }, boldTextStyle]}>{boldText}</Text>
      </Text>
    );
  }
  // The icon is placed absolutely, so it does not push the label off centre. Its `top` centres it:
  // with height 40 on a screen 414 wide the icon is 28.98 high and sits (40 - 28.98) / 2 = 5.51
  // down.
  return (
    <Pressable
      onPress={loading ? undefined : onPressed}
      disabled={loading}
      accessibilityRole="button"
      // As aria props, which both the browser and the phones read (the web drops `accessibilityState`).
      aria-busy={loading}
      aria-disabled={loading}
      testID={testID}
      style={[
        styles.box,
        cornerStyle(borderRadius),
        { width, height, backgroundColor: color, borderColor, paddingHorizontal: 0.04 * w },
      ]}
    >
      {icon !== undefined && (
        <View
          style={[
            styles.icon,
            { width: 0.07 * w, height: 0.07 * w, left: 0.04 * w, top: (height - 0.07 * w) / 2 },
          ]}
        >
          {icon}
        </View>
      )}
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  plain: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
  regular: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300' },
  bold: { fontFamily: fonts.semiBold, fontSize: 14 },
});
