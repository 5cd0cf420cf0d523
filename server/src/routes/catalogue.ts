import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../errors.js';
import { customerOf, requireCustomer } from '../auth/sessions.js';
import { keywordPatterns, productById, productsToJson } from '../catalogue.js';
import { formSchema, idParams, parseItems } from './validate.js';

const keywordQuery = {
  type: 'object',
  properties: {
    k: { type: 'string', maxLength: 100 },
    b: { type: 'integer', minimum: -2147483648, maximum: 2147483647 },
  },
} as const;

export function catalogueRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    const db = ctx.db;
    app.addHook('onRequest', requireCustomer(ctx));

    /** Products whose name or description holds every word, case-insensitively. */
    function matching(keywords: string) {
      let query = db.selectFrom('product').selectAll();
      for (const pattern of keywordPatterns(keywords)) {
        query = query.where((eb) =>
          eb.or([
            eb(eb.fn('lower', ['name']), 'like', pattern),
            eb(eb.fn('lower', ['note']), 'like', pattern),
          ]),
        );
      }
      return query;
    }

    app.get('/product/:id', { schema: { params: idParams } }, async (request) => {
      const { id } = request.params as { id: number };
      return productById(db, id, customerOf(request).id);
    });

    app.get('/product/brand/:id', { schema: { params: idParams } }, async (request) => {
      const { id } = request.params as { id: number };
      const brand = await db
        .selectFrom('brand')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!brand) throw notFound();
      const rows = await db
        .selectFrom('product')
        .selectAll()
        .where('brand_id', '=', id)
        .orderBy('name')
        .orderBy('id')
        .execute();
      return productsToJson(db, rows, customerOf(request).id);
    });

    app.get('/product/search', { schema: { querystring: keywordQuery } }, async (request) => {
      const { k = '', b = 0 } = request.query as { k?: string; b?: number };
      let query = matching(k);
      if (b > 0) query = query.where('brand_id', '=', b);
      const rows = await query.orderBy('name').orderBy('id').execute();
      return productsToJson(db, rows, customerOf(request).id);
    });

    app.get('/product/sale', { schema: { querystring: keywordQuery } }, async (request) => {
      const { k = '' } = request.query as { k?: string };
      const rows = await matching(k)
        .where('special_price', '>', 0)
        .orderBy('name')
        .orderBy('id')
        .execute();
      return productsToJson(db, rows, customerOf(request).id);
    });

    app.post(
      '/product/cart',
      {
        schema: {
          body: formSchema({ items: { max: 20_000 }, note: { max: 255, optional: true } }),
        },
      },
      async (request) => {
        const { items } = request.body as { items: string };
        // A stored cart can hold a line whose quantity was capped to 0, so 0 is read back too.
        const lines = parseItems(items, 0);
        const ids = [...new Set(lines.map((l) => l.productId))];
        const rows =
          ids.length === 0
            ? []
            : await db.selectFrom('product').selectAll().where('id', 'in', ids).execute();
        const products = new Map(
          (await productsToJson(db, rows, customerOf(request).id)).map((p) => [p.id, p]),
        );
        return lines.map((l) => {
          const product = products.get(l.productId);
          return product
            ? { productId: l.productId, quantity: l.quantity, product }
            : { productId: l.productId, quantity: l.quantity };
        });
      },
    );

    app.get('/news', async () => {
      const rows = await db
        .selectFrom('news')
        .select(['id', 'title', 'imgurl', 'body'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows;
    });

    app.get('/category/brands', async () => {
      return db
        .selectFrom('brand')
        .select(['id', 'name', 'imgurl'])
        .orderBy('position')
        .orderBy('id')
        .execute();
    });
  };
}
