import { Platform } from 'react-native';

const TRAP = 'velmor-back';
/** Marks the entry under the extra one: only a move back onto it is the browser's back. */
const BASE = 'velmor-base';

type EntryState = { [TRAP]?: boolean; [BASE]?: boolean } | null;

function atTrap(): boolean {
  return (window.history.state as EntryState)?.[TRAP] === true;
}

export type BrowserBack = {
  /** Call after each navigation: keeps the extra history entry while the app has a page to close. */
  sync(): void;
  uninstall(): void;
};

const nothing: BrowserBack = { sync: () => undefined, uninstall: () => undefined };

/**
 * Browsers have a back button that phones' apps never see, and the app keeps URL linking off, so by
 * itself the button would leave the app. While the app has a page it would close (`canGoBack`), one extra
 * history entry is kept on top, and going back from it runs the app's own back action (`onBack`) instead.
 * With nothing to close, the button does what it does on any site. Only a move back onto the entry under the
 * extra one counts: a link to the app's own address with another fragment adds an entry and fires the same
 * event, and is no back. Phones: nothing.
 */
export function installBrowserBack(onBack: () => void, canGoBack: () => boolean): BrowserBack {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return nothing;
  const sync = () => {
    if (!canGoBack() || atTrap()) return;
    window.history.replaceState({ ...(window.history.state as EntryState), [BASE]: true }, '');
    window.history.pushState({ [TRAP]: true }, '');
  };
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as EntryState)?.[BASE] !== true) return;
    onBack();
    sync();
  };
  // Browsers may skip entries added before the user touched the page; a touch arms the entry again.
  const onPointerDown = () => sync();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onPointerDown, true);
  sync();
  return {
    sync,
    uninstall: () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerdown', onPointerDown, true);
    },
  };
}
