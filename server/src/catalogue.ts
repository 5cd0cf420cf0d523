import type { Kysely } from 'kysely';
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

/**
 * Loads products with their pictures and the customer's favourite flags in three queries,
 * whatever the number of products.
 */
export async function productsToJson(
  db: Kysely<Database>,
  rows: ProductRow[],
  customerId: number | null,
): Promise<ProductJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const images = await db
    .selectFrom('product_image')
    .select(['product_id', 'imgurl'])
    .where('product_id', 'in', ids)
    .orderBy('product_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const favorites = new Set<number>();
  if (customerId !== null) {
    const favs = await db
      .selectFrom('favorite')
      .select('product_id')
      .where('customer_id', '=', customerId)
      .where('product_id', 'in', ids)
      .execute();
    for (const f of favs) favorites.add(f.product_id);
  }
  const byProduct = new Map<number, { imgurl: string }[]>();
  for (const img of images) {
    const list = byProduct.get(img.product_id) ?? [];
    list.push({ imgurl: img.imgurl });
    byProduct.set(img.product_id, list);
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
    images: byProduct.get(r.id) ?? [],
    bonus: {
      minorder: r.bonus_minorder,
      bonusqty: r.bonus_qty,
      bonusmultiplied: r.bonus_multiplied,
    },
  }));
}

/** Splits a keyword text into lower-case words, each made safe for a LIKE pattern. */
export function keywordPatterns(keywords: string): string[] {
  return keywords
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
}

/** One product as the app reads it, or a 404 refusal when there is none with that id. */
export async function productById(
  db: Kysely<Database>,
  id: number,
  customerId: number | null,
): Promise<ProductJson> {
  const row = await db.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound();
  const [product] = await productsToJson(db, [row], customerId);
  return product;
}
