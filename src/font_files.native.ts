// Phones: the TrueType files of the faces the theme names, all loaded before the first screen (they are read
// from the app's own files). Each weight is imported from its own folder of the package: the package's index
// requires every weight and italic (18 files, about 6 MB), and a bundle ships every file its code requires.
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import type { FontSource } from 'expo-font';

import type { FontFamily } from './font_files';
import { fonts } from './theme';

export const fontFiles: Record<FontFamily, FontSource> = {
  [fonts.light]: Inter_300Light,
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
};

export const startUpFaces: readonly FontFamily[] = Object.values(fonts);

export function offerLaterFaces(): void {}
