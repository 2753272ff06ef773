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

/**
 * Where a scrolled list last stood along its axis. A browser list sends no scroll event once at its end,
 * so whether it still stands there when a load's hold ends (see `PagedList.fetchAtEnd`) is read from here.
 */
export class ScrollPlace {
  private offset = 0;
  private viewport = 0;
  private content = 0;

  /** A scroll event's numbers; also a size change alone (offset or viewport left out keep theirs). */
  moved(offset: number | null, viewport: number | null, content: number | null): void {
    if (offset !== null) this.offset = offset;
    if (viewport !== null) this.viewport = viewport;
    if (content !== null) this.content = content;
  }

  readonly nearEnd = (): boolean => this.viewport > 0 && nearEnd(this.offset, this.viewport, this.content);
}
