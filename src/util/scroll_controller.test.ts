/*
 * Checks that an animation passes through intermediate offsets and ends exactly on its target,
 * that a jump settles a pending one, and that the curve gives known values.
 */
import { Curves, ScrollController } from './scroll_controller';

describe('ScrollController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('animates the attached view to the target over the duration', async () => {
    const c = new ScrollController();
    const seen: number[] = [];
    c.attach({ scrollTo: (o) => seen.push(o) });
    const done = c.animateTo(290, 100);
    // Three 16 ms steps have run by now, 48 of the 100 ms, which puts the offset near 128.
    jest.advanceTimersByTime(50);
    expect(c.offset.value).toBeGreaterThan(0);
    expect(c.offset.value).toBeLessThan(290);
    jest.advanceTimersByTime(100);
    await done;
    expect(c.offset.value).toBe(290);
    expect(seen[seen.length - 1]).toBe(290);
  });

  it('settles an interrupted animation where a jump puts it', async () => {
    const c = new ScrollController();
    const done = c.animateTo(100, 100);
    jest.advanceTimersByTime(32);
    c.jumpTo(0);
    await done;
    // A step timer that survived the jump would fire here and move the offset off 0.
    jest.advanceTimersByTime(200);
    expect(c.offset.value).toBe(0);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.0625],
  ])('ease-in-out cubic at %f is %f', (t, v) => {
    expect(Curves.easeInOutCubic(t)).toBeCloseTo(v);
  });
});
