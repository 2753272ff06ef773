// The font files of the faces the theme names. Each weight is imported from its own folder of the package: the
// package's index requires every weight and italic (18 files, about 6 MB), and a bundle ships every file its
// code requires, on phones too.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

import { fonts } from './theme';

export type FontFamily = (typeof fonts)[keyof typeof fonts];

/**
 * The file of every face in the theme's `fonts`, by family name; the start-up loads exactly these. Keyed by the
 * theme's list, so a weight added there without its file (or a file the theme never names) does not compile.
 */
export const fontFiles: Record<FontFamily, number> = {
  [fonts.light]: Inter_300Light,
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
};
