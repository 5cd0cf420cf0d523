/*
 * Serves the product side for staff: listing, reading, adding, four field edits and two kinds of
 * picture upload. The field edits share productEdit, which takes a schema, a push kind and a
 * function from body to column values. Writes run in ctx.outbox.change together with their push,
 * and the answer is read through productJson once the change is finished.
 */
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import type { SchemaTypes, Typed, ValueOf } from '../http/typed.js';
import type { ProductTable } from '../db/schema.js';
import { badRequest } from '../errors.js';
import { productsToJson } from '../catalogue/queries.js';
import { MAX_INT, idParams } from '../http/validate.js';

import {
  type StaffTools,
  MAX_PRICE,
  MAX_STOCK,
  PICTURE_BYTES,
  str,
  int,
  body,
  pictureBody,
  CHANGE,
  PAGE_DEFAULT,
  pageQuery,
  page,
} from './tools.js';
import {
  addProduct,
  addProductPicture,
  brandExists,
  listProducts,
  updateProduct,
} from './queries.js';

export function productRoutes(ctx: Context, staff: StaffTools) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    const { push, savePicture, productJson } = staff;

    // Products
    app.get(
      '/admin/products',
      { schema: { querystring: pageQuery({ brand: int(1, MAX_INT) }) } },
      async (request) => {
        const { brand, limit = PAGE_DEFAULT, cursor } = request.query;
        // Products run by ascending id, so the cursor is the highest id of the page before, and
        // one row beyond the limit shows whether another page follows.
        const rows = await listProducts(db, { brand, after: cursor, limit: limit + 1 });
        const { items, next } = page(rows, limit);
        return { items: await productsToJson(db, items, null), next };
      },
    );

    app.get('/admin/products/:id', { schema: { params: idParams } }, async (request) =>
      productJson(request.params.id),
    );

    app.post(
      '/admin/products',
      {
        schema: {
          body: body(
            {
              brandId: int(1, MAX_INT),
              name: str(100, 1),
              note: str(1000),
              price: int(1, MAX_PRICE),
              specialPrice: int(0, MAX_PRICE),
              stock: int(0, MAX_STOCK),
            },
            ['brandId', 'name', 'price'],
          ),
        },
      },
      async (request) => {
        const b = request.body;
        const id = await ctx.outbox.change(async (trx) => {
          // Checked in the same transaction as the insert, so an unknown brand is answered as a
          // bad request and neither a product nor a push is made.
          if (!(await brandExists(trx, b.brandId))) throw badRequest('invalid_brandId');
          const id = await addProduct(trx, {
            brand_id: b.brandId,
            name: b.name.trim(),
            note: (b.note ?? '').trim(),
            price: b.price,
            special_price: b.specialPrice ?? 0,
            stock: b.stock ?? 0,
          });
          await push(trx, 'product');
          return id;
        });
        // productJson reads through db, not trx, so it has to wait until the change is over to see
        // the new row.
        return productJson(id);
      },
    );

    /** Shared shape of the product edits: check, update, publish, answer the new record. */
    function productEdit<S extends Typed<unknown> & object>(
      url: string,
      schema: S,
      change: keyof typeof CHANGE,
      update: (b: ValueOf<S>) => Updateable<ProductTable>,
    ) {
      app.put(url, { schema: { params: idParams, body: schema } }, async (request) => {
        const id = request.params.id;
        // The schema's own type: Fastify cannot resolve it through the generic parameter.
        const values = update(request.body as ValueOf<S>);
        // Only the name and note edit can end up empty; the other three schemas require at least
        // one field.
        if (Object.keys(values).length === 0) throw badRequest('nothing_to_change');
        await ctx.outbox.change(async (trx) => {
          // updateProduct does not tell whether a row matched, so the product is checked first and
          // no push goes out for an id without one.
          await requireRow(trx, 'product', id);
          await updateProduct(trx, id, values);
          await push(trx, change);
        });
        return productJson(id);
      });
    }

    // A field left out of the body stays out of the values, so its column keeps what it had: a
    // name of " Tea " alone gives { name: 'Tea' } and leaves the note untouched.
    productEdit(
      '/admin/products/:id',
      body({ name: str(100, 1), note: str(1000) }),
      'product',
      (b) => ({
        ...(b.name !== undefined ? { name: b.name.trim() } : {}),
        ...(b.note !== undefined ? { note: b.note.trim() } : {}),
      }),
    );
    // Both prices are replaced together: { price: 500 } without specialPrice also sets
    // special_price to 0, whatever it was before. This is the one edit announced as a price list
    // change.
    productEdit(
      '/admin/products/:id/price',
      body({ price: int(1, MAX_PRICE), specialPrice: int(0, MAX_PRICE) }, ['price']),
      'pricelist',
      (b) => ({ price: b.price, special_price: b.specialPrice ?? 0 }),
    );
    // The number sent becomes the stock itself; it is not added to the current count.
    productEdit(
      '/admin/products/:id/stock',
      body({ stock: int(0, MAX_STOCK) }, ['stock']),
      'product',
      (b) => ({ stock: b.stock }),
    );
    // The three bonus numbers are required, so the rule is replaced as a whole. Leaving promoText
    // out clears the stored text.
    productEdit(
      '/admin/products/:id/bonus',
      body(
        {
          minorder: int(0, MAX_STOCK),
          bonusqty: int(0, MAX_STOCK),
          bonusmultiplied: int(0, 1),
          promoText: str(255),
        },
        ['minorder', 'bonusqty', 'bonusmultiplied'],
      ),
      'product',
      (b) => ({
        bonus_minorder: b.minorder,
        bonus_qty: b.bonusqty,
        bonus_multiplied: b.bonusmultiplied,
        promo_text: (b.promoText ?? '').trim(),
      }),
    );

    // Base64 takes four characters for three bytes, so a 4 MiB picture needs about 5.6 million
    // characters; the 8 MiB body limit leaves room for that and the JSON around it.
    app.put(
      '/admin/products/:id/picture',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = request.params.id;
        // The result is dropped. The read stands before savePicture so that an id it refuses
        // leaves no file on disk.
        await productJson(id);
        const imgurl = await savePicture('product', request.body.data);
        await ctx.outbox.change(async (trx) => {
          await updateProduct(trx, id, { imgurl });
          await push(trx, 'product');
        });
        return productJson(id);
      },
    );

    // Unlike the route above, this leaves the product's own imgurl alone and adds a product_image
    // row after the existing ones: position 0 for the first, otherwise the highest plus one.
    app.post(
      '/admin/products/:id/pictures',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = request.params.id;
        await productJson(id);
        const imgurl = await savePicture('product', request.body.data);
        await ctx.outbox.change(async (trx) => {
          await addProductPicture(trx, id, imgurl);
          await push(trx, 'product');
        });
        return productJson(id);
      },
    );
  };
}
