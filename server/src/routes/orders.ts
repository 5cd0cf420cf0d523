/*
 * Lets a signed-in customer read their orders and place a new one. Both routes take the customer
 * id from the session, never from the request's fields, and leave the database work to the order
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { customerOf, requireCustomer } from '../auth/sessions.js';
import { loadOrders, ordersToJson, placeOrder } from '../orders.js';
import { pageQuery, type Page } from './schemas.js';
import { formSchema, parseItems } from './validate.js';

export function orderRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireCustomer(ctx));

    app.get<{ Querystring: Page }>(
      '/order',
      { schema: { querystring: pageQuery } },
      async (request) => {
        const { limit, after } = request.query;
        const orders = await loadOrders(ctx.db, {
          customerId: customerOf(request).id,
          limit,
          after,
        });
        return ordersToJson(ctx.db, orders);
      },
    );

    app.post(
      '/order/new',
      {
        schema: {
          body: formSchema({ items: { max: 20_000 }, note: { max: 255, optional: true } }),
        },
      },
      async (request) => {
        const { items, note = '' } = request.body as { items: string; note?: string };
        // The minimum of 1 refuses a line with quantity 0, which the cart route accepts. Parsing
        // happens while the arguments are evaluated, so a malformed list throws before
        // `placeOrder` starts.
        await placeOrder(ctx, customerOf(request).id, parseItems(items, 1), note.trim());
        return true;
      },
    );
  };
}
