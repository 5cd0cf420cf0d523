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
