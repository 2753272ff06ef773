import type { BackTarget, BrowserBack } from './browser_back';

const TRAP = 'velmor-back';
/** Marks the entry under the extra one: only a move back onto it is the browser's back. */
const BASE = 'velmor-base';

type EntryState = { [TRAP]?: boolean; [BASE]?: boolean } | null;

function atTrap(): boolean {
  return (window.history.state as EntryState)?.[TRAP] === true;
}

const nothing: BrowserBack = { sync: () => undefined, uninstall: () => undefined };

/**
 * Browsers have a back button that phones' apps never see, and the app keeps URL linking off, so by
 * itself the button would leave the app. While the app has something it would close (`closes`), one extra
 * history entry is kept on top, and going back from it runs the app's own back action (`onBack`) instead.
 * An entry that only ever stood for views over a page (a full-screen pager opened in the shell) is taken
 * off again when the last of them closes by its own icon, so that the next back does what it did before
 * the view opened; one that stood for a page stays, and a back from it then closes nothing. Only a move back
 * onto the entry under the extra one counts: a link to the app's own address with another fragment adds an
 * entry and fires the same event, and is no back.
 */
export function installBrowserBack(onBack: () => void, closes: () => BackTarget): BrowserBack {
  if (typeof window === 'undefined' || !window.history) return nothing;
  // Whether a page could be closed at some time while the extra entry stood.
  let forPage = false;
  // Set while the app itself goes back off its extra entry: that move is no user's back.
  let dropping = false;
  const sync = () => {
    if (dropping) return;
    const target = closes();
    if (target === 'page') forPage = true;
    if (target !== null) {
      if (atTrap()) return;
      forPage = target === 'page';
      window.history.replaceState({ ...(window.history.state as EntryState), [BASE]: true }, '');
      window.history.pushState({ [TRAP]: true }, '');
    } else if (atTrap() && !forPage) {
      dropping = true;
      window.history.back();
    }
  };
  const onPopState = (event: PopStateEvent) => {
    const ownMove = dropping;
    dropping = false;
    if ((event.state as EntryState)?.[BASE] !== true) return;
    if (!ownMove) onBack();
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
