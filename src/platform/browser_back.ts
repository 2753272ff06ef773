import { Platform } from 'react-native';

const TRAP = 'velmor-back';

function atTrap(): boolean {
  const state = window.history.state as { [TRAP]?: boolean } | null;
  return state?.[TRAP] === true;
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
 * With nothing to close, the button does what it does on any site. Phones: nothing.
 */
export function installBrowserBack(onBack: () => void, canGoBack: () => boolean): BrowserBack {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return nothing;
  const sync = () => {
    if (canGoBack() && !atTrap()) window.history.pushState({ [TRAP]: true }, '');
  };
  const onPopState = () => {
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
