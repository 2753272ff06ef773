/**
 * The item that spans the middle of the viewport: its top lies above the middle and its bottom below it,
 * both strictly. Items stand one after another from the top of the list's content, `heightOf(i)` high;
 * `offset` is how far the list is scrolled. Gives -1 when no item spans the middle.
 */
export function inViewIndex(
  count: number,
  heightOf: (index: number) => number,
  offset: number,
  viewportExtent: number,
): number {
  const middle = 0.5 * viewportExtent;
  let top = -offset;
  for (let i = 0; i < count; i++) {
    const bottom = top + heightOf(i);
    if (top < middle && bottom > middle) return i;
    if (top >= middle) return -1;
    top = bottom;
  }
  return -1;
}
