/** How long a first tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_WINDOW_MS = 300;

export type TapHandlers = {
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** Wait for a possible second tap even without an `onDoubleTap` (the pair then does nothing). */
  alwaysListenForDoubleTap?: boolean;
};

/**
 * Tells single taps from double taps. While a double tap is listened for, a first tap waits for the window
 * to pass; a second tap inside it is a double tap and the single tap is dropped. Handlers are read when a
 * gesture completes, so the view hands in fresh ones with each render.
 */
export class TapGestures {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private handlers: TapHandlers,
    private windowMs = DOUBLE_TAP_WINDOW_MS,
  ) {}

  setHandlers(handlers: TapHandlers): void {
    this.handlers = handlers;
  }

  private get listensForDoubleTap(): boolean {
    return this.handlers.alwaysListenForDoubleTap === true || this.handlers.onDoubleTap !== undefined;
  }

  press(): void {
    if (!this.listensForDoubleTap) {
      this.handlers.onTap?.();
      return;
    }
    if (this.pending !== undefined) {
      clearTimeout(this.pending);
      this.pending = undefined;
      this.handlers.onDoubleTap?.();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.handlers.onTap?.();
    }, this.windowMs);
  }

  /** A long press ends any tap sequence in progress. */
  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  dispose(): void {
    this.cancel();
  }
}
