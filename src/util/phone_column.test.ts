/*
 * Checks the browser rule by importing the `.web` path itself, whichever suffix Jest prefers; at
 * 1280 × 800 the height gives 800 × 390 / 844 = 369.7, so 370.
 */
import { columnWidth } from './phone_column.web';

describe('the width a browser window draws the app at', () => {
  it.each([
    ['a phone', 390, 844, 390],
    ['a short window no wider than a phone: across', 414, 560, 414],
    ['a desktop window: a phone of its height', 1280, 800, 370],
    ['a tall desktop window: 480 at most', 1920, 1200, 480],
    ['a short, wide window: never under 320', 1280, 500, 320],
    ['a narrow window', 300, 500, 300],
  ])('%s', (_what, width, height, expected) => {
    expect(columnWidth(width, height)).toBe(expected);
  });
});
