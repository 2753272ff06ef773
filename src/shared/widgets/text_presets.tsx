import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, textStyle, type fonts } from '@/theme';
import { UIScale } from '@/util/ui_scale';

/** The text presets of the app: weight and size (a fraction of the screen width) on Inter. */
export const TEXT_PRESETS = {
  title: { weight: 'medium', size: 0.05 },
  heading: { weight: 'medium', size: 0.04 },
  body: { weight: 'regular', size: 0.035 },
  label: { weight: 'regular', size: 0.03 },
  caption: { weight: 'light', size: 0.03 },
} as const satisfies Record<string, { weight: keyof typeof fonts; size: number }>;

export type TextPreset = keyof typeof TEXT_PRESETS;

/** The style of a preset on the current screen width. */
export function presetStyle(preset: TextPreset, color: string = colors.white): TextStyle {
  const { weight, size } = TEXT_PRESETS[preset];
  return textStyle(weight, size * UIScale.deviceWidth, color);
}

/** A text in one of the presets; `style` adds to it (alignment, margins). */
export function AppText({
  preset = 'body',
  color,
  style,
  ...props
}: TextProps & { preset?: TextPreset; color?: string; style?: StyleProp<TextStyle> }): React.JSX.Element {
  return <Text {...props} style={[presetStyle(preset, color), style]} />;
}
