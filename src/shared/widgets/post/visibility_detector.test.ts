/*
 * Checks the two pure functions behind the visibility detector with plain objects, so no view has
 * to be rendered: the visible share of a rectangle, and the search for a transparent ancestor.
 */
import { hiddenByAncestor, visibleFraction } from './visibility_detector';

const screen = { x: 0, y: 0, width: 400, height: 800 };

describe('visibleFraction', () => {
  it.each([
    ['fully inside', 1, { x: 0, y: 100, width: 400, height: 400 }],
    ['half below the bottom edge', 0.5, { x: 0, y: 600, width: 400, height: 400 }],
    ['the next page of a pager', 0, { x: 0, y: 800, width: 400, height: 800 }],
    ['a sliver of 0.5 %', 0.005, { x: 0, y: 796, width: 400, height: 800 }],
    ['half off to the left', 0.5, { x: -200, y: 0, width: 400, height: 800 }],
    ['not laid out yet', 0, { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s: %d', (_name, fraction, rect) => {
    // For the sliver, 4 of its 800 rows are inside the screen (796 to 800), which gives 4 / 800 =
    // 0.005.
    expect(visibleFraction(rect, screen)).toBeCloseTo(fraction);
  });
});

describe('hiddenByAncestor', () => {
  type N = { parentElement: N | null; opacity: string };
  const chain = (...opacities: string[]): N => {
    let node: N | null = null;
    // Built from the outermost node inwards, so the first opacity ends up on the returned node and
    // the last on its farthest ancestor.
    for (const opacity of [...opacities].reverse()) node = { parentElement: node, opacity };
    return node as N;
  };
  it.each([
    [['1', '1', '1'], false],
    [['1', '0', '1'], true],
    [['0.5', '1'], false],
    [['0'], true],
  ])('opacities %j from the view up: hidden %s', (opacities, hidden) => {
    expect(hiddenByAncestor(chain(...opacities), (n) => (n as N).opacity)).toBe(hidden);
  });
});
