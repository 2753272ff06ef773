import { WheelSteps } from '../util/wheel_steps';
import type { PagingInput } from './paging_input';

const FORWARD: Record<'v' | 'h', readonly string[]> = { v: ['PageDown', 'ArrowDown'], h: ['ArrowRight'] };
const BACK: Record<'v' | 'h', readonly string[]> = { v: ['PageUp', 'ArrowUp'], h: ['ArrowLeft'] };
const EDITABLE = 'input, textarea, select, [contenteditable="true"]';
/** A mouse moved this far with its button down drags the pager instead of pressing what is under it. */
const DRAG_START_PX = 10;
/** A drag let go this far from where it began pages; a shorter one goes back. */
const DRAG_PAGE_FRACTION = 0.15;

/** Whether `node` is what shows at the middle of its part of the window: no page or sheet lies over it. */
function onTop(node: HTMLElement): boolean {
  const r = node.getBoundingClientRect();
  const left = Math.max(r.left, 0);
  const top = Math.max(r.top, 0);
  const right = Math.min(r.right, window.innerWidth);
  const bottom = Math.min(r.bottom, window.innerHeight);
  if (right <= left || bottom <= top) return false;
  const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return hit !== null && node.contains(hit);
}

/**
 * A paging list in a browser snaps back from a wheel notch (shorter than half a page) and ignores a mouse
 * drag. The wheel's notches, the keys and a drag are read here and handed to the pager as page steps, which
 * it scrolls to itself; what is not the pager's (a wheel across its axis, keys typed into a field) goes on
 * as the browser would have it.
 */
export function attachPagingInput(scrollable: unknown, input: PagingInput): () => void {
  const node = scrollable as HTMLElement | null;
  if (!node || typeof node.addEventListener !== 'function') return () => undefined;
  const axis = input.horizontal ? 'h' : 'v';
  const steps = new WheelSteps();

  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey) return; // a pinch or the browser's zoom
    const along = input.horizontal ? e.deltaX : e.deltaY;
    const across = input.horizontal ? e.deltaY : e.deltaX;
    if (Math.abs(along) <= Math.abs(across)) return;
    e.preventDefault();
    const step = steps.read(along, e.timeStamp, e.deltaMode !== WheelEvent.DOM_DELTA_PIXEL);
    if (step !== 0) input.step(step);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const direction = FORWARD[axis].includes(e.key) ? 1 : BACK[axis].includes(e.key) ? -1 : 0;
    if (direction === 0) return;
    const target = e.target as Element | null;
    if (typeof target?.closest === 'function' && target.closest(EDITABLE)) return;
    if (!onTop(node)) return;
    e.preventDefault();
    input.step(direction);
  };

  // A mouse drag: the pager follows the pointer (its snapping held off meanwhile), and the click that ends
  // the drag presses nothing.
  let drag: { from: number; offset: number; moved: boolean; id: number } | null = null;
  const at = (e: PointerEvent) => (input.horizontal ? e.clientX : e.clientY);
  const offsetOf = () => (input.horizontal ? node.scrollLeft : node.scrollTop);
  const swallowClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') {
      if (e.pointerType === 'touch') input.taken();
      return;
    }
    if (e.button !== 0 || !input.drag) return;
    drag = { from: at(e), offset: offsetOf(), moved: false, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const moved = at(e) - drag.from;
    if (!drag.moved) {
      if (Math.abs(moved) < DRAG_START_PX) return;
      drag.moved = true;
      input.taken();
      node.style.scrollSnapType = 'none';
    }
    window.getSelection()?.removeAllRanges();
    const offset = drag.offset - moved;
    if (input.horizontal) node.scrollLeft = offset;
    else node.scrollTop = offset;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const { from, moved } = drag;
    drag = null;
    if (!moved) return;
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    const extent = input.horizontal ? node.clientWidth : node.clientHeight;
    const pulled = from - at(e);
    const direction = Math.abs(pulled) < DRAG_PAGE_FRACTION * extent ? 0 : pulled > 0 ? 1 : -1;
    // The snapping comes back once the pager has come to rest on its page.
    const snapBack = () => {
      node.style.scrollSnapType = '';
      node.removeEventListener('scrollend', snapBack);
    };
    node.addEventListener('scrollend', snapBack);
    setTimeout(snapBack, 1000);
    input.release(direction);
  };

  node.addEventListener('wheel', onWheel, { passive: false });
  if (input.keys) document.addEventListener('keydown', onKey);
  node.addEventListener('pointerdown', onPointerDown);
  if (input.drag) {
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  }
  return () => {
    node.removeEventListener('wheel', onWheel);
    document.removeEventListener('keydown', onKey);
    node.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    if (drag?.moved) node.style.scrollSnapType = '';
  };
}
