import { inViewIndex } from './in_view';

describe('inViewIndex', () => {
  const heights = [300, 400, 400, 100];
  it.each([
    [0, 800, 1],
    [0, 500, 0],
    // The middle falls exactly on the edge between items 0 and 1: neither spans it.
    [0, 600, -1],
    [500, 800, 2],
    [950, 400, 3],
    [2000, 800, -1],
  ])('scrolled by %p in a viewport of %p: item %p', (offset, extent, expected) => {
    expect(inViewIndex(heights.length, (i) => heights[i], offset, extent)).toBe(expected);
  });
});
