/**
 * Actions that run one at a time per key: a second start while the first is under way is refused, so a double
 * tap sends one request. The post actions and the settings use it.
 */
export class OneAtATime<K = unknown> {
  private readonly running = new Set<K>();

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  /**
   * Marks `key` as running and gives the function that ends it (call it in `finally`), or undefined when an
   * action of `key` is under way already and this one must not start.
   */
  start(key: K): (() => void) | undefined {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    return () => {
      this.running.delete(key);
    };
  }
}
