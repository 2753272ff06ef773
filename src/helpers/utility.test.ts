/*
 * Checks the short and long relative-time texts against a fixed clock, so an age gives the same
 * answer on each run. Both forms are read from one moment per row.
 */
import { Utility } from './utility';

const now = new Date('2025-06-15T12:00:00.000Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('Utility relative times', () => {
  // A negative age is a moment in the future: -(D + 5 * H) is -29 whole hours, which wraps to 19,
  // while its day count of -1 is skipped.
  it.each([
    [30 * S, 'Just now', 'Just now'],
    [59 * S + 999, 'Just now', 'Just now'],
    [M, '1m', '1 minutes ago'],
    [59 * M, '59m', '59 minutes ago'],
    [61 * M, '1h', '1 hours ago'],
    [23 * H + 59 * M, '23h', '23 hours ago'],
    [D, '1d', '1 days ago'],
    [6 * D + 23 * H, '6d', '6 days ago'],
    [7 * D, '1w', '1 weeks ago'],
    [364 * D, '52w', '52 weeks ago'],
    [365 * D, '1y', '1 years ago'],
    [800 * D, '2y', '2 years ago'],
    [-2 * H, '22h', '22 hours ago'],
    [-30 * M, '30m', '30 minutes ago'],
    [-20 * S, 'Just now', 'Just now'],
    [-(D + 5 * H), '19h', '19 hours ago'],
  ])('%p ms ago gives %s / %s', (ago, short, long) => {
    const moment = new Date(now.getTime() - ago);
    expect(Utility.getTimeDifference(moment, now)).toBe(short);
    expect(Utility.getTimeDifferenceLong(moment, now)).toBe(long);
  });

  it('reads the injected clock when no time is given', () => {
    const saved = Utility.now;
    Utility.now = () => now;
    try {
      expect(Utility.getTimeDifference(new Date(now.getTime() - 2 * D))).toBe('2d');
    } finally {
      // The clock is static and shared, so it goes back even when the expectation fails.
      Utility.now = saved;
    }
  });
});
