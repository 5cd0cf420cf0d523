import type { Kysely, Selectable, Updateable } from 'kysely';
import type { Database, NewProduct, OrderTable, ProductRow, ProductTable } from '../db/schema.js';
import { found } from '../db/rows.js';
import { ordersToJson, type OrderJson } from '../orders/queries.js';

/** One page of a staff list: at most `limit` rows, those after the row whose id is `after`. */
interface ListPage {
  limit: number;
  after?: number;
}

/** The next free place at the end of a list that keeps its own order. */
const nextPosition = (last: { p: unknown } | undefined) => Number(last?.p ?? -1) + 1;

// Brands

export function listBrands(db: Kysely<Database>) {
  return db
    .selectFrom('brand')
    .select(['id', 'name', 'imgurl', 'position'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Adds a brand at the end of the brand list. */
export async function addBrand(db: Kysely<Database>, name: string) {
  const last = await db
    .selectFrom('brand')
    .select((eb) => eb.fn.max('position').as('p'))
    .executeTakeFirst();
  return db
    .insertInto('brand')
    .values({ name, imgurl: null, position: nextPosition(last) })
    .returning(['id', 'name', 'imgurl'])
    .executeTakeFirstOrThrow();
}

/** Renames a brand that exists and answers it as it now stands. */
export async function renameBrand(db: Kysely<Database>, id: number, name: string) {
  await db.updateTable('brand').set({ name }).where('id', '=', id).execute();
  return db
    .selectFrom('brand')
    .select(['id', 'name', 'imgurl'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export async function setBrandPicture(db: Kysely<Database>, id: number, imgurl: string) {
  await db.updateTable('brand').set({ imgurl }).where('id', '=', id).execute();
}

/** True when some product still belongs to the brand. */
export async function brandHasProducts(db: Kysely<Database>, id: number): Promise<boolean> {
  const used = await db
    .selectFrom('product')
    .select('id')
    .where('brand_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  return used !== undefined;
}

/** True when there is a brand with this id. */
export async function brandExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const brand = await db.selectFrom('brand').select('id').where('id', '=', id).executeTakeFirst();
  return brand !== undefined;
}

export async function deleteBrand(db: Kysely<Database>, id: number) {
  await db.deleteFrom('brand').where('id', '=', id).execute();
}

// Products

/** Products by id, optionally of one brand. */
export function listProducts(
  db: Kysely<Database>,
  { brand, after, limit }: ListPage & { brand?: number },
): Promise<ProductRow[]> {
  let q = db.selectFrom('product').selectAll();
  if (brand !== undefined) q = q.where('brand_id', '=', brand);
  if (after !== undefined) q = q.where('id', '>', after);
  return q.orderBy('id').limit(limit).execute();
}

type ProductFields = Pick<
  NewProduct,
  'brand_id' | 'name' | 'note' | 'price' | 'special_price' | 'stock'
>;

/** Adds a product with no bonus rule, promotion or picture yet; answers its id. */
export async function addProduct(db: Kysely<Database>, fields: ProductFields): Promise<number> {
  const row = await db
    .insertInto('product')
    .values({
      ...fields,
      bonus_minorder: 0,
      bonus_qty: 0,
      bonus_multiplied: 0,
      promo_text: '',
      imgurl: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateProduct(
  db: Kysely<Database>,
  id: number,
  values: Updateable<ProductTable>,
) {
  await db.updateTable('product').set(values).where('id', '=', id).execute();
}

/** Adds a further picture after the product's others. */
export async function addProductPicture(db: Kysely<Database>, productId: number, imgurl: string) {
  const last = await db
    .selectFrom('product_image')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('product_id', '=', productId)
    .executeTakeFirst();
  await db
    .insertInto('product_image')
    .values({ product_id: productId, imgurl, position: nextPosition(last) })
    .execute();
}

// News

const newsFields = ['id', 'title', 'body', 'imgurl', 'created_at'] as const;

/** News newest first. */
export function listNews(db: Kysely<Database>) {
  return db
    .selectFrom('news')
    .select(newsFields)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function addNews(
  db: Kysely<Database>,
  news: { title: string; body: string; imgurl: string | null; created_at: string },
) {
  return db.insertInto('news').values(news).returning(newsFields).executeTakeFirstOrThrow();
}

/** Changes news that exists and answers it as it now stands. */
export async function updateNews(
  db: Kysely<Database>,
  id: number,
  values: { title?: string; body?: string },
) {
  await db.updateTable('news').set(values).where('id', '=', id).execute();
  return db.selectFrom('news').select(newsFields).where('id', '=', id).executeTakeFirstOrThrow();
}

export async function deleteNews(db: Kysely<Database>, id: number) {
  await db.deleteFrom('news').where('id', '=', id).execute();
}

// Orders

type OrderRow = Selectable<OrderTable>;

export function orderById(db: Kysely<Database>, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Orders as the app reads them, with the customer each belongs to. */
export async function staffOrdersJson(
  db: Kysely<Database>,
  orders: OrderRow[],
): Promise<(OrderJson & { customerId: number })[]> {
  const json = await ordersToJson(db, orders);
  return json.map((o, i) => ({ ...o, customerId: orders[i].customer_id }));
}

/** One order for staff, or a 404 refusal when there is none with that id. */
export async function staffOrder(db: Kysely<Database>, id: number) {
  const [json] = await staffOrdersJson(db, [found(await orderById(db, id))]);
  return json;
}

/**
 * Moves an order on, on the condition that it still has the status it was read with, so two
 * staff moving one order cannot both win; true when this move did.
 */
export async function moveOrder(
  db: Kysely<Database>,
  id: number,
  from: number,
  to: number,
): Promise<boolean> {
  const moved = await db
    .updateTable('orders')
    .set({ status: to })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/** Puts an order's quantities back into stock; answers how many lines it had. */
export async function restock(db: Kysely<Database>, orderId: number): Promise<number> {
  const lines = await db
    .selectFrom('order_line')
    .select(['product_id', 'qty'])
    .where('order_id', '=', orderId)
    // The same order of stock rows as placing an order takes them.
    .orderBy('product_id')
    .execute();
  for (const l of lines) {
    await db
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '+', l.qty) }))
      .where('id', '=', l.product_id)
      .execute();
  }
  return lines.length;
}

// Development SMS outbox and customers

/** Sent texts newest first, optionally to one phone. */
export function listSms(
  db: Kysely<Database>,
  { phone, after, limit }: ListPage & { phone?: string },
) {
  let q = db.selectFrom('sms_outbox').select(['id', 'phone', 'body', 'created_at']);
  if (phone) q = q.where('phone', '=', phone.trim());
  if (after !== undefined) q = q.where('id', '<', after);
  return q.orderBy('id', 'desc').limit(limit).execute();
}

/** Customers by id, never with their password hashes. */
export function listCustomers(db: Kysely<Database>, { after, limit }: ListPage) {
  let q = db.selectFrom('customer').select(['id', 'phone', 'name', 'created_at']);
  if (after !== undefined) q = q.where('id', '>', after);
  return q.orderBy('id').limit(limit).execute();
}
