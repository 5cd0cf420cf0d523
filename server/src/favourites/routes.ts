/*
 * Serves the signed-in customer's favourites: list, toggle, remove and clear. The requireCustomer
 * hook runs before the handlers, which take the customer's id from the request through customerOf
 * and not from client input. Toggling combines several queries in one transaction; the other
 * changes are single statements.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import { customerOf, lockCustomer, requireCustomer } from '../accounts/sessions.js';
import { transact } from '../db/retry.js';
import { productsToJson } from '../catalogue/queries.js';
import { iso } from '../time.js';
import { productLineListSchema } from '../catalogue/schemas.js';
import { pageQuery } from '../http/paging.js';
import { object, type SchemaTypes } from '../http/typed.js';
import { id } from '../http/validate.js';
import { addFavorite, clearFavorites, favoriteProducts, removeFavorite } from './queries.js';

/**
 * From 1 to 2147483647; a text of digits such as "12" arrives as the number 12.
 */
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
        const rows = await favoriteProducts(db, customerId, request.query);
        const products = await productsToJson(db, rows, customerId);
        // A favourite has no quantity of its own, so 1 fills the field of the shared product line
        // shape.
        return products.map((product) => ({ productId: product.id, quantity: 1, product }));
      },
    );

    app.post('/favorite/toggle', { schema: { body: productIdBody } }, async (request) => {
      const productId = request.body.productId;
      const customerId = customerOf(request).id;
      // One customer's toggles run one after the other, so each answer is the state it left.
      return transact(db, async (trx) => {
        // Comes before the removal: without the lock, two toggles at once could both find nothing
        // to remove and both answer true.
        await lockCustomer(ctx, trx, customerId);
        // An unknown product ends the transaction with a 404 before anything is changed.
        await requireRow(trx, 'product', productId);
        // The answer is the new state: false when the favourite was just removed, true when added.
        if (await removeFavorite(trx, customerId, productId)) return false;
        await addFavorite(trx, customerId, productId, iso(ctx.clock()));
        return true;
      });
    });

    app.post('/favorite/remove', { schema: { body: productIdBody } }, async (request) => {
      // Answers false, not an error, when the product was no favourite or does not exist.
      return removeFavorite(db, customerOf(request).id, request.body.productId);
    });

    app.get('/favorite/clear', async (request) => {
      await clearFavorites(db, customerOf(request).id);
      return { success: true };
    });
  };
}
