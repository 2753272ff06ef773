/** A wheel event's move along a pager's axis at least this long is one notch of a mouse wheel. */
export const NOTCH_PX = 50;
/** A pause this long between wheel events ends a stream of small moves (a touchpad's swipe). */
export const QUIET_MS = 200;

/**
 * Reads a wheel's events as page steps (1 forward, -1 back, 0 none). Each notch of a mouse wheel is a step,
 * however quickly the notches follow each other. The small moves of a touchpad or a fine wheel add up: once
 * they reach a notch they make one step, and the rest of that stream (until it pauses) makes none, so that a
 * swipe pages once.
 */
export class WheelSteps {
  private sum = 0;
  private last = -Infinity;
  private spent = false;

  /** `delta` in pixels along the axis; `notch` when the browser counts in lines or pages (always a notch). */
  read(delta: number, time: number, notch = false): -1 | 0 | 1 {
    if (time - this.last > QUIET_MS) {
      this.sum = 0;
      this.spent = false;
    }
    this.last = time;
    if (delta === 0) return 0;
    const direction = delta > 0 ? 1 : -1;
    if (notch || Math.abs(delta) >= NOTCH_PX) {
      if (this.spent) return 0;
      this.sum = 0;
      return direction;
    }
    if (this.spent) return 0;
    if (this.sum !== 0 && Math.sign(this.sum) !== direction) this.sum = 0;
    this.sum += delta;
    if (Math.abs(this.sum) < NOTCH_PX) return 0;
    this.sum = 0;
    this.spent = true;
    return direction;
  }
}
