/*
 * Serves the staff side: brands, products, news, orders, the SMS outbox and customers, behind one
 * token check. A write runs inside ctx.outbox.change, so the rows and the push announcing them
 * commit together and an error thrown in the work undoes both. Uploaded pictures are written to
 * disk before that transaction, and the row then stores their public path. Lists share one cursor
 * scheme, built from pageQuery and page, except brands and news, which are returned whole.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Context } from '../context.js';
import type { Database, ProductTable } from '../db/schema.js';
import { Refusal, badRequest, notFound } from '../errors.js';
import { bearerToken } from '../auth/sessions.js';
import { secretsEqual } from '../auth/secrets.js';
import { productById, productsToJson } from '../catalogue.js';
import { STATUS, loadOrders, ordersToJson } from '../orders.js';
import { SHARED_TOPIC, customerTopic } from '../push/message.js';
import { iso } from '../time.js';
import { MAX_INT, idParams, text, whole } from './validate.js';

const MAX_PRICE = 100_000_000;
const MAX_STOCK = 1_000_000;
/**
 * Applies to the decoded picture: 4,194,304 bytes. The schema and the body limits below are
 * derived from it, because the upload arrives as longer base64 text.
 */
const PICTURE_BYTES = 4 * 1024 * 1024;

const str = text;
const int = whole;
/**
 * Properties not listed as required may be missing from the body, which is why the handlers test
 * for undefined or fill in a default.
 */
const body = (properties: Record<string, object>, required: string[] = []) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;
/**
 * Base64 uses 4 characters for 3 bytes. A picture of the full 4,194,304 bytes takes 5,592,408
 * characters with padding, and this bound comes to 5,592,410.
 */
const pictureBody = body({ data: str(Math.ceil((PICTURE_BYTES * 4) / 3) + 4, 1) }, ['data']);

// What changed, as the app's screens understand it, with a short line to show.
const CHANGE = {
  category: { path: '/category', body: 'Our brands were updated' },
  news: { path: '/news', body: 'There is news from Kova' },
  product: { path: '/product', body: 'Our products were updated' },
  pricelist: { path: '/pricelist', body: 'Prices were updated' },
} as const;

/**
 * There is no wording for a placed order because no move leads to that status; the status route
 * accepts 2 to 4.
 */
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

const PAGE_DEFAULT = 50;
const PAGE_MAX = 500;

/** `limit` and `cursor` of a staff list: the cursor is the `next` of the page before. */
const pageQuery = (extra: Record<string, object> = {}) =>
  ({
    type: 'object',
    properties: { limit: int(1, PAGE_MAX), cursor: int(1, MAX_INT), ...extra },
  }) as const;

/**
 * Both fields may be absent: the handlers then use PAGE_DEFAULT and start from the first row.
 */
interface PageQuery {
  limit?: number;
  cursor?: number;
}

/**
 * A page of a staff list, read one row beyond the limit to know whether another follows; `next`
 * is the id to continue after, or null on the last page.
 */
function page<T extends { id: number }>(
  rows: T[],
  limit: number,
): { items: T[]; next: number | null } {
  // With a limit of 50, a read of 51 rows returns the first 50, and next is the id of the 50th. A
  // read of exactly 50 gives null. The limit is at least 1 by schema, so a last item exists
  // whenever rows are left over.
  const items = rows.slice(0, limit);
  return { items, next: rows.length > limit ? items[items.length - 1].id : null };
}

