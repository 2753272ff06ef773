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

// Calendar date, optionally a time (to any fraction of a second) and a zone mark:
//   [+-]YYYY[YY]-MM-DD[(T| )hh:mm[:ss[(.|,)f…]][Z|z|(+|-)hh[[:]mm]]]
// `Date.parse` alone would accept free forms such as "March 7, 2020". The text is read character by
// character: every record carries dates, and a pattern with groups cost more than the rest of the record.

const DIGIT_0 = 48;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_0 + 9;
}

/** The two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - DIGIT_0;
  const b = text.charCodeAt(at + 1) - DIGIT_0;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Reads a date as the pattern above, refusing fields that name nothing (30 February, hour 24, zone +25). */
export function parseIsoDate(text: string): Date | undefined {
  const n = text.length;
  const first = text.charCodeAt(0);
  const signed = first === 43 || first === 45; // + or -
  let i = signed ? 1 : 0;
  let year = 0;
  while (i < n && isDigit(text.charCodeAt(i))) year = year * 10 + text.charCodeAt(i++) - DIGIT_0;
  const yearDigits = i - (signed ? 1 : 0);
  if (yearDigits < 4 || yearDigits > 6) return undefined;
  if (first === 45) year = -year;
  if (text.charCodeAt(i) !== 45 || text.charCodeAt(i + 3) !== 45) return undefined;
  const month = twoDigits(text, i + 1);
  const day = twoDigits(text, i + 4);
  i += 6;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // A year that is not four digits from 1000 on is left to `Date.parse` (see `readByDateParse`).
  const plain = !signed && yearDigits === 4 && year >= 1000;
  if (i === n) {
    // A date alone names the start of that day in UTC.
    return plain ? new Date(Date.UTC(year, month - 1, day)) : readByDateParse(text);
  }

  const separator = text.charCodeAt(i);
  if ((separator !== 84 && separator !== 32) || text.charCodeAt(i + 3) !== 58) return undefined; // T or space; :
  const hour = twoDigits(text, i + 1);
  const minute = twoDigits(text, i + 4);
  i += 6;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  let second = 0;
  let ms = 0;
  if (text.charCodeAt(i) === 58) {
    second = twoDigits(text, i + 1);
    i += 3;
    if (second < 0 || second > 59) return undefined;
    const mark = text.charCodeAt(i);
    if (mark === 46 || mark === 44) {
      // . or , then at least one digit. Fractions beyond milliseconds are cut: the date type holds milliseconds.
      const from = ++i;
      while (i < n && isDigit(text.charCodeAt(i))) {
        if (i - from < 3) ms = ms * 10 + text.charCodeAt(i) - DIGIT_0;
        i++;
      }
      const digits = i - from;
      if (digits === 0) return undefined;
      if (digits === 1) ms *= 100;
      else if (digits === 2) ms *= 10;
    }
  }
  if (i === n) {
    // No zone mark: local time.
    return plain ? new Date(year, month - 1, day, hour, minute, second, ms) : readByDateParse(text);
  }
  let offset = 0;
  const zone = text.charCodeAt(i);
  if (zone === 90 || zone === 122) {
    // Z or z
    if (i + 1 !== n) return undefined;
  } else if (zone === 43 || zone === 45) {
    const zoneHours = twoDigits(text, i + 1);
    i += 3;
    let zoneMinutes = 0;
    if (i < n) {
      if (text.charCodeAt(i) === 58) i++;
      zoneMinutes = twoDigits(text, i);
      i += 2;
    }
    if (i !== n || zoneHours < 0 || zoneHours > 23 || zoneMinutes < 0 || zoneMinutes > 59) return undefined;
    offset = (zone === 45 ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  } else {
    return undefined;
  }
  if (!plain) return readByDateParse(text);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

/**
 * A well-formed text whose year is not four digits from 1000 on (a sign, five or six digits, or below 1000,
 * which `Date.UTC` would take for 19xx), as `Date.parse` reads it once put into its own form.
 */
function readByDateParse(text: string): Date | undefined {
  const normal = text
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/(T[\d:.]+[+-]\d{2})$/, '$1:00');
  const time = Date.parse(normal);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** Drops the entries whose value is undefined, keeping the order of the rest. */
export function withoutAbsent(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}
