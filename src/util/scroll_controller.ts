import { ValueNotifier } from './notifier';

/** What a controller drives: a list or scroll view, or the shell's sliding row. */
export type ScrollTarget = { scrollTo(offset: number): void };

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2),
} satisfies Record<string, Curve>;

const FRAME_MS = 16;

/**
 * A scroll position that outlives the view it drives: screens report where their view is (`offset`), and
 * anyone may move it with `jumpTo` or `animateTo`, which steps the attached view frame by frame so that a
 * duration and a curve are honoured the same way on every platform.
 */
export class ScrollController {
  readonly offset: ValueNotifier<number>;
  private target: ScrollTarget | null = null;
  private animation: ReturnType<typeof setTimeout> | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(initial = 0) {
    this.offset = new ValueNotifier(initial);
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target?: ScrollTarget): void {
    if (target === undefined || this.target === target) {
      this.stop();
      this.target = null;
    }
  }

  /** The attached view scrolled by itself (a drag, a fling): keep the position in step. */
  report(offset: number): void {
    this.offset.value = offset;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.offset.value = offset;
    this.target?.scrollTo(offset);
  }

  /** Moves to `to` over `durationMs` along `curve`; resolves when it arrives or is interrupted. */
  animateTo(to: number, durationMs: number, curve: Curve = Curves.easeInOutCubic): Promise<void> {
    this.stop();
    const from = this.offset.value;
    if (durationMs <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let elapsed = 0;
      this.finishAnimation = resolve;
      const step = () => {
        elapsed = Math.min(durationMs, elapsed + FRAME_MS);
        const value = from + (to - from) * curve(elapsed / durationMs);
        this.offset.value = value;
        this.target?.scrollTo(value);
        if (elapsed >= durationMs) {
          this.animation = null;
          this.finishAnimation = null;
          resolve();
        } else {
          this.animation = setTimeout(step, FRAME_MS);
        }
      };
      this.animation = setTimeout(step, FRAME_MS);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    if (this.animation !== null) clearTimeout(this.animation);
    this.animation = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }
}
