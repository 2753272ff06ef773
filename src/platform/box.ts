import AsyncStorage from '@react-native-async-storage/async-storage';

// Each entry is its own AsyncStorage item, so writing one never rewrites (or races with) another. The box
// name is JSON-quoted in the prefix: no box's keys can be mistaken for another box's.
function prefixOf(name: string): string {
  return `box:${JSON.stringify(name)}:`;
}

/** A key that `add` could have given: a whole number written without sign or leading zeros. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number.isSafeInteger(Number(key));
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

  /**
   * The keys in box order: whole-number keys (those `add` gives) from the lowest up, then any other keys
   * in the order they were first stored.
   */
  keys(): string[] {
    const all = [...this.entries.keys()];
    const numbered = all.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
    return [...numbered, ...all.filter((k) => !isIndexKey(k))];
  }

  /** The values in box order. */
  values<T>(): T[] {
    return this.keys().map((k) => this.entries.get(k) as T);
  }

  /**
   * Appends `value` under the next whole-number key, one above every such key the box holds (0 for the
   * first), and gives that key. The key is taken at once, so appends started together never share one.
   */
  async add(value: unknown): Promise<number> {
    let next = 0;
    for (const k of this.entries.keys()) if (isIndexKey(k)) next = Math.max(next, Number(k) + 1);
    await this.put(String(next), value);
    return next;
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
