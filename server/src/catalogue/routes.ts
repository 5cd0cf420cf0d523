import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Context } from '../context.js';
import { found, requireRow } from '../db/rows.js';
import { reusableQuery } from '../db/reusable.js';
import { badRequest } from '../errors.js';
import { customerOf, requireCustomer } from '../accounts/sessions.js';
import {
  MIN_INDEXED_WORD,
  ftsPhrase,
  keywordWords,
  likePattern,
  productReader,
  productsToJson,
  type ProductJson,
  type ProductQuery,
} from './queries.js';
import {
  brandListSchema,
  newsListSchema,
  productLineListSchema,
  productListSchema,
  productSchema,
} from './schemas.js';
import { pageQuery, type Page } from '../http/paging.js';
import { object, type SchemaTypes } from '../http/typed.js';
import {
  MAX_INT,
  MIN_INT,
  formSchema,
  idParams,
  parseItems,
  text,
  whole,
} from '../http/validate.js';

const keywordQuery = object(
  {},
  { k: text(100), b: whole(MIN_INT, MAX_INT), ...pageQuery.properties },
);
const cartBody = formSchema({ items: { max: 20_000 }, note: { max: 255, optional: true } });

export function catalogueRoutes(ctx: Context) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    app.addHook('onRequest', requireCustomer(ctx));

    // The lists every app start reads, compiled once.
    const brands = reusableQuery(db, 0, () =>
      db.selectFrom('brand').select(['id', 'name', 'imgurl']).orderBy('position').orderBy('id'),
    );
    const news = reusableQuery(db, 0, () =>
      db
        .selectFrom('news')
        .select(['id', 'title', 'imgurl', 'body'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    );
    const products = productReader(db);

    /**
     * A product list as one compiled statement per shape (how many words of which kind, a
     * brand or not, a page or not): the values change per request, the SQL text does not.
     */
    const compiledLists = new Map<
      string,
      (customerId: number, ...values: unknown[]) => Promise<ProductJson[]>
    >();

    async function productList(
      filter: { keywords: string; brand?: number; sale?: boolean },
      page: Page,
      customerId: number,
    ): Promise<ProductJson[]> {
      const words = keywordWords(filter.keywords);
      const postgres = ctx.dialect === 'postgres';
      const indexed = postgres ? [] : words.filter((w) => [...w].length >= MIN_INDEXED_WORD);
      // ILIKE folds case for every script and the pg_trgm indexes serve it; SQLite's trigram
      // index cannot find a word of one or two letters, so those are scanned for.
      const scanned = postgres ? words : words.filter((w) => [...w].length < MIN_INDEXED_WORD);
      const values: unknown[] = [];
      if (indexed.length > 0) values.push(indexed.map(ftsPhrase).join(' AND '));
      values.push(...scanned.map(likePattern));
      if (filter.brand !== undefined) values.push(filter.brand);
      if (page.after !== undefined) {
        const last = await db
          .selectFrom('product')
          .select(['name', 'id'])
          .where('id', '=', page.after)
          .executeTakeFirst();
        if (!last) throw badRequest('invalid_after');
        values.push(last.name, last.id);
      }
      if (page.limit !== undefined) values.push(page.limit);
      const key = [
        indexed.length > 0,
        scanned.length,
        filter.brand !== undefined,
        filter.sale === true,
        page.after !== undefined,
        page.limit !== undefined,
      ].join();
      let run = compiledLists.get(key);
      if (!run) {
        run = products.compile(values.length, (...v: unknown[]) => {
          let at = 0;
          let query: ProductQuery = db.selectFrom('product').selectAll();
          if (indexed.length > 0) {
            query = query.where(
              sql<boolean>`id in (select rowid from product_search where product_search match ${v[at++]})`,
            );
          }
          for (let i = 0; i < scanned.length; i++) {
            const pattern = v[at++];
            query = query.where(
              postgres
                ? sql<boolean>`(name ilike ${pattern} or note ilike ${pattern})`
                : sql<boolean>`(name like ${pattern} escape '\\' or note like ${pattern} escape '\\')`,
            );
          }
          if (filter.brand !== undefined) query = query.where('brand_id', '=', v[at++] as number);
          // Written out, not bound, so that the partial index of sale products serves it.
          if (filter.sale) query = query.where(sql<boolean>`special_price > 0`);
          if (page.after !== undefined) {
            query = query.where(sql<boolean>`(name, id) > (${v[at++]}, ${v[at++]})`);
          }
          query = query.orderBy('name').orderBy('id');
          if (page.limit !== undefined) query = query.limit(v[at++] as number);
          return query;
        });
        compiledLists.set(key, run);
      }
      return run(customerId, ...values);
    }

    const list = { 200: productListSchema };

    app.get(
      '/product/:id',
      { schema: { params: idParams, response: { 200: productSchema } } },
      async (request) => {
        return found(await products.byId(request.params.id, customerOf(request).id));
      },
    );

    app.get(
      '/product/brand/:id',
      { schema: { params: idParams, querystring: pageQuery, response: list } },
      async (request) => {
        const { id } = request.params;
        const customerId = customerOf(request).id;
        const list = await productList({ keywords: '', brand: id }, request.query, customerId);
        // Only an empty list needs to tell an unknown brand from one without products.
        if (list.length === 0) await requireRow(db, 'brand', id);
        return list;
      },
    );

    app.get(
      '/product/search',
      { schema: { querystring: keywordQuery, response: list } },
      async (request) => {
        const { k = '', b = 0 } = request.query;
        const filter = { keywords: k, brand: b > 0 ? b : undefined };
        return productList(filter, request.query, customerOf(request).id);
      },
    );

    app.get(
      '/product/sale',
      { schema: { querystring: keywordQuery, response: list } },
      async (request) => {
        const { k = '' } = request.query;
        return productList({ keywords: k, sale: true }, request.query, customerOf(request).id);
      },
    );

    app.post(
      '/product/cart',
      {
        schema: {
          body: cartBody,
          response: { 200: productLineListSchema },
        },
      },
      async (request) => {
        // A stored cart can hold a line whose quantity was capped to 0, so 0 is read back too.
        const lines = parseItems(request.body.items, 0);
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

    app.get(
      '/news',
      { schema: { querystring: pageQuery, response: { 200: newsListSchema } } },
      async (request) => {
        const { limit, after } = request.query;
        if (limit === undefined && after === undefined) return news();
        let query = db.selectFrom('news').select(['id', 'title', 'imgurl', 'body']);
        if (after !== undefined) {
          const last = await db
            .selectFrom('news')
            .select(['created_at', 'id'])
            .where('id', '=', after)
            .executeTakeFirst();
          if (!last) throw badRequest('invalid_after');
          query = query.where(sql<boolean>`(created_at, id) < (${last.created_at}, ${last.id})`);
        }
        query = query.orderBy('created_at', 'desc').orderBy('id', 'desc');
        return (limit === undefined ? query : query.limit(limit)).execute();
      },
    );

    app.get('/category/brands', { schema: { response: { 200: brandListSchema } } }, () => brands());
  };
}
