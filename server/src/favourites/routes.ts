import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import { badRequest } from '../errors.js';
import { customerOf, lockCustomer, requireCustomer } from '../accounts/sessions.js';
import { transact } from '../db/retry.js';
import { productsToJson } from '../catalogue/queries.js';
import { iso } from '../time.js';
import { productLineListSchema } from '../catalogue/schemas.js';
import { pageQuery } from '../http/paging.js';
import { object, type SchemaTypes } from '../http/typed.js';
import { id } from '../http/validate.js';

const productIdBody = object({ productId: id() });

export function favoriteRoutes(ctx: Context) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    app.addHook('onRequest', requireCustomer(ctx));

    app.get(
      '/favorite',
      {
        schema: {
          querystring: pageQuery,
          response: { 200: productLineListSchema },
        },
      },
      async (request) => {
        const customerId = customerOf(request).id;
        const { limit, after } = request.query;
        let query = db
          .selectFrom('favorite')
          .innerJoin('product', 'product.id', 'favorite.product_id')
          .selectAll('product')
          .where('favorite.customer_id', '=', customerId);
        if (after !== undefined) {
          const last = await db
            .selectFrom('favorite')
            .select('created_at')
            .where('customer_id', '=', customerId)
            .where('product_id', '=', after)
            .executeTakeFirst();
          if (!last) throw badRequest('invalid_after');
          // Newest first, then by product id: the ones after `after` in that order.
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
        if (limit !== undefined) query = query.limit(limit);
        const rows = await query.execute();
        const products = await productsToJson(db, rows, customerId);
        return products.map((product) => ({ productId: product.id, quantity: 1, product }));
      },
    );

    app.post('/favorite/toggle', { schema: { body: productIdBody } }, async (request) => {
      const productId = request.body.productId;
      const customerId = customerOf(request).id;
      // One customer's toggles run one after the other, so each answer is the state it left.
      return transact(db, async (trx) => {
        await lockCustomer(ctx, trx, customerId);
        await requireRow(trx, 'product', productId);
        const removed = await trx
          .deleteFrom('favorite')
          .where('customer_id', '=', customerId)
          .where('product_id', '=', productId)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return false;
        await trx
          .insertInto('favorite')
          .values({ customer_id: customerId, product_id: productId, created_at: iso(ctx.clock()) })
          .onConflict((oc) => oc.columns(['customer_id', 'product_id']).doNothing())
          .execute();
        return true;
      });
    });

    app.post('/favorite/remove', { schema: { body: productIdBody } }, async (request) => {
      const productId = request.body.productId;
      const removed = await db
        .deleteFrom('favorite')
        .where('customer_id', '=', customerOf(request).id)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      return Number(removed.numDeletedRows) > 0;
    });

    app.get('/favorite/clear', async (request) => {
      await db.deleteFrom('favorite').where('customer_id', '=', customerOf(request).id).execute();
      return { success: true };
    });
  };
}
