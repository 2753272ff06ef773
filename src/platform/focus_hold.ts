// The shape both platform files share (focus_hold.native.ts on phones, focus_hold.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.

/**
 * Moves the keyboard's focus into the view `node` (a sheet that has just opened) and keeps Tab and Shift+Tab
 * going round inside it; the returned release puts the focus back where it was before. Phones' screen readers
 * keep to a modal view by themselves: there it does nothing.
 */
export declare function holdFocusIn(node: unknown): () => void;

/** The control inside the view `node` that had the focus last, if any. */
export declare function focusedWithin(node: unknown): unknown;
/** Gives the focus back to `target` (from `focusedWithin`) once it can take it, unless it has moved on. */
export declare function refocus(target: unknown): void;
