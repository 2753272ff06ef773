// The shape both platform files share (paging_input.native.ts on phones, paging_input.web.ts in browsers).
// Bundlers and Jest pick one of those by suffix; this file only tells the type checker what they provide.

export type PagingInput = {
  horizontal: boolean;
  /** Page Down / Page Up and the arrow keys of the axis page too, while the pager is on top of the page. */
  keys: boolean;
  /** A mouse dragged over the pager moves it with the pointer, and pages when let go. */
  drag: boolean;
  /** One page forward (1) or back (-1). */
  step: (direction: 1 | -1) => void;
  /** A drag let go: a page forward, back, or (0) back to the page it started on. */
  release: (direction: 1 | -1 | 0) => void;
  /** The user took the pager in hand (a touch or a drag): a page move under way is his to end. */
  taken: () => void;
};

/**
 * Makes a paging list answer a browser's wheel, keys and mouse as it answers a finger on a phone, where only
 * the swipe exists (and the phone file attaches nothing). `scrollable` is the list's scroll node; returns the
 * detach.
 */
export declare function attachPagingInput(scrollable: unknown, input: PagingInput): () => void;
