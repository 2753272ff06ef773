// The shape both platform files share (view_events.native.ts on phones, view_events.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.
// Views take these instead of asking which platform they run on.
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/** The props that run `onTap` when a text field is tapped: browsers report a click, phones a press. */
export declare function fieldTapProps(onTap: () => void): object;
/** The props that run `onTap` when an area is touched (a message list that closes the keyboard). */
export declare function areaTapProps(onTap: () => void): object;
/** The props of a text field whose text may be pasted in, never copied or cut out. */
export declare const blockCopyProps: object;
/** How a page keeps its bottom field above the keyboard. */
export declare const keyboardAvoidingBehavior: 'padding' | undefined;
/** The root view's extra style: browsers clip what lies outside the window. */
export declare const rootViewStyle: ViewStyle;
/** How to read a view's computed opacity where the platform can; undefined where it cannot. */
export declare function computedOpacity(): ((node: unknown) => string) | undefined;
/**
 * Whether a layout report was made while the view was not drawn at all (browsers hide the pages under the top
 * one, and a hidden view measures zero): such a report says nothing about the view's size.
 */
export declare function laidOutUnseen(event: LayoutChangeEvent): boolean;
