// The shape both platform files share (escape_key.native.ts on phones, escape_key.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.

/**
 * Runs `handler` on the Escape key while it is the newest one asked for (the drawer, then a sheet above it);
 * returns the matching release. Phones have no such key: their back button goes through the back action.
 */
export declare function onEscapeKey(handler: () => void): () => void;
