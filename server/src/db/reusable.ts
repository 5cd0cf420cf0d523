import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { readerOf } from './database.js';

/** Marks where an argument goes while the query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once, run with new values each call: for the statements every
 * request runs (the session lookup, one product), where building the query cost more than
 * running it. `build` must bind each argument as a plain value (no lists, no branches on it).
 * On SQLite it runs on the database's read connection, straight to the prepared statement,
 * and answers a repeated read from memory until the next commit: the rows are shared, so
 * callers never change them.
 */
export function reusableQuery<DB, A extends unknown[], R>(
  db: Kysely<DB>,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<readonly R[]> {
  const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
  const compiled = build(...slots).compile();
  const used = new Set(compiled.parameters.filter((p) => p instanceof Slot).map((p) => p.index));
  if (used.size !== arity) throw new Error(`reusableQuery: ${arity - used.size} arguments unbound`);
  return async (...args: A) => {
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const reader = readerOf(db);
    if (reader) return reader.all<R>(compiled.sql, parameters);
    const query: CompiledQuery<R> = { ...compiled, parameters };
    return (await db.executeQuery(query)).rows;
  };
}
