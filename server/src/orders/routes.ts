/*
 * Gives a signed-in customer two routes: a page of their own orders, and placing a new one. The
 * customer id comes from the session and not from the request, so one customer cannot name
 * another. Pricing, stock and repeat detection are left to placeOrder.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors.js';
import type { Context } from '../context.js';
import { customerOf, requireCustomer } from '../accounts/sessions.js';
import { loadOrders, ordersToJson, placeOrder } from './queries.js';
import { pageQuery } from '../http/paging.js';
import type { SchemaTypes } from '../http/typed.js';
import { formSchema, parseItems } from '../http/validate.js';

/**
 * The app's key for one press of "Buy": a repeat of the request (its reply was lost) carries the
 * same key and must not place a second order.
 */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  // Node joins a repeated header with a comma and a space, and the space fails this pattern, so
  // two keys in one request are refused.
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,100}$/.test(value)) {
    throw badRequest('invalid_idempotency_key');
  }
  return value;
}

export function orderRoutes(ctx: Context) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    app.addHook('onRequest', requireCustomer(ctx));

    app.get('/order', { schema: { querystring: pageQuery } }, async (request) => {
      const { limit, after } = request.query;
      const orders = await loadOrders(ctx.db, {
        customerId: customerOf(request).id,
        limit,
        after,
      });
      return ordersToJson(ctx.db, orders);
    });

    app.post(
      '/order/new',
      {
        schema: {
          body: formSchema({ items: { max: 20_000 }, note: { max: 255, optional: true } }),
        },
      },
      async (request) => {
        const { items, note = '' } = request.body;
        const key = idempotencyKeyOf(request);
        // Trimming comes before the request digest is taken, so a repeat whose note differs only
        // in outer spaces still matches its first order.
        await placeOrder(ctx, customerOf(request).id, parseItems(items, 1), note.trim(), key);
        return true;
      },
    );
  };
}
