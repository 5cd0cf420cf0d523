/*
 * Serves a signed-in customer the catalogue reads: single products, filtered product lists, cart
 * lines, news and brands. Search and sale turn keywords into a filter with `matching`, then hand
 * it to `listed`, which adds cursor, order and limit before the product reader runs it for that
 * customer. The brand list takes that path only when a page is asked for. The queries prepared at
 * the top are shared by all requests, so they must be built before the routes that use them.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Context } from '../context.js';
import { reusableQuery } from '../db/reusable.js';
import { badRequest, notFound } from '../errors.js';
import { customerOf, requireCustomer } from '../auth/sessions.js';
import {
  MIN_INDEXED_WORD,
  ftsPhrase,
  keywordWords,
  likePattern,
  productReader,
  productsToJson,
  type ProductQuery,
} from '../catalogue.js';
import {
  brandListSchema,
  newsListSchema,
  pageProperties,
  productLineListSchema,
  productListSchema,
  productSchema,
  type Page,
} from './schemas.js';
import { MAX_INT, MIN_INT, formSchema, idParams, parseItems, text, whole } from './validate.js';

const keywordQuery = {
  type: 'object',
  properties: {
    k: text(100),
    b: whole(MIN_INT, MAX_INT),
    ...pageProperties,
  },
} as const;

const pageQuery = { type: 'object', properties: pageProperties } as const;

export function catalogueRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    const db = ctx.db;
    // Fastify runs onRequest hooks before it parses or validates the request, so the customer
    // check comes ahead of the schemas for every route registered below.
    app.addHook('onRequest', requireCustomer(ctx));

    // The lists every app start reads, compiled once.
    const brands = reusableQuery(db, 0, () =>
      db.selectFrom('brand').select(['id', 'name', 'imgurl']).orderBy('position').orderBy('id'),
    );
    // The id breaks ties between items with the same `created_at`; the paged news query further
    // down must keep this same order, or pages would not line up with the full list.
    const news = reusableQuery(db, 0, () =>
      db
        .selectFrom('news')
        .select(['id', 'title', 'imgurl', 'body'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    );
    // The 1 matches the single parameter of the builder, as the 0 above matches builders that take
    // none.
    const brandExists = reusableQuery(db, 1, (id: number) =>
      db.selectFrom('brand').select('id').where('id', '=', id),
    );
    const products = productReader(db);

    /** Products whose name or description holds every word, case-insensitively. */
    function matching(keywords: string): ProductQuery {
      // Each word adds one more `where`, and Kysely joins these with AND. With no words nothing is
      // added, so the query selects all products.
      let query = db.selectFrom('product').selectAll();
      const words = keywordWords(keywords);
      if (ctx.dialect === 'postgres') {
        // ILIKE folds case for every script, and the pg_trgm indexes serve it.
        for (const word of words) {
          const pattern = likePattern(word);
          // The parentheses keep the OR together: without them the AND that joins the next word
          // would bind tighter and let through products that miss a word.
          query = query.where(sql<boolean>`(name ilike ${pattern} or note ilike ${pattern})`);
        }
        return query;
      }
      // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
      // counts once.
      const indexed = words.filter((w) => [...w].length >= MIN_INDEXED_WORD);
      if (indexed.length > 0) {
        // All indexed words go into one MATCH expression, so the search table is consulted once
        // however many there are; one word may be found in the name and another in the note.
        const match = indexed.map(ftsPhrase).join(' AND ');
        query = query.where(
          sql<boolean>`id in (select rowid from product_search where product_search match ${match})`,
        );
      }
      // The trigram index cannot find a word of one or two letters: those are scanned for.
      for (const word of words.filter((w) => [...w].length < MIN_INDEXED_WORD)) {
        const pattern = likePattern(word);
        // SQLite's LIKE has no escape character unless one is named. The doubled backslash in the
        // template reaches the database as a single one.
        query = query.where(
          sql<boolean>`(name like ${pattern} escape '\\' or note like ${pattern} escape '\\')`,
        );
      }
      return query;
    }

    /** Name order, then the optional page: the products after `after` in that order. */
    async function listed(query: ProductQuery, page: Page, customerId: number) {
      // The cursor is looked up by id alone, without the filters of `query`, because only its
      // place in the order matters. A product that has since been deleted has no place, so the
      // request is refused.
      if (page.after !== undefined) {
        const last = await db
          .selectFrom('product')
          .select(['name', 'id'])
          .where('id', '=', page.after)
          .executeTakeFirst();
        if (!last) throw badRequest('invalid_after');
        // The pair is compared as a row, name first and id on a tie. After ('Milk', 7), both
        // ('Milk', 9) and ('Nuts', 1) follow, while ('Milk', 5) does not. This must agree with the
        // order below, or pages would skip or repeat products.
        query = query.where(sql<boolean>`(name, id) > (${last.name}, ${last.id})`);
      }
      query = query.orderBy('name').orderBy('id');
      if (page.limit !== undefined) query = query.limit(page.limit);
      return products.list(query, customerId);
    }

    const list = { 200: productListSchema };

    app.get<{ Params: { id: number } }>(
      '/product/:id',
      { schema: { params: idParams, response: { 200: productSchema } } },
      async (request) => {
        const product = await products.byId(request.params.id, customerOf(request).id);
        if (!product) throw notFound();
        return product;
      },
    );

    app.get<{ Params: { id: number }; Querystring: Page }>(
      '/product/brand/:id',
      { schema: { params: idParams, querystring: pageQuery, response: list } },
      async (request) => {
        const { id } = request.params;
        const customerId = customerOf(request).id;
        const paged = request.query.limit !== undefined || request.query.after !== undefined;
        // Either cursor or limit forces the built query; the plain brand list goes through the
        // reader's own `ofBrand`.
        const found = paged
          ? await listed(
              db.selectFrom('product').selectAll().where('brand_id', '=', id),
              request.query,
              customerId,
            )
          : await products.ofBrand(id, customerId);
        // Only an empty list needs to tell an unknown brand from one without products.
        if (found.length === 0 && (await brandExists(id)).length === 0) throw notFound();
        return found;
      },
    );

    app.get<{ Querystring: { k?: string; b?: number } & Page }>(
      '/product/search',
      { schema: { querystring: keywordQuery, response: list } },
      async (request) => {
        const { k = '', b = 0 } = request.query;
        let query = matching(k);
        // A brand of 0, the default, or below means no brand filter.
        if (b > 0) query = query.where('brand_id', '=', b);
        return listed(query, request.query, customerOf(request).id);
      },
    );

    app.get<{ Querystring: { k?: string } & Page }>(
      '/product/sale',
      { schema: { querystring: keywordQuery, response: list } },
      async (request) => {
        const { k = '' } = request.query;
        return listed(
          matching(k).where('special_price', '>', 0),
          request.query,
          customerOf(request).id,
        );
      },
    );

    app.post<{ Body: { items: string; note?: string } }>(
      '/product/cart',
      {
        schema: {
          body: formSchema({ items: { max: 20_000 }, note: { max: 255, optional: true } }),
          response: { 200: productLineListSchema },
        },
      },
      async (request) => {
        // A stored cart can hold a line whose quantity was capped to 0, so 0 is read back too.
        const lines = parseItems(request.body.items, 0);
        // Repeated products are fetched once but answered per line: lines for 5, 9 and 5 give the
        // ids 5 and 9, and still three entries in the answer.
        const ids = [...new Set(lines.map((l) => l.productId))];
        // An empty cart skips the query, since `in ()` is a syntax error in Postgres.
        const rows =
          ids.length === 0
            ? []
            : await db.selectFrom('product').selectAll().where('id', 'in', ids).execute();
        const products = new Map(
          (await productsToJson(db, rows, customerOf(request).id)).map((p) => [p.id, p]),
        );
        // Walking the lines rather than the rows keeps the customer's order, which the database
        // does not promise for an `in` list.
        return lines.map((l) => {
          const product = products.get(l.productId);
          return product
            ? { productId: l.productId, quantity: l.quantity, product }
            : { productId: l.productId, quantity: l.quantity };
        });
      },
    );

    app.get<{ Querystring: Page }>(
      '/news',
      { schema: { querystring: pageQuery, response: { 200: newsListSchema } } },
      async (request) => {
        const { limit, after } = request.query;
        // Only the request without paging can use the prepared query, as its SQL is fixed.
        if (limit === undefined && after === undefined) return news();
        let query = db.selectFrom('news').select(['id', 'title', 'imgurl', 'body']);
        if (after !== undefined) {
          const last = await db
            .selectFrom('news')
            .select(['created_at', 'id'])
            .where('id', '=', after)
            .executeTakeFirst();
          if (!last) throw badRequest('invalid_after');
          // Newest come first, so the entries after the cursor are the smaller pairs, the reverse
          // of the product lists.
          query = query.where(sql<boolean>`(created_at, id) < (${last.created_at}, ${last.id})`);
        }
        query = query.orderBy('created_at', 'desc').orderBy('id', 'desc');
        return (limit === undefined ? query : query.limit(limit)).execute();
      },
    );

    app.get('/category/brands', { schema: { response: { 200: brandListSchema } } }, () => brands());
  };
}
