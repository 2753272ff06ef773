// The element that had the focus last: a view that opens over the page makes the page inert, which takes the
// focus away from it, and this is where the focus goes back to when the view closes.
let lastFocused: HTMLElement | null = null;

/**
 * The browser scrolls a control that takes the focus just into its list, where a bar over the list (the dock,
 * a header) may still cover it: then it is scrolled to the middle of the list instead.
 */
function keepInSight(el: HTMLElement): void {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return;
  const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return;
  el.scrollIntoView({ block: 'center', inline: 'nearest' });
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement)) return;
      lastFocused = e.target;
      keepInSight(e.target);
    },
    true,
  );
}

// The views that hold the focus, newest last: only the newest one keeps Tab inside itself.
const holders: HTMLElement[] = [];

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

function onKey(e: KeyboardEvent): void {
  const root = holders[holders.length - 1];
  if (e.key !== 'Tab' || !root) return;
  const stops = focusables(root);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  if (e.shiftKey && at <= 0) {
    e.preventDefault();
    stops[stops.length - 1].focus();
  } else if (!e.shiftKey && (at < 0 || at === stops.length - 1)) {
    e.preventDefault();
    stops[0].focus();
  }
}

/** Moves the focus into `node` and keeps Tab inside it; the release puts the focus back where it was. */
export function holdFocusIn(node: unknown): () => void {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const back = lastFocused && !node.contains(lastFocused) ? lastFocused : null;
  if (holders.length === 0) document.addEventListener('keydown', onKey, true);
  holders.push(node);
  const first = focusables(node)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = holders.lastIndexOf(node);
    if (at >= 0) holders.splice(at, 1);
    if (holders.length === 0) document.removeEventListener('keydown', onKey, true);
    if (!back) return;
    // The page below leaves its inert state with the render that removes the view: wait for it a few frames.
    let frames = 0;
    const restore = () => {
      if (!back.isConnected) return;
      if (back.closest('[inert]') && frames++ < 30) requestAnimationFrame(restore);
      else back.focus({ preventScroll: true });
    };
    requestAnimationFrame(restore);
  };
}

/** The control inside `node` that had the focus last, if any (a page about to be covered keeps it). */
export function focusedWithin(node: unknown): unknown {
  return node instanceof HTMLElement && lastFocused && node.contains(lastFocused) ? lastFocused : undefined;
}

/** Gives the focus back to `target` once it can take it (its page is no longer inert), unless it moved on. */
export function refocus(target: unknown): void {
  if (!(target instanceof HTMLElement)) return;
  let frames = 0;
  const restore = () => {
    if (!target.isConnected) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    if (target.closest('[inert]') && frames++ < 30) requestAnimationFrame(restore);
    else target.focus({ preventScroll: true });
  };
  requestAnimationFrame(restore);
}
