import type { Kysely, Selectable } from 'kysely';
import type { Database, PasswordResetTable } from '../db/schema.js';

type Db = Kysely<Database>;

export function customerByPhone(db: Db, phone: string) {
  return db
    .selectFrom('customer')
    .select(['id', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function addCustomer(
  db: Db,
  customer: { phone: string; name: string; passwordHash: string; at: string },
): Promise<void> {
  await db
    .insertInto('customer')
    .values({
      phone: customer.phone,
      name: customer.name,
      password_hash: customer.passwordHash,
      created_at: customer.at,
    })
    .execute();
}

export async function revokeSession(db: Db, sessionId: number, at: string): Promise<void> {
  await db.updateTable('session').set({ revoked_at: at }).where('id', '=', sessionId).execute();
}

/** Keeps a password change pending until its link comes back; answers its id. */
export async function addPendingReset(
  db: Db,
  reset: { customerId: number; tokenHash: string; passwordHash: string; at: string; until: string },
): Promise<number> {
  const row = await db
    .insertInto('password_reset')
    .values({
      customer_id: reset.customerId,
      token_hash: reset.tokenHash,
      password_hash: reset.passwordHash,
      created_at: reset.at,
      expires_at: reset.until,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function dropReset(db: Db, id: number): Promise<void> {
  await db.deleteFrom('password_reset').where('id', '=', id).execute();
}

export function resetByTokenHash(db: Db, tokenHash: string) {
  return db
    .selectFrom('password_reset')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Applies a confirmed change inside the caller's transaction: claims the link (only one of two
 * racing confirmations can), sets the password, signs every session out and voids the
 * customer's older pending links, which would set a stale password. False when already claimed.
 */
export async function applyReset(
  trx: Db,
  reset: Selectable<PasswordResetTable>,
  at: string,
): Promise<boolean> {
  const claimed = await trx
    .updateTable('password_reset')
    .set({ used_at: at })
    .where('id', '=', reset.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  await trx
    .updateTable('customer')
    .set({ password_hash: reset.password_hash })
    .where('id', '=', reset.customer_id)
    .execute();
  await trx
    .updateTable('session')
    .set({ revoked_at: at })
    .where('customer_id', '=', reset.customer_id)
    .where('revoked_at', 'is', null)
    .execute();
  await trx
    .updateTable('password_reset')
    .set({ used_at: at })
    .where('customer_id', '=', reset.customer_id)
    .where('used_at', 'is', null)
    .execute();
  return true;
}
