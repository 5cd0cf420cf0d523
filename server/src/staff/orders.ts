import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { found } from '../db/rows.js';
import type { SchemaTypes } from '../http/typed.js';
import { Refusal } from '../errors.js';
import { STATUS, loadOrders, ordersToJson } from '../orders/queries.js';
import { customerTopic } from '../push/message.js';
import { idParams } from '../http/validate.js';

import { type StaffTools, int, body, PAGE_DEFAULT, pageQuery, page } from './tools.js';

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
        const { items, next } = page(rows, limit);
        const json = await ordersToJson(db, items);
        return { items: json.map((o, i) => ({ ...o, customerId: items[i].customer_id })), next };
      },
    );

    app.get('/admin/orders/:id', { schema: { params: idParams } }, async (request) => {
      const order = found(
        await db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', request.params.id)
          .executeTakeFirst(),
      );
      const [json] = await ordersToJson(db, [order]);
      return { ...json, customerId: order.customer_id };
    });

    app.put(
      '/admin/orders/:id/status',
      { schema: { params: idParams, body: body({ status: int(2, 4) }, ['status']) } },
      async (request) => {
        const id = request.params.id;
        const { status } = request.body;
        await ctx.outbox.change(async (trx) => {
          const order = found(
            await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
          );
          if (!(ALLOWED_MOVES[order.status] ?? []).includes(status)) {
            throw new Refusal(409, 'invalid_status_change');
          }
          // Conditional on the old status, so two staff moving one order cannot both win.
          const moved = await trx
            .updateTable('orders')
            .set({ status })
            .where('id', '=', id)
            .where('status', '=', order.status)
            .executeTakeFirst();
          if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(409, 'invalid_status_change');
          if (status === STATUS.cancelled) {
            const lines = await trx
              .selectFrom('order_line')
              .select(['product_id', 'qty'])
              .where('order_id', '=', id)
              // The same order of stock rows as placing an order takes them.
              .orderBy('product_id')
              .execute();
            for (const l of lines) {
              await trx
                .updateTable('product')
                .set((eb) => ({ stock: eb('stock', '+', l.qty) }))
                .where('id', '=', l.product_id)
                .execute();
            }
            if (lines.length > 0) await push(trx, 'product');
          }
          // Only the order number and its status: nothing else personal goes out.
          await ctx.outbox.add(trx, customerTopic(order.customer_id), '/order', {
            title: 'Kova',
            body: `Order ${order.ordnum} ${ORDER_STATUS_WORDS[status]}`,
          });
        });
        const order = await db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const [json] = await ordersToJson(db, [order]);
        return { ...json, customerId: order.customer_id };
      },
    );
  };
}
