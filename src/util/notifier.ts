import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A set of listeners told of every change; the base of every state object's notifications. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Named apart from the `disposed` flags that state classes built on it keep for themselves.
  private notifierDisposed = false;

  addListener(listener: Listener): void {
    if (this.notifierDisposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and hands back the matching unsubscribe (the shape useSyncExternalStore wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.notifierDisposed;
  }

  notifyListeners(): void {
    if (this.notifierDisposed) return;
    // A copy, so a listener may unsubscribe itself while being told.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.notifierDisposed = true;
    this.listeners.clear();
  }
}

/** One value; listeners hear of it only when it really changes (compared with ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  getValue = (): T => this.current;
}

/** Re-renders the component when the notifier changes; a ValueNotifier also yields its value. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T;
export function useNotifier(notifier: ChangeNotifier): number;
export function useNotifier<T>(notifier: ChangeNotifier | ValueNotifier<T>): T | number {
  const versions = versionOf(notifier);
  return useSyncExternalStore(
    notifier.subscribe,
    notifier instanceof ValueNotifier ? notifier.getValue : versions.get,
    notifier instanceof ValueNotifier ? notifier.getValue : versions.get,
  );
}

// A change notifier has no value of its own: a counter bumped on every notification stands in for one,
// so that useSyncExternalStore sees a new snapshot.
const versionTable = new WeakMap<ChangeNotifier, { n: number; get: () => number }>();
function versionOf(notifier: ChangeNotifier): { n: number; get: () => number } {
  let entry = versionTable.get(notifier);
  if (!entry) {
    const made = { n: 0, get: () => made.n };
    notifier.addListener(() => {
      made.n += 1;
    });
    versionTable.set(notifier, made);
    entry = made;
  }
  return entry;
}
