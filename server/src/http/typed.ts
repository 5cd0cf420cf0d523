import type { FastifyTypeProvider } from 'fastify';

declare const valueType: unique symbol;

/**
 * A JSON schema that also tells the type checker which value it accepts (as a request part)
 * or sends (as an answer), so that routes take their types from their schemas.
 */
export interface Typed<T> {
  readonly [valueType]?: T;
}

export type ValueOf<S> = S extends Typed<infer T> ? T : unknown;

/** Routes on `app.withTypeProvider<SchemaTypes>()` read request and answer types from these. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: ValueOf<this['schema']>;
  serializer: ValueOf<this['schema']>;
}

/** Names the value a hand-written schema stands for. */
export const typed =
  <T>() =>
  <const S extends object>(schema: S): S & Typed<T> =>
    schema as S & Typed<T>;

type Fields = Record<string, Typed<unknown>>;
type Shape<R extends Fields, O extends Fields> = {
  [K in keyof R]: ValueOf<R[K]>;
} & { [K in keyof O]?: ValueOf<O[K]> };

/**
 * An object with `required` and `optional` members. `closed` answers send only these members
 * (the serialiser drops the rest); requests stay open to members a newer app may send.
 */
export function object<R extends Fields, O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
  options: { closed?: boolean } = {},
) {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optional },
    ...(options.closed ? { additionalProperties: false } : {}),
  } as {
    type: 'object';
    required: string[];
    properties: R & O;
  } & Typed<{ [K in keyof Shape<R, O>]: Shape<R, O>[K] }>;
}

export function array<I extends Typed<unknown>>(items: I) {
  return { type: 'array', items } as { type: 'array'; items: I } & Typed<ValueOf<I>[]>;
}

export function nullable<T>(schema: { type: string } & Typed<T>) {
  return { ...schema, type: [schema.type, 'null'] } as unknown as {
    type: string[];
  } & Typed<T | null>;
}
