import {
  PostgresAdapter,
  sql,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
} from 'kysely';
import { reusableQuery } from '../db/reusable.js';
import type { Database, ProductRow } from '../db/schema.js';
import { found } from '../db/rows.js';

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

/**
 * The pictures a product shows: when it has further pictures beside its main one, every
 * picture with the main one first; with the main one alone, none (the app shows `imgurl`).
 */
function pictures(main: string | null, further: { imgurl: string }[]): { imgurl: string }[] {
  if (further.length === 0 || main === null) return further;
  return [{ imgurl: main }, ...further];
}

function toJson(r: ProductRow, further: { imgurl: string }[], isFavorite: boolean): ProductJson {
  return {
    id: r.id,
    brandId: r.brand_id,
    name: r.name,
    stock: r.stock,
    price: r.price,
    specialPrice: r.special_price,
    note: r.note,
    promoText: r.promo_text,
    imgurl: r.imgurl ?? NO_IMAGE,
    isFavorite,
    images: pictures(r.imgurl, further),
    bonus: {
      minorder: r.bonus_minorder,
      bonusqty: r.bonus_qty,
      bonusmultiplied: r.bonus_multiplied,
    },
  };
}

export type ProductQuery = SelectQueryBuilder<Database, 'product', ProductRow>;

type WithExtras = ProductRow & { further: string; favorite: unknown };

/**
 * Product answers in one statement each: the further pictures (as a JSON text) and the
 * customer's favourite flag come as two columns of the product query itself.
 */
export class ProductReader {
  private readonly aggregate: RawBuilder<string>;
  private readonly one;

  constructor(private readonly db: Kysely<Database>) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    // The index on product_image(product_id, position, id) makes each of these a short seek.
    this.aggregate = postgres
      ? sql<string>`(select coalesce(json_agg(json_build_object('imgurl', i.imgurl) order by i.position, i.id), '[]')::text from product_image i where i.product_id = product.id)`
      : sql<string>`(select json_group_array(json_object('imgurl', i.imgurl) order by i.position, i.id) from product_image i where i.product_id = product.id)`;
    this.one = this.compile(1, (id) =>
      db
        .selectFrom('product')
        .selectAll()
        .where('id', '=', id as number),
    );
  }

  /**
   * A product query compiled once (see reusableQuery), answered with pictures and the
   * favourite flag of the customer passed first.
   */
  compile(
    arity: number,
    build: (...values: unknown[]) => ProductQuery,
  ): (customerId: number | null, ...values: unknown[]) => Promise<ProductJson[]> {
    const run = reusableQuery(this.db, arity + 1, (customerId: unknown, ...values: unknown[]) =>
      this.extended(build(...values), customerId as number),
    );
    // Rows answered from the read cache come back as the same array: so do their answers.
    const answers = new WeakMap<readonly WithExtras[], ProductJson[]>();
    return async (customerId, ...values) => {
      const rows = await run(customerId ?? 0, ...values);
      let answer = answers.get(rows);
      if (!answer) answers.set(rows, (answer = ProductReader.read(rows)));
      return answer;
    };
  }

  private extended(query: ProductQuery, customerId: number) {
    return query.select([
      this.aggregate.as('further'),
      sql<unknown>`exists (select 1 from favorite f where f.customer_id = ${customerId} and f.product_id = product.id)`.as(
        'favorite',
      ),
    ]);
  }

  private static read(rows: readonly WithExtras[]): ProductJson[] {
    return rows.map((r) => toJson(r, JSON.parse(r.further), Boolean(r.favorite)));
  }

  /** One product, or undefined when there is none with that id. */
  async byId(id: number, customerId: number | null): Promise<ProductJson | undefined> {
    return (await this.one(customerId, id))[0];
  }
}

const readers = new WeakMap<Kysely<Database>, ProductReader>();

/** The reader of a database, made once. */
export function productReader(db: Kysely<Database>): ProductReader {
  let reader = readers.get(db);
  if (!reader) readers.set(db, (reader = new ProductReader(db)));
  return reader;
}

/**
 * Product answers for rows already read (cart lines, favourites, the staff side): pictures
 * and favourite flags in a few queries whatever the number of rows.
 */
export async function productsToJson(
  db: Kysely<Database>,
  rows: ProductRow[],
  customerId: number | null,
): Promise<ProductJson[]> {
  if (rows.length === 0) return [];
  const byProduct = new Map<number, { imgurl: string }[]>();
  for (const ids of chunks(rows.map((r) => r.id))) {
    const images = await db
      .selectFrom('product_image')
      .select(['product_id', 'imgurl'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const img of images) {
      const list = byProduct.get(img.product_id);
      if (list) list.push({ imgurl: img.imgurl });
      else byProduct.set(img.product_id, [{ imgurl: img.imgurl }]);
    }
  }
  // A customer's favourites are few beside a list of products: read them all by the key.
  const favorites = new Set<number>();
  if (customerId !== null) {
    const favs = await db
      .selectFrom('favorite')
      .select('product_id')
      .where('customer_id', '=', customerId)
      .execute();
    for (const f of favs) favorites.add(f.product_id);
  }
  return rows.map((r) => toJson(r, byProduct.get(r.id) ?? [], favorites.has(r.id)));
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
  return found(await productReader(db).byId(id, customerId));
}
