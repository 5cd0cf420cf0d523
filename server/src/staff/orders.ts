/*
 * Lets staff page through orders, read one, and move one to another status. A move runs in one
 * transaction: read the order, check the move against the table below, update it conditionally,
 * restock if it was cancelled, then queue a message to the customer. The answer is read again
 * after that transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { found } from '../db/rows.js';
import type { SchemaTypes } from '../http/typed.js';
import { Refusal } from '../errors.js';
import { STATUS, loadOrders } from '../orders/queries.js';
import { customerTopic } from '../push/message.js';
import { idParams } from '../http/validate.js';

import { type StaffTools, int, body, PAGE_DEFAULT, pageQuery, page } from './tools.js';
import { moveOrder, orderById, restock, staffOrder, staffOrdersJson } from './queries.js';

/**
 * There are no words for placed because no allowed move leads to it; the message below finds an
 * entry for each status it can meet.
 */
const ORDER_STATUS_WORDS: Record<number, string> = {
  [STATUS.processing]: 'is being prepared',
  [STATUS.done]: 'is ready',
  [STATUS.cancelled]: 'was cancelled',
};

/** Which moves staff may make: done and cancelled orders are final. */
const ALLOWED_MOVES: Record<number, number[]> = {
  [STATUS.placed]: [STATUS.processing, STATUS.done, STATUS.cancelled],
  [STATUS.processing]: [STATUS.done, STATUS.cancelled],
};

export function orderRoutes(ctx: Context, staff: StaffTools) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    const { push } = staff;

    // Orders
    app.get(
      '/admin/orders',
      { schema: { querystring: pageQuery({ status: int(1, 4) }) } },
      async (request) => {
        const { status, limit = PAGE_DEFAULT, cursor } = request.query;
        // Newest first: the cursor is the oldest order of the page before.
        const rows = await loadOrders(db, { status, after: cursor, limit: limit + 1 });
        // The extra row is cut off before the JSON is built. With limit 50, 51 rows read give 50
        // items and the id of the 50th as next; 50 or fewer give null.
        const { items, next } = page(rows, limit);
        return { items: await staffOrdersJson(db, items), next };
      },
    );

    app.get('/admin/orders/:id', { schema: { params: idParams } }, async (request) =>
      staffOrder(db, request.params.id),
    );

    app.put(
      '/admin/orders/:id/status',
      { schema: { params: idParams, body: body({ status: int(2, 4) }, ['status']) } },
      async (request) => {
        const id = request.params.id;
        const { status } = request.body;
        await ctx.outbox.change(async (trx) => {
          const order = found(await orderById(trx, id));
          const allowed = (ALLOWED_MOVES[order.status] ?? []).includes(status);
          // A final status has no entry in ALLOWED_MOVES, so the list is empty and the answer is
          // 409. An allowed move can still fail: moveOrder updates only while the row holds the
          // status just read, so a change made in between also ends in 409.
          if (!allowed || !(await moveOrder(trx, id, order.status, status))) {
            throw new Refusal(409, 'invalid_status_change');
          }
          // Restocking must follow the successful move: cancelled is final, so an order's
          // quantities go back only once. Lines of 2 and 3 pieces add 2 and 3 to their products
          // and return 2, the number of lines; an order without lines sends no product push.
          if (status === STATUS.cancelled && (await restock(trx, id)) > 0) {
            await push(trx, 'product');
          }
          // Only the order number and its status: nothing else personal goes out.
          await ctx.outbox.add(trx, customerTopic(order.customer_id), '/order', {
            title: 'Kova',
            body: `Order ${order.ordnum} ${ORDER_STATUS_WORDS[status]}`,
          });
        });
        return staffOrder(db, id);
      },
    );
  };
}
