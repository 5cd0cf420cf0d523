/*
 * Registers the customer-facing catalogue endpoints: single products, product lists, cart lines,
 * news and brands. The statements and answer senders are built once at registration and shared by
 * the handlers, while the customer's id is read from each request because it decides the favourite
 * flags. The GET routes pass their result through their own sender; the cart route returns its
 * lines directly and joins them to products in memory.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { found, requireRow } from '../db/rows.js';
import { customerOf, requireCustomer } from '../accounts/sessions.js';
import { productsToJson } from './queries.js';
import {
  brandListSchema,
  newsListSchema,
  productLineListSchema,
  productListSchema,
  productSchema,
} from './schemas.js';
import { keptAnswers } from '../http/kept.js';
import { pageQuery } from '../http/paging.js';
import { catalogueLists } from './lists.js';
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
    // An onRequest hook runs before Fastify parses or validates the body, so requireCustomer acts
    // first; the handlers then read customerOf(request).id with no check of their own.
    app.addHook('onRequest', requireCustomer(ctx));

    // Keep this outside the handlers: the map of compiled list statements lives in this closure,
    // so calling it per request would start with an empty map and compile every list again.
    const lists = catalogueLists(db, ctx.dialect);
    const { brands, productList } = lists;

    const list = { 200: productListSchema };
    const sendProduct = keptAnswers(productSchema);
    const sendBrandList = keptAnswers(productListSchema);
    const sendSearch = keptAnswers(productListSchema);
    const sendSale = keptAnswers(productListSchema);
    const sendNews = keptAnswers(newsListSchema);
    const sendBrands = keptAnswers(brandListSchema);

    app.get(
      '/product/:id',
      { schema: { params: idParams, response: { 200: productSchema } } },
      async (request, reply) => {
        const product = found(await lists.products.byId(request.params.id, customerOf(request).id));
        return sendProduct(reply, product);
      },
    );

    app.get(
      '/product/brand/:id',
      { schema: { params: idParams, querystring: pageQuery, response: list } },
      async (request, reply) => {
        const { id } = request.params;
        const customerId = customerOf(request).id;
        // Empty keywords split into no words, leaving the brand as the only filter. The list can
        // also be empty for a known brand, when `after` names its last product; the row check then
        // passes and the empty list is sent.
        const list = await productList({ keywords: '', brand: id }, request.query, customerId);
        // Only an empty list needs to tell an unknown brand from one without products.
        if (list.length === 0) await requireRow(db, 'brand', id);
        return sendBrandList(reply, list);
      },
    );

    app.get(
      '/product/search',
      { schema: { querystring: keywordQuery, response: list } },
      async (request, reply) => {
        const { k = '', b = 0 } = request.query;
        // Zero or a negative b means no brand filter. It has to become undefined, since
        // productList tests for undefined and would otherwise look for brand_id = 0.
        const filter = { keywords: k, brand: b > 0 ? b : undefined };
        return sendSearch(reply, await productList(filter, request.query, customerOf(request).id));
      },
    );

    app.get(
      '/product/sale',
      { schema: { querystring: keywordQuery, response: list } },
      async (request, reply) => {
        const { k = '' } = request.query;
        const filter = { keywords: k, sale: true };
        return sendSale(reply, await productList(filter, request.query, customerOf(request).id));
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
        // Lines may repeat a product: ids 5, 5, 9 are read as 5, 9, and both lines for 5 share one
        // product object.
        const ids = [...new Set(lines.map((l) => l.productId))];
        const rows = await lists.productsByIds(ids);
        const products = new Map(
          (await productsToJson(db, rows, customerOf(request).id)).map((p) => [p.id, p]),
        );
        // Mapping over the lines keeps the cart's order and repeats, which the unordered product
        // query does not. A product that was not found leaves its key out, as the answer schema
        // allows, and the line stays.
        return lines.map((l) => {
          const product = products.get(l.productId);
          return product
            ? { productId: l.productId, quantity: l.quantity, product }
            : { productId: l.productId, quantity: l.quantity };
        });
      },
    );

    // Without limit and after, newsPage runs its reusable statement; with either one it builds a
    // query for that request.
    app.get(
      '/news',
      { schema: { querystring: pageQuery, response: { 200: newsListSchema } } },
      async (request, reply) => sendNews(reply, await lists.newsPage(request.query)),
    );

    app.get(
      '/category/brands',
      { schema: { response: { 200: brandListSchema } } },
      async (_request, reply) => sendBrands(reply, await brands()),
    );
  };
}
