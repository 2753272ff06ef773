/*
 * Checks when listeners are called, and that the hook follows both a notifier with a value and one
 * that only announces a change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, ValueNotifier, useNotifier } from './notifier';

describe('ValueNotifier', () => {
  it.each([
    ['a new value', 1, 2, 1],
    ['the same value', 1, 1, 0],
    ['NaN over NaN', NaN, NaN, 0],
  ])('notifies on %s', (_name, start, next, calls) => {
    const n = new ValueNotifier(start);
    const listener = jest.fn();
    n.addListener(listener);
    // The setter compares with `Object.is`; under `===` NaN would differ from itself and the third
    // row would count 1 call.
    n.value = next;
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('lets a listener remove itself while being told, and says nothing after dispose', () => {
    const n = new ValueNotifier('a');
    const second = jest.fn();
    const first: jest.Mock = jest.fn((): void => n.removeListener(first));
    n.addListener(first);
    n.addListener(second);
    n.value = 'b';
    n.value = 'c';
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    n.dispose();
    // The new value is still stored, but dispose has emptied the listener set.
    n.value = 'd';
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('useNotifier', () => {
  it('re-renders with a value notifier and with a change notifier', () => {
    const value = new ValueNotifier(0);
    const change = new ChangeNotifier();
    const { result } = renderHook(() => ({ v: useNotifier(value), c: useNotifier(change) }));
    expect(result.current.v).toBe(0);
    const before = result.current.c;
    act(() => {
      value.value = 5;
      change.notifyListeners();
    });
    expect(result.current.v).toBe(5);
    // A plain change notifier yields a counter raised on each notification, so only its having
    // changed matters.
    expect(result.current.c).not.toBe(before);
  });
});
