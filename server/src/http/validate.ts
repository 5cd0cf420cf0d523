import type { FastifyServerOptions } from 'fastify';
import { badRequest } from '../errors.js';
import { object, typed, type Typed } from './typed.js';

/** The range of the databases' integer columns: ids, quantities and amounts all fit it. */
export const MAX_INT = 2147483647;
export const MIN_INT = -2147483648;

/**
 * Every route's schema builds its fields from these, so each refusal is "invalid_<field>":
 * - text never holds NUL, which PostgreSQL cannot store or compare;
 * - whole numbers are finite, whole and within their range, checked on the value as it came
 *   (the validator's own number coercion turns "Infinity" and "1e309" into Infinity and then
 *   skips the range check).
 */
export const text = (max: number, min = 0, pattern?: string) =>
  typed<string>()({
    type: 'string',
    minLength: min,
    maxLength: max,
    not: { pattern: '\\u0000' },
    ...(pattern ? { pattern } : {}),
  });

export const hasNul = (value: string) => value.includes('\u0000');

export const whole = (min: number, max: number) => typed<number>()({ kovaWhole: [min, max] });

/** A positive id of a row. */
export const id = () => whole(1, MAX_INT);

export function wholeNumberOf(value: unknown, min: number, max: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?[0-9]{1,16}$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

// Fastify's validator brings its own Ajv: its plugin type is how we reach that Ajv's types.
type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Adds our keywords to Fastify's validator. */
export const kovaKeywords: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'kovaWhole',
    schemaType: 'array',
    modifying: true,
    errors: false,
    validate(range: [number, number], data: unknown, _schema: unknown, cxt?: DataCxt) {
      const n = wholeNumberOf(data, range[0], range[1]);
      if (n === null || !cxt) return false;
      (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = n;
      return true;
    },
  });

interface DataCxt {
  parentData: unknown;
  parentDataProperty: string | number;
}

type FieldSpec = { max: number; optional?: boolean; pattern?: string };

type FormFields<F extends Record<string, FieldSpec>> = {
  [K in keyof F as F[K] extends { optional: true } ? never : K]: string;
} & { [K in keyof F as F[K] extends { optional: true } ? K : never]?: string };

/** A body schema of text fields; a broken field is refused as "invalid_<field>". */
export function formSchema<const F extends Record<string, FieldSpec>>(fields: F) {
  return {
    type: 'object',
    required: Object.entries(fields)
      .filter(([, f]) => !f.optional)
      .map(([name]) => name),
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, f]) => [name, text(f.max, 0, f.pattern)]),
    ),
  } as { type: 'object'; required: string[]; properties: Record<string, object> } & Typed<{
    [K in keyof FormFields<F>]: FormFields<F>[K];
  }>;
}

export const idParams = object({ id: id() });

export const PHONE = /^\+?[0-9]{8,15}$/;

export interface ItemLine {
  productId: number;
  quantity: number;
}

/** Reads the "items" field: a JSON array of {"productId", "quantity"} with whole numbers. */
export function parseItems(raw: unknown, minQuantity: number): ItemLine[] {
  if (typeof raw !== 'string' || raw.length > 20_000) throw badRequest('invalid_items');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('invalid_items');
  }
  if (!Array.isArray(parsed) || parsed.length > 200) throw badRequest('invalid_items');
  return parsed.map((line: unknown) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) {
      throw badRequest('invalid_items');
    }
    const { productId, quantity } = line as Record<string, unknown>;
    if (
      !Number.isSafeInteger(productId) ||
      !Number.isSafeInteger(quantity) ||
      (productId as number) < 1 ||
      (productId as number) > MAX_INT ||
      (quantity as number) < minQuantity ||
      (quantity as number) > 10_000
    ) {
      throw badRequest('invalid_items');
    }
    return { productId: productId as number, quantity: quantity as number };
  });
}
