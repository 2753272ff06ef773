/**
 * Strict readers for the back end's JSON. A missing key or JSON null gives `undefined` (the caller applies
 * its default); a value of any other JSON type throws a `RecordReadError` naming the record (with its path
 * when nested, "Activity.post") and the key. Nothing is coerced: "1" is not a number and 1 is not a
 * boolean; integers stay within the safe range, and dates name days that exist.
 */

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordReadError';
  }

  /** The same fault, seen from the record that holds this one under `path` ("Activity.post"). */
  under(path: string): RecordReadError {
    const dot = this.record.indexOf('.');
    const rest = dot < 0 ? '' : this.record.slice(dot);
    return new RecordReadError(`${path}${rest}`, this.key, this.expected, this.value);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    return Number.isInteger(value) ? 'an integer beyond the safe range' : 'a number';
  }
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader bound to one record's name and one JSON object. */
export class JsonReader {
  readonly map: JsonObject;

  constructor(
    readonly record: string,
    map: unknown,
  ) {
    if (!isJsonObject(map)) throw new RecordReadError(record, '(root)', 'an object', map);
    this.map = map;
  }

  private fail(key: string, expected: string): never {
    throw new RecordReadError(this.record, key, expected, this.map[key]);
  }

  private value(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  int(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    // Beyond 2^53 the number is no longer the one sent: an id would name another record.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) this.fail(key, 'an integer');
    return v;
  }

  num(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  str(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  obj(key: string): JsonObject | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  list(key: string): unknown[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }

  /** A nested object read by the same rules, under the name "Record.key". */
  child(key: string): JsonReader | undefined {
    const v = this.obj(key);
    return v === undefined ? undefined : new JsonReader(`${this.record}.${key}`, v);
  }

  /** A nested record read by its own `read`; its faults name their path from this record ("Activity.post"). */
  nested<T>(key: string, read: (map: JsonObject) => T): T | undefined {
    const v = this.obj(key);
    return v === undefined ? undefined : this.within(`${this.record}.${key}`, () => read(v));
  }

  private within<T>(path: string, read: () => T): T {
    try {
      return read();
    } catch (err) {
      throw err instanceof RecordReadError ? err.under(path) : err;
    }
  }

  required<T>(key: string, read: (key: string) => T | undefined, expected: string): T {
    const v = read.call(this, key);
    if (v === undefined) this.fail(key, expected);
    return v;
  }

  intList(key: string): number[] | undefined {
    const v = this.list(key);
    if (v === undefined) return undefined;
    return v.map((e) => {
      if (typeof e !== 'number' || !Number.isSafeInteger(e)) this.fail(key, 'a list of integers');
      return e;
    });
  }

  strList(key: string): string[] | undefined {
    const v = this.list(key);
    if (v === undefined) return undefined;
    return v.map((e) => {
      if (typeof e !== 'string') this.fail(key, 'a list of texts');
      return e;
    });
  }

  /** An ISO 8601 date-time text. */
  date(key: string): Date | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    const d = typeof v === 'string' ? parseIsoDate(v) : undefined;
    if (d === undefined) this.fail(key, 'an ISO 8601 date-time');
    return d;
  }

  /** Each element of a list read by `read`; one bad element fails the whole record. */
  objList<T>(key: string, read: (map: JsonObject) => T): T[] | undefined {
    const v = this.list(key);
    if (v === undefined) return undefined;
    return v.map((e, i) => {
      if (!isJsonObject(e)) this.fail(key, 'a list of objects');
      return this.within(`${this.record}.${key}[${i}]`, () => read(e));
    });
  }
}

// Calendar date, optionally a time (to any fraction of a second) and a zone mark. `Date.parse` alone would
// accept free forms such as "March 7, 2020".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // The calendar repeats every 400 years; a year from 2000 on keeps Date.UTC from reading 0-99 as 19xx.
  const cycle = 2000 + (((year % 400) + 400) % 400);
  return new Date(Date.UTC(cycle, month, 0)).getUTCDate();
}

/** Whether every field names something that exists: no 30 February, no hour 24, no zone 25 hours off. */
function fieldsExist(m: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = m
    .slice(1)
    .map((x) => (x === undefined ? 0 : Number(x)));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59 && zoneHours <= 23 && zoneMinutes <= 59;
}

export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m || !fieldsExist(m)) return undefined;
  // Fractions beyond milliseconds are cut: the date type holds milliseconds.
  const normal = text
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/(T[\d:.]+[+-]\d{2})$/, '$1:00');
  const ms = Date.parse(normal);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** Drops the entries whose value is undefined, keeping the order of the rest. */
export function withoutAbsent(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}
