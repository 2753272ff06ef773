/**
 * The item that spans the middle of the viewport: its top lies above the middle and its bottom below it,
 * both strictly. `tops` and `heights` are the items' positions in the list's content; `offset` is how far
 * the list is scrolled. Gives -1 when no item spans the middle.
 */
export function inViewIndex(
  tops: readonly number[],
  heights: readonly number[],
  offset: number,
  viewportExtent: number,
): number {
  const middle = 0.5 * viewportExtent;
  for (let i = 0; i < tops.length; i++) {
    const top = tops[i] - offset;
    const bottom = top + heights[i];
    if (top < middle && bottom > middle) return i;
  }
  return -1;
}

/** Each item's top in the list's content, from the heights of the items before it. */
export function itemTops(heights: readonly number[]): number[] {
  const tops: number[] = [];
  let sum = 0;
  for (const height of heights) {
    tops.push(sum);
    sum += height;
  }
  return tops;
}
