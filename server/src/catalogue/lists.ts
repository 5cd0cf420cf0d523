import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import { reusableQuery } from '../db/reusable.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';
import type { Page } from '../http/paging.js';
import {
  MIN_INDEXED_WORD,
  ftsPhrase,
  keywordWords,
  likePattern,
  productReader,
  type ProductJson,
  type ProductQuery,
} from './queries.js';

/** The catalogue's lists as the customer's routes read them, their statements built once. */
export function catalogueLists(db: Kysely<Database>, dialect: Dialect) {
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
    const postgres = dialect === 'postgres';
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

  /** The news, newest first; optionally one page. */
  async function newsPage({ limit, after }: Page) {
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
  }

  function productsByIds(ids: number[]) {
    return ids.length === 0
      ? []
      : db.selectFrom('product').selectAll().where('id', 'in', ids).execute();
  }

  return { brands, news, products, productList, newsPage, productsByIds };
}