export function adminRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    const db = ctx.db;

    // A hook of this encapsulated plugin runs for exactly the staff routes, however the request
    // spelled their address (percent-escapes, absolute-form request line): it never reads the URL.
    // Customer tokens never match: only the staff token from the settings opens this side.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // Tested before the token, so with no staff token configured every request gets 403,
      // whatever it carries. Returning the sent reply ends the request here, before its handler
      // runs.
      if (!ctx.settings.adminToken) return reply.code(403).send({ error: 'admin_disabled' });
      const token = bearerToken(request);
      if (token === null || !secretsEqual(token, ctx.settings.adminToken)) {
        return reply.code(401).send({ error: 'unauthorized' });
      }
    });

    // Takes the caller's transaction, so the message is stored only if the change commits. It goes
    // to the topic shared by all customers.
    const push = (trx: Transaction<Database>, change: keyof typeof CHANGE) =>
      ctx.outbox.add(trx, SHARED_TOPIC, CHANGE[change].path, {
        title: 'Kova',
        body: CHANGE[change].body,
      });

    /** Decodes an uploaded PNG or JPEG and stores it under a fresh, never reused name. */
    async function savePicture(kind: 'brand' | 'product' | 'news', data: string): Promise<string> {
      // Decoding does not throw on malformed base64, it skips what it cannot read, so the checks
      // on the resulting bytes have to catch bad input.
      const bytes = Buffer.from(data, 'base64');
      // The type is taken from the leading bytes and not from anything the client declares. An
      // upload that is too short matches neither test and is refused.
      const png = bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      if (!png && !jpeg) throw badRequest('invalid_picture');
      // The schema counts characters and this counts bytes. Unpadded text of the longest permitted
      // length decodes to 4,194,307 bytes, three too many.
      if (bytes.length > PICTURE_BYTES) throw badRequest('invalid_picture');
      const name = `${randomBytes(12).toString('hex')}.${png ? 'png' : 'jpg'}`;
      const dir = path.join(ctx.settings.uploadsDir, kind);
      await fs.mkdir(dir, { recursive: true });
      // The wx flag makes the write fail if the name already exists, so an existing picture is
      // never overwritten.
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      // This is the address stored in imgurl, not the location on disk, which depends on the
      // uploads directory setting.
      return `/images/uploads/${kind}/${name}`;
    }

    // The cast relies on the idParams schema, so a route that calls this must declare it.
    const idOf = (request: FastifyRequest) => (request.params as { id: number }).id;

    const productJson = (id: number) => productById(db, id, null);

    // Throws instead of returning a flag, so a missing row inside a transaction rolls the whole
    // change back. It accepts the plain database too, for checks made before a transaction starts.
    async function requireRow(
      trx: Kysely<Database>,
      table: 'brand' | 'product' | 'news',
      id: number,
    ) {
      const row = await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
      if (!row) throw notFound();
    }

    // Brands
    app.get('/admin/brands', async () =>
      db
        .selectFrom('brand')
        .select(['id', 'name', 'imgurl', 'position'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
    );

    app.post(
      '/admin/brands',
      { schema: { body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const { name } = request.body as { name: string };
        return ctx.outbox.change(async (trx) => {
          // The new brand goes to the end of the list. On an empty table the maximum is null, so
          // the position is -1 + 1 = 0; with a highest position of 4 it is 5.
          const last = await trx
            .selectFrom('brand')
            .select((eb) => eb.fn.max('position').as('p'))
            .executeTakeFirst();
          const brand = await trx
            .insertInto('brand')
            .values({ name: name.trim(), imgurl: null, position: Number(last?.p ?? -1) + 1 })
            .returning(['id', 'name', 'imgurl'])
            .executeTakeFirstOrThrow();
          await push(trx, 'category');
          return brand;
        });
      },
    );

    app.patch(
      '/admin/brands/:id',
      { schema: { params: idParams, body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const { name } = request.body as { name: string };
        return ctx.outbox.change(async (trx) => {
          // An update of an unknown id would change no row without an error, and the push would
          // still be queued, so the row is checked first.
          await requireRow(trx, 'brand', idOf(request));
          await trx
            .updateTable('brand')
            .set({ name: name.trim() })
            .where('id', '=', idOf(request))
            .execute();
          await push(trx, 'category');
          // Read through the same transaction, which already sees the new name before it is
          // committed.
          return trx
            .selectFrom('brand')
            .select(['id', 'name', 'imgurl'])
            .where('id', '=', idOf(request))
            .executeTakeFirstOrThrow();
        });
      },
    );

    // Fastify's default body limit is 1 MiB, too small for a full-size picture in base64, so the
    // picture routes raise it to 8 MiB.
    app.put(
      '/admin/brands/:id/picture',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = idOf(request);
        // Checked before the picture is saved, so a request for an unknown brand leaves no file
        // behind.
        await requireRow(db, 'brand', id);
        const imgurl = await savePicture('brand', (request.body as { data: string }).data);
        return ctx.outbox.change(async (trx) => {
          await trx.updateTable('brand').set({ imgurl }).where('id', '=', id).execute();
          await push(trx, 'category');
          return { id, imgurl };
        });
      },
    );

    app.delete('/admin/brands/:id', { schema: { params: idParams } }, async (request) => {
      const id = idOf(request);
      return ctx.outbox.change(async (trx) => {
        await requireRow(trx, 'brand', id);
        // One product is enough to refuse the deletion, so the search stops at the first. The
        // refusal is thrown before the delete and the push, and neither happens.
        const used = await trx
          .selectFrom('product')
          .select('id')
          .where('brand_id', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (used) throw new Refusal(409, 'brand_not_empty');
        await trx.deleteFrom('brand').where('id', '=', id).execute();
        await push(trx, 'category');
        return { success: true };
      });
    });

    // Products
    app.get(
      '/admin/products',
      { schema: { querystring: pageQuery({ brand: int(1, MAX_INT) }) } },
      async (request) => {
        const {
          brand,
          limit = PAGE_DEFAULT,
          cursor,
        } = request.query as PageQuery & {
          brand?: number;
        };
        let q = db.selectFrom('product').selectAll();
        if (brand !== undefined) q = q.where('brand_id', '=', brand);
        // The list runs by ascending id and the cursor is exclusive: a cursor of 120 continues
        // with the next id above 120.
        if (cursor !== undefined) q = q.where('id', '>', cursor);
        const rows = await q
          .orderBy('id')
          .limit(limit + 1)
          .execute();
        // The extra row is cut off before conversion, so productsToJson works only on what is
        // returned.
        const { items, next } = page(rows, limit);
        return { items: await productsToJson(db, items, null), next };
      },
    );

    app.get('/admin/products/:id', { schema: { params: idParams } }, async (request) =>
      productJson(idOf(request)),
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
        const b = request.body as {
          brandId: number;
          name: string;
          note?: string;
          price: number;
          specialPrice?: number;
          stock?: number;
        };
        // The transaction hands back just the id. The full record is read afterwards because
        // productJson uses the plain database and not the transaction.
        const id = await ctx.outbox.change(async (trx) => {
          const brand = await trx
            .selectFrom('brand')
            .select('id')
            .where('id', '=', b.brandId)
            .executeTakeFirst();
          // The brand is named in the body and not in the address, so an unknown one is a bad
          // request and not a missing page.
          if (!brand) throw badRequest('invalid_brandId');
          const row = await trx
            .insertInto('product')
            .values({
              brand_id: b.brandId,
              name: b.name.trim(),
              note: (b.note ?? '').trim(),
              price: b.price,
              special_price: b.specialPrice ?? 0,
              stock: b.stock ?? 0,
              bonus_minorder: 0,
              bonus_qty: 0,
              bonus_multiplied: 0,
              promo_text: '',
              imgurl: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await push(trx, 'product');
          return row.id;
        });
        return productJson(id);
      },
    );

    /** Shared shape of the product edits: check, update, publish, answer the new record. */
    function productEdit<B>(
      url: string,
      schema: object,
      change: keyof typeof CHANGE,
      update: (b: B) => Updateable<ProductTable>,
    ) {
      app.put(url, { schema: { params: idParams, body: schema } }, async (request) => {
        const id = idOf(request);
        // The update function turns the body into column values, and only the columns it returns
        // are written; the rest of the product stays as it was.
        const values = update(request.body as B);
        // An update with no columns is not valid SQL. This can happen only for the name and note
        // edit, where both fields are optional; the other edits return at least one column.
        if (Object.keys(values).length === 0) throw badRequest('nothing_to_change');
        await ctx.outbox.change(async (trx) => {
          await requireRow(trx, 'product', id);
          await trx.updateTable('product').set(values).where('id', '=', id).execute();
          await push(trx, change);
        });
        return productJson(id);
      });
    }

    // Testing for undefined, not for emptiness, lets an empty note clear the old one, while a note
    // that was left out is kept.
    productEdit<{ name?: string; note?: string }>(
      '/admin/products/:id',
      body({ name: str(100, 1), note: str(1000) }),
      'product',
      (b) => ({
        ...(b.name !== undefined ? { name: b.name.trim() } : {}),
        ...(b.note !== undefined ? { note: b.note.trim() } : {}),
      }),
    );
    // A special price that is left out is written as 0, so a price edit without it also resets the
    // earlier special price.
    productEdit<{ price: number; specialPrice?: number }>(
      '/admin/products/:id/price',
      body({ price: int(1, MAX_PRICE), specialPrice: int(0, MAX_PRICE) }, ['price']),
      'pricelist',
      (b) => ({ price: b.price, special_price: b.specialPrice ?? 0 }),
    );
    // The number replaces the stock and is not added to it: sending 5 for a product with 8 leaves
    // 5.
    productEdit<{ stock: number }>(
      '/admin/products/:id/stock',
      body({ stock: int(0, MAX_STOCK) }, ['stock']),
      'product',
      (b) => ({ stock: b.stock }),
    );
    // Replaces the whole bonus rule at once. The three numbers are required, and a promo text that
    // is left out is stored as empty.
    productEdit<{
      minorder: number;
      bonusqty: number;
      bonusmultiplied: number;
      promoText?: string;
    }>(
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

    app.put(
      '/admin/products/:id/picture',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = idOf(request);
        // The result is not used. The read comes first so that an error from it stops the request
        // before a file is written.
        await productJson(id);
        const imgurl = await savePicture('product', (request.body as { data: string }).data);
        await ctx.outbox.change(async (trx) => {
          await trx.updateTable('product').set({ imgurl }).where('id', '=', id).execute();
          await push(trx, 'product');
        });
        return productJson(id);
      },
    );

    // Adds a picture to the product's list in product_image, while the route above replaces the
    // single picture in the product row.
    app.post(
      '/admin/products/:id/pictures',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = idOf(request);
        await productJson(id);
        const imgurl = await savePicture('product', (request.body as { data: string }).data);
        await ctx.outbox.change(async (trx) => {
          // Positions are counted per product, so its first extra picture gets 0 and the next one
          // 1, whatever other products have.
          const last = await trx
            .selectFrom('product_image')
            .select((eb) => eb.fn.max('position').as('p'))
            .where('product_id', '=', id)
            .executeTakeFirst();
          await trx
            .insertInto('product_image')
            .values({ product_id: id, imgurl, position: Number(last?.p ?? -1) + 1 })
            .execute();
          await push(trx, 'product');
        });
        return productJson(id);
      },
    );

    // News
    const newsFields = ['id', 'title', 'body', 'imgurl', 'created_at'] as const;
    // The id settles the order of news items that share a creation time, so the list comes out the
    // same on each read.
    app.get('/admin/news', async () =>
      db
        .selectFrom('news')
        .select(newsFields)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    );

    app.post(
      '/admin/news',
      {
        bodyLimit: PICTURE_BYTES * 2,
        schema: {
          body: body(
            { title: str(100, 1), body: str(2000, 1), picture: pictureBody.properties.data },
            ['title', 'body'],
          ),
        },
      },
      async (request) => {
        const b = request.body as { title: string; body: string; picture?: string };
        // A refused picture throws here, before the transaction, so no news row or push is created
        // for it. Without a picture the column stays null.
        const imgurl = b.picture ? await savePicture('news', b.picture) : null;
        return ctx.outbox.change(async (trx) => {
          const row = await trx
            .insertInto('news')
            .values({
              title: b.title.trim(),
              body: b.body.trim(),
              imgurl,
              created_at: iso(ctx.clock()),
            })
            .returning(newsFields)
            .executeTakeFirstOrThrow();
          await push(trx, 'news');
          return row;
        });
      },
    );

    app.patch(
      '/admin/news/:id',
      { schema: { params: idParams, body: body({ title: str(100, 1), body: str(2000, 1) }) } },
      async (request) => {
        const b = request.body as { title?: string; body?: string };
        // A field that was not sent is left out of the update altogether, so its column keeps its
        // value. If neither was sent the object is empty and the request is refused below.
        const values = {
          ...(b.title !== undefined ? { title: b.title.trim() } : {}),
          ...(b.body !== undefined ? { body: b.body.trim() } : {}),
        };
        if (Object.keys(values).length === 0) throw badRequest('nothing_to_change');
        return ctx.outbox.change(async (trx) => {
          await requireRow(trx, 'news', idOf(request));
          await trx.updateTable('news').set(values).where('id', '=', idOf(request)).execute();
          await push(trx, 'news');
          return trx
            .selectFrom('news')
            .select(newsFields)
            .where('id', '=', idOf(request))
            .executeTakeFirstOrThrow();
        });
      },
    );

    app.delete('/admin/news/:id', { schema: { params: idParams } }, async (request) =>
      ctx.outbox.change(async (trx) => {
        // A second delete of the same item finds no row and answers not found, without another
        // push.
        await requireRow(trx, 'news', idOf(request));
        await trx.deleteFrom('news').where('id', '=', idOf(request)).execute();
        await push(trx, 'news');
        return { success: true };
      }),
    );

    // Orders
    app.get(
      '/admin/orders',
      { schema: { querystring: pageQuery({ status: int(1, 4) }) } },
      async (request) => {
        const {
          status,
          limit = PAGE_DEFAULT,
          cursor,
        } = request.query as PageQuery & {
          status?: number;
        };
        // Newest first: the cursor is the oldest order of the page before.
        const rows = await loadOrders(db, { status, after: cursor, limit: limit + 1 });
        const { items, next } = page(rows, limit);
        const json = await ordersToJson(db, items);
        // ordersToJson keeps the order of its input, so index i refers to the same order in both
        // lists. The customer id is added here because the shared order JSON does not carry it.
        return { items: json.map((o, i) => ({ ...o, customerId: items[i].customer_id })), next };
      },
    );

    app.get('/admin/orders/:id', { schema: { params: idParams } }, async (request) => {
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', idOf(request))
        .executeTakeFirst();
      if (!order) throw notFound();
      // The converter works on lists; one order in gives exactly one record out.
      const [json] = await ordersToJson(db, [order]);
      return { ...json, customerId: order.customer_id };
    });

    app.put(
      '/admin/orders/:id/status',
      { schema: { params: idParams, body: body({ status: int(2, 4) }, ['status']) } },
      async (request) => {
        const id = idOf(request);
        const { status } = request.body as { status: number };
        await ctx.outbox.change(async (trx) => {
          const order = await trx
            .selectFrom('orders')
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          if (!order) throw notFound();
          // Statuses without an entry allow no move. Going from 1 to 3 passes, while 3 to 4 finds
          // an empty list and is refused with 409.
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
          // No updated row means the status changed after it was read. Throwing here also keeps
          // two cancellations from returning the same stock twice.
          if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(409, 'invalid_status_change');
          // Placing the order took qty units per line from stock and did not subtract the free
          // bonus units, so adding qty back restores exactly what was taken.
          if (status === STATUS.cancelled) {
            const lines = await trx
              .selectFrom('order_line')
              .select(['product_id', 'qty'])
              .where('order_id', '=', id)
              // The same order of stock rows as placing an order takes them.
              .orderBy('product_id')
              .execute();
            // The addition is done in the database on the current value, so stock taken by other
            // orders in the meantime is not lost. With 4 in stock, a cancelled line of 3 gives 7.
            for (const l of lines) {
              await trx
                .updateTable('product')
                .set((eb) => ({ stock: eb('stock', '+', l.qty) }))
                .where('id', '=', l.product_id)
                .execute();
            }
            // Sent only when stock was returned, because the shared product push concerns
            // everyone, while the message below goes to the order's own customer.
            if (lines.length > 0) await push(trx, 'product');
          }
          // Only the order number and its status: nothing else personal goes out.
          await ctx.outbox.add(trx, customerTopic(order.customer_id), '/order', {
            title: 'Kova',
            body: `Order ${order.ordnum} ${ORDER_STATUS_WORDS[status]}`,
          });
        });
        // Read after the change has committed, so the answer shows the stored status and not the
        // one requested.
        const order = await db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const [json] = await ordersToJson(db, [order]);
        return { ...json, customerId: order.customer_id };
      },
    );

    // Development SMS outbox and customers (never their password hashes)
    app.get(
      '/admin/sms',
      { schema: { querystring: pageQuery({ phone: str(30) }) } },
      async (request) => {
        const {
          phone,
          limit = PAGE_DEFAULT,
          cursor,
        } = request.query as PageQuery & {
          phone?: string;
        };
        // Newest messages come first, so the cursor moves down: the next page holds ids below the
        // last one shown.
        let q = db.selectFrom('sms_outbox').select(['id', 'phone', 'body', 'created_at']);
        // An empty phone counts as no filter and lists every number.
        if (phone) q = q.where('phone', '=', phone.trim());
        if (cursor !== undefined) q = q.where('id', '<', cursor);
        return page(
          await q
            .orderBy('id', 'desc')
            .limit(limit + 1)
            .execute(),
          limit,
        );
      },
    );

    app.get('/admin/customers', { schema: { querystring: pageQuery() } }, async (request) => {
      const { limit = PAGE_DEFAULT, cursor } = request.query as PageQuery;
      // The columns are named one by one, so a column added to the customer table does not reach
      // this answer by itself. Ids ascend here, so the cursor continues upwards.
      let q = db.selectFrom('customer').select(['id', 'phone', 'name', 'created_at']);
      if (cursor !== undefined) q = q.where('id', '>', cursor);
      return page(
        await q
          .orderBy('id')
          .limit(limit + 1)
          .execute(),
        limit,
      );
    });
  };
}
