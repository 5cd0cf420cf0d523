/*
 * Reads and changes the favourites of one customer, whose id is a condition or a value in each
 * statement. The functions run on the connection or transaction the caller passes and open none
 * themselves, so a caller can combine them into one atomic change.
 */
import type { Kysely } from 'kysely';
import type { Database, ProductRow } from '../db/schema.js';
import { badRequest } from '../errors.js';
import type { Page } from '../http/paging.js';

/** A customer's favourite products, newest first, then by product id; optionally one page. */
export async function favoriteProducts(
  db: Kysely<Database>,
  customerId: number,
  { limit, after }: Page,
): Promise<ProductRow[]> {
  let query = db
    .selectFrom('favorite')
    .innerJoin('product', 'product.id', 'favorite.product_id')
    .selectAll('product')
    .where('favorite.customer_id', '=', customerId);
  // The cursor is only a product id, so its time is looked up first. If that favourite has been
  // removed since, its place is unknown and the request is refused.
  if (after !== undefined) {
    const last = await db
      .selectFrom('favorite')
      .select('created_at')
      .where('customer_id', '=', customerId)
      .where('product_id', '=', after)
      .executeTakeFirst();
    if (!last) throw badRequest('invalid_after');
    // Must mirror the ordering below. After product 7 added at 10:00, product 9 of 10:00 still
    // follows, then those of 09:59; product 5 of 10:00 was already listed.
    query = query.where((eb) =>
      eb.or([
        eb('favorite.created_at', '<', last.created_at),
        eb.and([
          eb('favorite.created_at', '=', last.created_at),
          eb('favorite.product_id', '>', after),
        ]),
      ]),
    );
  }
  query = query.orderBy('favorite.created_at', 'desc').orderBy('product.id');
  return (limit === undefined ? query : query.limit(limit)).execute();
}

/** Removes one favourite; true when there was one. */
export async function removeFavorite(
  db: Kysely<Database>,
  customerId: number,
  productId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('favorite')
    .where('customer_id', '=', customerId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  // The count is a bigint, and the primary key keeps it at 0 or 1.
  return Number(removed.numDeletedRows) > 0;
}

/** Adds one favourite (a second add of the same one changes nothing). */
export async function addFavorite(
  db: Kysely<Database>,
  customerId: number,
  productId: number,
  at: string,
): Promise<void> {
  // A conflict keeps the first created_at, so the favourite keeps its place in the list.
  await db
    .insertInto('favorite')
    .values({ customer_id: customerId, product_id: productId, created_at: at })
    .onConflict((oc) => oc.columns(['customer_id', 'product_id']).doNothing())
    .execute();
}

export async function clearFavorites(db: Kysely<Database>, customerId: number): Promise<void> {
  await db.deleteFrom('favorite').where('customer_id', '=', customerId).execute();
}
