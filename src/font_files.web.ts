// Browsers: each face as WOFF2 cut to the Latin range (about 24 kB, against 342 kB for a whole TrueType face).
// Only the faces the first screens draw are loaded before them; the browser fetches each other face when a
// text first asks for it.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import type { FontFamily } from './font_files';
import { fonts } from './theme';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, which only `require` names */
export const fontFiles: Record<FontFamily, FontSource> = {
  [fonts.light]: require('@fontsource/inter/files/inter-latin-300-normal.woff2'),
  [fonts.regular]: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  [fonts.medium]: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  [fonts.semiBold]: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  [fonts.bold]: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the landing page and the home feed draw on their first screen. */
export const startUpFaces: readonly FontFamily[] = [fonts.light, fonts.regular, fonts.medium, fonts.semiBold];

let offered = false;

export function offerLaterFaces(): void {
  if (offered || typeof document === 'undefined') return;
  offered = true;
  const rules = (Object.keys(fontFiles) as FontFamily[])
    .filter((family) => !startUpFaces.includes(family))
    .map((family) => {
      const { uri } = Asset.fromModule(fontFiles[family] as number);
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap}`;
    });
  const style = document.createElement('style');
  style.id = 'velmor-later-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
