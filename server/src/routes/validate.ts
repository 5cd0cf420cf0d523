/*
 * Holds the input checks the routes share: schema builders that Fastify applies before a handler
 * runs, and `parseItems`, which handlers call themselves because a schema sees the item list only
 * as one string.
 */
import { badRequest } from '../errors.js';

type FieldSpec = { max: number; optional?: boolean; pattern?: string };

/** A body schema of text fields; a broken field is refused as "invalid_<field>". */
export function formSchema(fields: Record<string, FieldSpec>) {
  // A field is required unless marked optional: with `items` and an optional `note`, `required`
  // becomes ['items'].
  return {
    type: 'object',
    required: Object.entries(fields)
      .filter(([, f]) => !f.optional)
      .map(([name]) => name),
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, f]) => [
        name,
        { type: 'string', maxLength: f.max, ...(f.pattern ? { pattern: f.pattern } : {}) },
      ]),
    ),
  } as const;
}

/**
 * The maximum is the largest signed 32-bit integer.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export function bodyOf(body: unknown): Record<string, unknown> {
  // Arrays pass as well, since their typeof is 'object'; null, text and numbers become an empty
  // record.
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

export const PHONE = /^\+?[0-9]{8,15}$/;

export interface ItemLine {
  productId: number;
  quantity: number;
}

/** Reads the "items" field: a JSON array of {"productId", "quantity"} with whole numbers. */
export function parseItems(raw: unknown, minQuantity: number): ItemLine[] {
  // The length is checked before parsing, which bounds the work JSON.parse can be given.
  if (typeof raw !== 'string' || raw.length > 20_000) throw badRequest('invalid_items');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('invalid_items');
  }
  if (!Array.isArray(parsed) || parsed.length > 200) throw badRequest('invalid_items');
  // One bad line refuses the whole list. Lines naming the same product are kept apart, not summed.
  return parsed.map((line: unknown) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) {
      throw badRequest('invalid_items');
    }
    const { productId, quantity } = line as Record<string, unknown>;
    // isSafeInteger is false for anything but a number, so "3" is refused, and the range checks
    // after it only ever compare numbers.
    if (
      !Number.isSafeInteger(productId) ||
      !Number.isSafeInteger(quantity) ||
      (productId as number) < 1 ||
      (quantity as number) < minQuantity ||
      (quantity as number) > 10_000
    ) {
      throw badRequest('invalid_items');
    }
    return { productId: productId as number, quantity: quantity as number };
  });
}
