import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

/** What screen readers say for a spinner that names nothing more precise. */
export const LOADING_LABEL = 'Loading';
/** A clip's sound control spins until its clip plays: what screen readers say for it. */
export const CLIP_LOADING_LABEL = 'Loading clip';

/** The app's spinner: white unless told, and always named for screen readers. */
export function Spinner({
  size = 'small',
  color = colors.white,
  label = LOADING_LABEL,
  testID,
}: {
  size?: 'small' | 'large' | number;
  color?: ColorValue;
  label?: string;
  testID?: string;
}): React.JSX.Element {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} />;
}

/** A box of the given size with a spinner in its middle: what a list or page shows while it loads. */
export function LoadingBox({
  style,
  size,
  label,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large' | number;
  label?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Spinner size={size} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
