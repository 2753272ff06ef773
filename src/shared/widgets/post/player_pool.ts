/** Something that holds a video player and can give it up when asked. */
export type PlayerHolder = { releasePlayer(): void };

/**
 * Keeps the number of live players bounded: the holders that used their player most recently keep it, and
 * the one used longest ago is asked to release its player when one more would exceed `capacity`. Scrolling
 * back to a card whose player was kept plays it at once; any other view makes its player anew.
 */
export class PlayerPool {
  // Oldest use first.
  private readonly holders: PlayerHolder[] = [];

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.holders.length;
  }

  has(holder: PlayerHolder): boolean {
    return this.holders.includes(holder);
  }

  /** `holder` made or played its player now. */
  use(holder: PlayerHolder): void {
    this.drop(holder);
    this.holders.push(holder);
    while (this.holders.length > this.capacity) this.holders.shift()!.releasePlayer();
  }

  /** `holder` gave up its player by itself (it went away). */
  drop(holder: PlayerHolder): void {
    const i = this.holders.indexOf(holder);
    if (i >= 0) this.holders.splice(i, 1);
  }
}

/**
 * The players of every post view in the app, cards and full-screen views alike: with a pager open, its page
 * and the two cards played last; on a list, the focused card's and those of the two cards before it.
 */
export const appPlayers = new PlayerPool(3);
