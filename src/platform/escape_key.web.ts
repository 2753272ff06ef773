// The views that Escape closes, newest last: only the newest one closes.
const handlers: (() => void)[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || handlers.length === 0) return;
  e.preventDefault();
  handlers[handlers.length - 1]();
}

/** Runs `handler` on the Escape key while it is the newest one asked for; returns the matching release. */
export function onEscapeKey(handler: () => void): () => void {
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKey);
    listening = true;
  }
  handlers.push(handler);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}
