// What both platform files provide (font_files.native.ts on phones, font_files.web.ts in browsers); bundlers and
// Jest pick one of those by suffix, and this file only tells the type checker what they give.
import type { FontSource } from 'expo-font';

import { fonts } from './theme';

export type FontFamily = (typeof fonts)[keyof typeof fonts];

/**
 * The file of every face in the theme's `fonts`, by family name. Keyed by the theme's list, so that a weight
 * added there without its file (or a file the theme never names) does not compile.
 */
export declare const fontFiles: Record<FontFamily, FontSource>;

/** The faces the start-up loads before the first screen. */
export declare const startUpFaces: readonly FontFamily[];

/**
 * Makes the faces that are not loaded at start-up known, so that each is loaded when a text first asks for
 * it (the start-up calls it once its own faces are loaded).
 */
export declare function offerLaterFaces(): void;
