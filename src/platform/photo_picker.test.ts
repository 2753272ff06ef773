/*
 * Checks that fitWithin scales by the side that exceeds the limit more, and leaves sizes at or
 * below the limit unchanged.
 */
import { fitWithin } from './photo_picker';

describe('fitWithin', () => {
  it.each([
    ['a wide photo', 4000, 3000, { width: 800, height: 600 }],
    ['a tall photo', 1080, 1920, { width: 450, height: 800 }],
    ['a square one exactly at the limit', 800, 800, { width: 800, height: 800 }],
    ['a small one is never enlarged', 320, 200, { width: 320, height: 200 }],
  ])('%s', (_case, width, height, fitted) => {
    expect(fitWithin(width, height, 800)).toEqual(fitted);
  });
});
