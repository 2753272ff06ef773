import { Platform } from 'react-native';

const TRAP = 'velmor-back';

function atTrap(): boolean {
  const state = window.history.state as { [TRAP]?: boolean } | null;
  return state?.[TRAP] === true;
}

function arm(): void {
  if (!atTrap()) window.history.pushState({ [TRAP]: true }, '');
}

/**
 * Browsers have a back button that phones' apps never see: the app keeps URL linking off, so leaving the
 * page would be all it could do. Instead one extra history entry is kept on top, and going back from it is
 * turned into the app's own back action (`onBack`), after which the entry is put back. Phones: nothing.
 * Returns the uninstall.
 */
export function installBrowserBack(onBack: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => undefined;
  const onPopState = () => {
    arm();
    onBack();
  };
  // Browsers may skip entries added before the user touched the page; arming again on a touch keeps one.
  const onPointerDown = () => arm();
  arm();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onPointerDown, true);
  };
}
