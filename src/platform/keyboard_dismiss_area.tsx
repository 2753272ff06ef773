// The shape both platform files share (keyboard_dismiss_area.native.tsx on phones, .web.tsx in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.
import type React from 'react';

export type KeyboardDismissAreaProps = { testID?: string; children?: React.ReactNode };

/** An area whose tap closes the keyboard; a tap on a text field inside it keeps that field's focus. */
export declare function KeyboardDismissArea(props: KeyboardDismissAreaProps): React.JSX.Element;
