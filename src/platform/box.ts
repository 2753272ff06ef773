import AsyncStorage from '@react-native-async-storage/async-storage';

// Each entry is its own AsyncStorage item, so writing one never rewrites (or races with) another. The box
// name is JSON-quoted in the prefix: no box's keys can be mistaken for another box's.
function prefixOf(name: string): string {
  return `box:${JSON.stringify(name)}:`;
}

/**
 * A named key-value box: opened once (its entries loaded into memory), then read synchronously and written
 * through to AsyncStorage, which keeps it across restarts (local storage on the web).
 */
export class Box {
  private static readonly opened = new Map<string, Promise<Box>>();
  private static readonly ready = new Map<string, Box>();

  private constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
  ) {}

  /** Opens the box, loading what it holds; opening an open box gives the same box. */
  static open(name: string): Promise<Box> {
    let pending = Box.opened.get(name);
    if (!pending) {
      pending = Box.load(name).then((box) => {
        Box.ready.set(name, box);
        return box;
      });
      // A failed open may be tried again.
      pending.catch(() => Box.opened.delete(name));
      Box.opened.set(name, pending);
    }
    return pending;
  }

  /** An open box; asking for one that was never opened is a programming error. */
  static get(name: string): Box {
    const box = Box.ready.get(name);
    if (!box) throw new Error(`The box "${name}" is not open`);
    return box;
  }

  private static async load(name: string): Promise<Box> {
    const prefix = prefixOf(name);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const entries = new Map<string, unknown>();
    if (keys.length > 0) {
      for (const [storedKey, text] of await AsyncStorage.multiGet(keys)) {
        if (text === null) continue;
        try {
          entries.set(storedKey.slice(prefix.length), JSON.parse(text) as unknown);
        } catch {
          // A damaged entry reads as absent rather than keeping the app from starting.
        }
      }
    }
    return new Box(name, entries);
  }

  /** The keys the box holds, in no particular order. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get<T>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  /**
   * Stores a copy of `value` as JSON gives it back (a Date becomes its text), in memory at once and then on
   * the device. Only what JSON can carry is accepted.
   */
  async put(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`The box "${this.name}" cannot store this value`);
    this.entries.set(key, JSON.parse(text) as unknown);
    await AsyncStorage.setItem(prefixOf(this.name) + key, text);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    await AsyncStorage.removeItem(prefixOf(this.name) + key);
  }

  /** Forgets every open box (the stored entries stay); for tests that simulate a restart. */
  static closeAllForTest(): void {
    Box.opened.clear();
    Box.ready.clear();
  }
}
