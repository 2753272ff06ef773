import { useCallback, useSyncExternalStore } from 'react';

import type { Listener } from './notifier';

/**
 * The items whose focused flag flips when the focus moves from `previous` to `next` (-1: no item): the one
 * that loses it and the one that gains it. Every other item keeps its flag and need not redraw.
 */
export function focusFlips(previous: number, next: number): number[] {
  if (previous === next) return [];
  return [previous, next].filter((i) => i >= 0);
}

/**
 * Which item of a list is focused, with listeners per item: moving the focus tells only the items of
 * `focusFlips`, so a list of hundreds of cards redraws two of them.
 */
export class FocusSelection {
  private current: number;
  private readonly listeners = new Map<number, Set<Listener>>();
  private readonly everyChange = new Set<Listener>();

  constructor(initial = -1) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    const flips = focusFlips(this.current, next);
    this.current = next;
    for (const index of flips) {
      for (const listener of [...(this.listeners.get(index) ?? [])]) listener();
    }
    if (flips.length > 0) for (const listener of [...this.everyChange]) listener();
  }

  getValue = (): number => this.current;

  /** Listens to every move of the focus (a list that redraws all its items anyway). */
  subscribeAll = (listener: Listener): (() => void) => {
    this.everyChange.add(listener);
    return () => this.everyChange.delete(listener);
  };

  isFocused(index: number): boolean {
    return this.current === index;
  }

  /** Listens to the focus of item `index` only. */
  subscribe(index: number, listener: Listener): () => void {
    let set = this.listeners.get(index);
    if (!set) {
      set = new Set();
      this.listeners.set(index, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(index) === set) this.listeners.delete(index);
    };
  }
}

/** The focused index; redraws the component at every move of the focus. */
export function useFocusedIndex(selection: FocusSelection): number {
  return useSyncExternalStore(selection.subscribeAll, selection.getValue, selection.getValue);
}

/** Whether item `index` is focused; redraws the component only when that flag flips. */
export function useFocused(selection: FocusSelection, index: number): boolean {
  const subscribe = useCallback(
    (listener: Listener) => selection.subscribe(index, listener),
    [selection, index],
  );
  const get = () => selection.isFocused(index);
  return useSyncExternalStore(subscribe, get, get);
}
