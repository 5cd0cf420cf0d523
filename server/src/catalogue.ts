import type { Kysely } from 'kysely';
import { reusableQuery } from './db/reusable.js';
import type { Database, ProductRow } from './db/schema.js';
import { notFound } from './errors.js';

export const NO_IMAGE = '/images/product/no-image.png';

export interface ProductJson {
  id: number;
  brandId: number;
  name: string;
  stock: number;
  price: number;
  specialPrice: number;
  note: string;
  promoText: string;
  imgurl: string;
  isFavorite: boolean;
  images: { imgurl: string }[];
  bonus: { minorder: number; bonusqty: number; bonusmultiplied: number };
}

/** The price a customer pays per unit: the special price when the product is on sale. */
export function unitPrice(p: Pick<ProductRow, 'price' | 'special_price'>): number {
  return p.special_price > 0 ? p.special_price : p.price;
}

/** Free units an order line earns under the product's bonus rule. */
export function freeUnits(
  p: Pick<ProductRow, 'bonus_minorder' | 'bonus_qty' | 'bonus_multiplied'>,
  quantity: number,
): number {
  if (p.bonus_minorder <= 0 || quantity < p.bonus_minorder) return 0;
  if (p.bonus_multiplied !== 1) return p.bonus_qty;
  return p.bonus_qty * Math.floor(quantity / p.bonus_minorder);
}

/** Ids per `IN (…)` list: far below SQLite's 32,766 bound variables and PostgreSQL's 65,535. */
export const ID_CHUNK = 500;

export function chunks<T>(list: readonly T[], size = ID_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The statements one product's answer runs, built once per database. */
function singleProductQueries(db: Kysely<Database>) {
  return {
    product: reusableQuery(db, 1, (id: number) =>
      db.selectFrom('product').selectAll().where('id', '=', id),
    ),
    images: reusableQuery(db, 1, (id: number) =>
      db
        .selectFrom('product_image')
        .select(['product_id', 'imgurl'])
        .where('product_id', '=', id)
        .orderBy('position')
        .orderBy('id'),
    ),
    favorite: reusableQuery(db, 2, (customerId: number, productId: number) =>
      db
        .selectFrom('favorite')
        .select('product_id')
        .where('customer_id', '=', customerId)
        .where('product_id', '=', productId),
    ),
    favorites: reusableQuery(db, 1, (customerId: number) =>
      db.selectFrom('favorite').select('product_id').where('customer_id', '=', customerId),
    ),
  };
}

const queriesByDb = new WeakMap<Kysely<Database>, ReturnType<typeof singleProductQueries>>();

function queriesOf(db: Kysely<Database>) {
  let queries = queriesByDb.get(db);
  if (!queries) queriesByDb.set(db, (queries = singleProductQueries(db)));
  return queries;
}

/**
 * The pictures a product shows: when it has further pictures beside its main one, every
 * picture with the main one first; with the main one alone, none (the app shows `imgurl`).
 */
function pictures(main: string | null, further: { imgurl: string }[]): { imgurl: string }[] {
  if (further.length === 0 || main === null) return further;
  return [{ imgurl: main }, ...further];
}

/**
 * Loads products with their pictures and the customer's favourite flags, in a few queries
 * whatever the number of products.
 */
export async function productsToJson(
  db: Kysely<Database>,
  rows: ProductRow[],
  customerId: number | null,
): Promise<ProductJson[]> {
  if (rows.length === 0) return [];
  const queries = queriesOf(db);
  const byProduct = new Map<number, { imgurl: string }[]>();
  const favorites = new Set<number>();
  let images: { product_id: number; imgurl: string }[];
  if (rows.length === 1) {
    images = await queries.images(rows[0].id);
    if (customerId !== null) {
      for (const f of await queries.favorite(customerId, rows[0].id)) favorites.add(f.product_id);
    }
  } else {
    images = [];
    for (const ids of chunks(rows.map((r) => r.id))) {
      images.push(
        ...(await db
          .selectFrom('product_image')
          .select(['product_id', 'imgurl'])
          .where('product_id', 'in', ids)
          .orderBy('product_id')
          .orderBy('position')
          .orderBy('id')
          .execute()),
      );
    }
    // A customer's favourites are few beside a list of products: read them all by the key.
    if (customerId !== null) {
      for (const f of await queries.favorites(customerId)) favorites.add(f.product_id);
    }
  }
  for (const img of images) {
    const list = byProduct.get(img.product_id);
    if (list) list.push({ imgurl: img.imgurl });
    else byProduct.set(img.product_id, [{ imgurl: img.imgurl }]);
  }
  return rows.map((r) => ({
    id: r.id,
    brandId: r.brand_id,
    name: r.name,
    stock: r.stock,
    price: r.price,
    specialPrice: r.special_price,
    note: r.note,
    promoText: r.promo_text,
    imgurl: r.imgurl ?? NO_IMAGE,
    isFavorite: favorites.has(r.id),
    images: pictures(r.imgurl, byProduct.get(r.id) ?? []),
    bonus: {
      minorder: r.bonus_minorder,
      bonusqty: r.bonus_qty,
      bonusmultiplied: r.bonus_multiplied,
    },
  }));
}

/** Shortest word the trigram search index can find; shorter ones are scanned for. */
export const MIN_INDEXED_WORD = 3;

/** Splits a keyword text into its words (the search is case-insensitive). */
export function keywordWords(keywords: string): string[] {
  return keywords.split(/\s+/).filter((w) => w !== '');
}

/** A word made safe inside a LIKE pattern (used with `ESCAPE '\'`). */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A word as one FTS5 phrase: the trigram index finds it as a substring. */
export function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** One product as the app reads it, or a 404 refusal when there is none with that id. */
export async function productById(
  db: Kysely<Database>,
  id: number,
  customerId: number | null,
): Promise<ProductJson> {
  const [row] = await queriesOf(db).product(id);
  if (!row) throw notFound();
  const [product] = await productsToJson(db, [row], customerId);
  return product;
}
