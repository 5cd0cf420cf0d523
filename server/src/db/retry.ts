import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

// PostgreSQL's serialization failure and deadlock, and SQLite's stale read snapshot of a
// transaction that wants to write: each means "run it again", not "it failed".
const CONFLICTS = new Set(['40001', '40P01', 'SQLITE_BUSY_SNAPSHOT']);

export function isConflict(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONFLICTS.has(code);
}

/**
 * Runs `work` in a transaction, and once more from the start when the database gave it up to
 * let a concurrent one through. `work` must touch nothing outside the transaction.
 */
export async function transact<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction().execute(work);
  } catch (err) {
    if (!isConflict(err)) throw err;
    return db.transaction().execute(work);
  }
}
