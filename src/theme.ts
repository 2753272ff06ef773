import type { TextStyle } from 'react-native';

/** The app's colours: the only place they are spelled out. */
export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  /** Near-black of bars, sheets and fields. */
  surface: '#101010',
  surfaceRaised: '#1C1C1C',
  divider: '#363636',
  grey: '#9E9E9E',
  greyDark: '#505050',
  /** The accent blue (0xFF0092FF). */
  accent: '#0092FF',
  lightBlue: '#03A9F4',
  red: '#FF0000',
  error: '#F44336',
  transparent: 'transparent',
} as const;

/** The Inter weights the app draws; the font loader loads exactly these. */
export const fonts = {
  light: 'Inter_300Light',
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

/** A text style on Inter of `size` (a fraction of the screen width, computed by the caller). */
export function textStyle(
  weight: keyof typeof fonts,
  size: number,
  color: string = colors.white,
): Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'> {
  return { fontFamily: fonts[weight], fontSize: size, color };
}
