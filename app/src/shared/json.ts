import { parseInt } from './parseInt';

/**
 * Small strict readers shared by every JSON record reader. Each reads one member by one rule and
 * throws a TypeError naming the member, so a wrong type fails the whole record and says where.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function asJsonArray(value: unknown, what = 'reply'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

/** A bare JSON boolean, or null for no value; anything else is a reply of the wrong shape. */
export function asBareBoolean(value: unknown, what = 'reply'): boolean | null {
  if (value === null || typeof value === 'boolean') return value;
  throw new TypeError(`${what} is not true or false`);
}

/** Every element of a JSON array read by `read`, in order; the first bad element fails it all. */
export function readList<T>(value: unknown, read: (json: JsonObject) => T, what = 'reply'): T[] {
  return asJsonArray(value, what).map((element, index) =>
    read(asJsonObject(element, `${what}[${index}]`)),
  );
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** int: missing or null is 0, an integer as it is, integer text parsed, other text no value. */
export function readInt(json: JsonObject, key: string): number | null {
  try {
    return parseInt(json[key]);
  } catch {
    throw new TypeError(`"${key}" is not an integer`);
  }
}

/** strict int: a JSON integer, or null (missing too); no text, no fraction. */
export function readStrictInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a JSON integer`);
  }
  return value;
}

/** A required JSON integer: missing, null, text or a fraction fails. */
export function readRequiredInt(json: JsonObject, key: string): number {
  const value = readStrictInt(json, key);
  if (value === null) throw new TypeError(`"${key}" is not a JSON integer`);
  return value;
}

const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal text (or a JSON number) as a finite number; anything else gives null. */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!FLOAT_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** number: a JSON number or a numeric text, required; missing, null or no number fails. */
export function readNumber(json: JsonObject, key: string): number {
  const number = parseNumber(json[key]);
  if (number === null) throw new TypeError(`"${key}" is not a number`);
  return number;
}

/** text: a string, or null when missing or null. */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** flag: true, false, or null when missing or null. */
export function readFlag(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not true or false`);
  return value;
}

/** A nested object member, or null when missing or null. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not a JSON object`);
  return value;
}

/** decimal: missing or null is 0; a number or numeric text as it is; anything else no value. */
export function readDecimal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return 0;
  return parseNumber(value);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date with an optional time ("2021-03-05", "2021-03-05 10:20:30",
 * "2021-03-05T10:20:30.5+07:00"). With Z or an offset it is that instant; without, local time.
 * Returns null for text that is not a real date and time (no 31 April, no hour 25).
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    const minutes = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** date and time: a required ISO 8601 text (see parseDateTime). */
export function readDateTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const date = typeof value === 'string' ? parseDateTime(value) : null;
  if (date === null) throw new TypeError(`"${key}" is not a date and time`);
  return date;
}
