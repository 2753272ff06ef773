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

  // The few shades single views use.
  /** The drawer's banner before its picture loads. */
  bannerPlaceholder: '#1a1a1a',
  /** The welcome note's grey text, its link blue and its progress track. */
  welcomeGrey: '#A9A9A9',
  welcomeLink: '#1B80A4',
  track: '#282828',
  /** The search field's fill. */
  searchField: '#222222',
  /** The verified badge's blues. */
  badgeBlue: '#007FDB',
  badgeBlueLight: '#008BC0',
  /** Secondary texts of the activity rows, the sign-in page and the landing page. */
  greyMid: '#616161',
  greyMuted: '#565656',
  greySoft: '#9B9B9B',
  greyDeep: '#515151',
  /** A starred comment's mark. */
  star: '#FFEB3B',
  /** Link text inside the own (white) chat bubbles. */
  ownBubbleLink: '#141414',
  /** A picture held on the sign-up picture step. */
  heldPicture: '#F5F5F5',
} as const;

/** The Inter faces the app draws, by weight: the start-up loads exactly these (their files: font_files.ts). */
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
