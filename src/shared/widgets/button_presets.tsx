import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';
import { UIScale } from '@/util/ui_scale';

import { Spinner } from './loading_box';
import { AppText } from './text_presets';

/** The button presets: filled in the accent blue, outlined in white, or a plain text link. */
export type ButtonPreset = 'filled' | 'outlined' | 'text';

const LOOKS: Record<ButtonPreset, { box: ViewStyle; text: string }> = {
  filled: { box: { backgroundColor: colors.accent }, text: colors.white },
  outlined: { box: { borderWidth: 1, borderColor: colors.white }, text: colors.white },
  text: { box: {}, text: colors.accent },
};

/**
 * A button of one of the presets. While `busy`, it shows a named spinner instead of its title and
 * ignores taps, so one action never runs twice.
 */
export function PresetButton({
  title,
  onPress,
  preset = 'filled',
  busy = false,
  disabled = false,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  preset?: ButtonPreset;
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const look = LOOKS[preset];
  return (
    <Pressable
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled }}
      style={[styles.box, { borderRadius: 0.02 * w, paddingVertical: 0.025 * w }, look.box, style]}
      testID={testID}
    >
      {busy ? (
        <Spinner testID={`${testID}-spinner`} />
      ) : (
        <View style={disabled ? styles.disabled : undefined}>
          <AppText preset="heading" color={look.text}>
            {title}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
