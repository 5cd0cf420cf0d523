import type { Kysely } from 'kysely';
import { notFound } from '../errors.js';
import type { Database } from './schema.js';

/** The row a lookup found, or the 404 refusal every route gives for a missing one. */
export function found<T>(row: T | undefined): T {
  if (row === undefined) throw notFound();
  return row;
}

/** Refuses with 404 unless the row with this id exists. */
export async function requireRow(
  db: Kysely<Database>,
  table: 'brand' | 'product' | 'news' | 'orders',
  id: number,
): Promise<void> {
  found(await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst());
}
