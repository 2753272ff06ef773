/**
 * The item that spans the middle of a viewport scrolled by `offset`: its leading edge lies before the
 * middle and its trailing edge after it, both strictly. `extents` are the items' lengths along the scroll,
 * laid end to end from `start`. Gives -1 when none does.
 */
export function middleItem(extents: readonly number[], offset: number, viewport: number, start = 0): number {
  const middle = offset + 0.5 * viewport;
  let lead = start;
  for (let i = 0; i < extents.length; i++) {
    const trail = lead + extents[i];
    if (lead < middle && trail > middle) return i;
    lead = trail;
  }
  return -1;
}

/** Whether a scroll has come within `threshold` (in viewports) of the end of its content. */
export function nearEnd(offset: number, viewport: number, content: number, threshold = 0.5): boolean {
  return content - (offset + viewport) < threshold * viewport;
}
