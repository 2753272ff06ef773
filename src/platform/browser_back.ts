// The shape both platform files share (browser_back.native.ts on phones, browser_back.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.

export type BrowserBack = {
  /** Call after each change of what the app could close: keeps the extra history entry while there is any. */
  sync(): void;
  uninstall(): void;
};

/** What the app's back action would close now: a page, a view over a page (a full-screen pager), nothing. */
export type BackTarget = 'page' | 'view' | null;

/**
 * Runs the app's own back action (`onBack`) for the browser's back button while the app has something to
 * close (`closes`); with nothing to close the button does what it does on any site. Phones: nothing.
 */
export declare function installBrowserBack(onBack: () => void, closes: () => BackTarget): BrowserBack;
