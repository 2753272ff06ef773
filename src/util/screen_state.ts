import { useEffect, useState } from 'react';

import { ChangeNotifier } from './notifier';

type Disposable = { dispose(): void };

/**
 * The base of every screen's state object: timers that die with it, a disposed guard, things it owns
 * (paged lists, sockets) disposed with it, and one way to notify (`notifyListeners`, or the value
 * notifiers it holds). Back-end and platform calls come in through `services`, so tests hand in fakes.
 */
export class ScreenState<S = undefined> extends ChangeNotifier {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly owned: Disposable[] = [];
  private stateDisposed = false;

  constructor(protected readonly services: S) {
    super();
  }

  /** True once the screen is gone: late answers must change nothing. */
  get disposed(): boolean {
    return this.stateDisposed;
  }

  /** Runs `action` after `ms` unless the state is disposed first; returns the cancel. */
  protected later(ms: number, action: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stateDisposed) action();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** Number of timers still pending (tests check that disposal clears them). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Disposes `thing` together with this state. */
  protected own<T extends Disposable>(thing: T): T {
    this.owned.push(thing);
    return thing;
  }

  dispose(): void {
    if (this.stateDisposed) return;
    this.stateDisposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const thing of this.owned.splice(0)) thing.dispose();
    super.dispose();
  }
}

/**
 * Ties a state object to a component: created once (from `given` when a test hands one in), disposed on
 * unmount.
 */
export function useScreenState<T extends Disposable>(create: () => T, given?: T): T {
  const [state] = useState(() => given ?? create());
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
