import { BlurView } from 'expo-blur';
import React, { useContext } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { colors } from '@/theme';

/** The toolkit's standard send glyph (a paper plane). */
export function SendIcon({
  size,
  color = colors.white,
}: {
  size: number;
  color?: string;
}): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" fill={color} />
    </Svg>
  );
}

/** The toolkit's standard add glyph (a plus). */
export function AddIcon({ size, color }: { size: number; color: string }): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={color} />
    </Svg>
  );
}

/** The translucent bar of the chat screens: black at 80 % over a blur, a faint white tint, a soft shadow. */
export function FrostedBar({
  style,
  children,
  testID,
  onLayout,
}: {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, style]} testID={testID} onLayout={onLayout}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.shade]} pointerEvents="none" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 10,
  },
  // Black at 80 % under a white tint of 10 %.
  shade: { backgroundColor: 'rgba(26, 26, 26, 0.8)' },
});

/** The screen's safe-area insets; none outside a safe-area provider. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
}
