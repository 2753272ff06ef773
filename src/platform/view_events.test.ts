/*
 * Checks that a zero-sized layout report counts as unseen only when its element has no boxes.
 */
import type { LayoutChangeEvent } from 'react-native';

import { laidOutUnseen } from './view_events.web';

/**
 * The measured size is zero in every case, so the target alone decides the result.
 */
const report = (target: unknown) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 }, target } }) as unknown as LayoutChangeEvent;

describe('laidOutUnseen (browsers)', () => {
  it.each([
    ['a view on a hidden page, which has no boxes', { getClientRects: () => [] }, true],
    ['a drawn view of no height', { getClientRects: () => [{ width: 400, height: 0 }] }, false],
    ['a report without its element', undefined, false],
  ])('%s', (_label, target, unseen) => {
    expect(laidOutUnseen(report(target))).toBe(unseen);
  });
});
