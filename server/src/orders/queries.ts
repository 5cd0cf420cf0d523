import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, OrderTable } from '../db/schema.js';
import type { Context } from '../context.js';
import { Refusal, badRequest } from '../errors.js';
import { chunks, freeUnits, unitPrice } from '../catalogue/queries.js';
import type { ItemLine } from '../http/validate.js';
import { iso } from '../time.js';
import { transact } from '../db/retry.js';
import { sha256 } from '../accounts/secrets.js';

export const STATUS = { placed: 1, processing: 2, done: 3, cancelled: 4 } as const;

export const STATUS_TEXT: Record<number, string> = {
  1: 'Placed',
  2: 'Processing',
  3: 'Done',
  4: 'Cancelled',
};

export interface OrderJson {
  id: number;
  occur: string;
  total: number;
  status: number;
  statusText: string;
  ordnum: string;
  note: string;
  details: { id: number; product_id: number; qty: number; price: number; note: string }[];
}

async function nextOrderNumber(trx: Transaction<Database>, now: Date): Promise<string> {
  const day = iso(now).slice(0, 10).replace(/-/g, '');
  const row = await trx
    .insertInto('order_sequence')
    .values({ day, last: 1 })
    .onConflict((oc) =>
      oc.column('day').doUpdateSet((eb) => ({ last: eb(eb.ref('order_sequence.last'), '+', 1) })),
    )
    .returning('last')
    .executeTakeFirstOrThrow();
  return `KV-${day}-${String(row.last).padStart(4, '0')}`;
}

/**
 * Writes an order priced now, taking its stock in the same transaction: a conditional
 * decrement per line means two racing orders can never both take the last units.
 */
export async function placeOrder(
  ctx: Context,
  customerId: number,
  lines: ItemLine[],
  note: string,
  idempotencyKey: string | null = null,
): Promise<number> {
  if (lines.length === 0) throw badRequest('empty_cart');
  const digest = idempotencyKey === null ? null : requestDigest(lines, note);
  /** The order this key already placed, if any; a key is never reused for another request. */
  const placedBefore = async (db: Kysely<Database>) => {
    if (idempotencyKey === null) return null;
    const found = await db
      .selectFrom('orders')
      .select(['id', 'request_digest'])
      .where('customer_id', '=', customerId)
      .where('idempotency_key', '=', idempotencyKey)
      .executeTakeFirst();
    if (found && found.request_digest !== digest) {
      throw new Refusal(422, 'idempotency_key_reused');
    }
    return found?.id ?? null;
  };
  try {
    return await transact(ctx.db, async (trx) => {
      const before = await placedBefore(trx);
      if (before !== null) return before;
      return writeOrder(ctx, trx, customerId, lines, note, idempotencyKey, digest);
    });
  } catch (err) {
    // Two requests with one key at once: the first one's order went in while this one waited
    // (its insert then breaks the unique index, or the stock it waited for is gone). It answers
    // as the first did.
    if (idempotencyKey !== null && !(err instanceof Refusal && err.status === 400)) {
      const before = await placedBefore(ctx.db);
      if (before !== null) return before;
    }
    throw err;
  }
}

/** What an order asked for, independent of the order of its lines. */
function requestDigest(lines: ItemLine[], note: string): string {
  const items = lines
    .map((l) => [l.productId, l.quantity])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return sha256(JSON.stringify({ items, note }));
}

async function writeOrder(
  ctx: Context,
  trx: Transaction<Database>,
  customerId: number,
  lines: ItemLine[],
  note: string,
  idempotencyKey: string | null,
  digest: string | null,
): Promise<number> {
  const ids = [...new Set(lines.map((l) => l.productId))];
  const products = new Map(
    (await trx.selectFrom('product').selectAll().where('id', 'in', ids).execute()).map((p) => [
      p.id,
      p,
    ]),
  );
  if (products.size !== ids.length) throw badRequest('invalid_items');
  const now = ctx.clock();
  let total = 0;
  const priced = lines.map((l) => {
    const p = products.get(l.productId)!;
    const price = unitPrice(p);
    total += price * l.quantity;
    const free = freeUnits(p, l.quantity);
    return { ...l, price, note: free > 0 ? `+${free} free (bonus)` : '' };
  });
  // Stock rows are taken in product-id order, so two orders of the same products in other
  // orders wait for each other instead of deadlocking.
  for (const l of [...priced].sort((a, b) => a.productId - b.productId)) {
    const taken = await trx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '-', l.quantity) }))
      .where('id', '=', l.productId)
      .where('stock', '>=', l.quantity)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(409, 'out_of_stock');
  }
  const ordnum = await nextOrderNumber(trx, now);
  const order = await trx
    .insertInto('orders')
    .values({
      customer_id: customerId,
      ordnum,
      occur: iso(now),
      total,
      status: STATUS.placed,
      note,
      idempotency_key: idempotencyKey,
      request_digest: digest,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_line')
    .values(
      priced.map((l) => ({
        order_id: order.id,
        product_id: l.productId,
        qty: l.quantity,
        price: l.price,
        note: l.note,
      })),
    )
    .execute();
  return order.id;
}

export async function ordersToJson(
  db: Kysely<Database>,
  orders: Selectable<OrderTable>[],
): Promise<OrderJson[]> {
  const lines = [];
  // In chunks: a long-standing customer's orders outnumber what one statement can bind.
  for (const ids of chunks(orders.map((o) => o.id))) {
    lines.push(
      ...(await db
        .selectFrom('order_line')
        .select(['id', 'order_id', 'product_id', 'qty', 'price', 'note'])
        .where('order_id', 'in', ids)
        .orderBy('id')
        .execute()),
    );
  }
  const byOrder = new Map<number, OrderJson['details']>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? [];
    list.push({ id: l.id, product_id: l.product_id, qty: l.qty, price: l.price, note: l.note });
    byOrder.set(l.order_id, list);
  }
  return orders.map((o) => ({
    id: o.id,
    occur: o.occur,
    total: Number(o.total),
    status: o.status,
    statusText: STATUS_TEXT[o.status] ?? 'Unknown',
    ordnum: o.ordnum,
    note: o.note,
    details: byOrder.get(o.id) ?? [],
  }));
}

/** Orders newest first; `after` and `limit` give the page after the order with that id. */
export function loadOrders(
  db: Kysely<Database>,
  filter: { customerId?: number; status?: number; after?: number; limit?: number },
) {
  let query = db.selectFrom('orders').selectAll();
  if (filter.customerId !== undefined) query = query.where('customer_id', '=', filter.customerId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  if (filter.after !== undefined) query = query.where('id', '<', filter.after);
  query = query.orderBy('id', 'desc');
  return (filter.limit === undefined ? query : query.limit(filter.limit)).execute();
}
