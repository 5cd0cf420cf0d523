import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { Context } from '../context.js';
import type { Database } from '../db/schema.js';
import { badRequest } from '../errors.js';
import { productById } from '../catalogue/queries.js';
import { SHARED_TOPIC } from '../push/message.js';
import { object, type Typed, type ValueOf } from '../http/typed.js';
import { MAX_INT, text, whole } from '../http/validate.js';

export const MAX_PRICE = 100_000_000;
export const MAX_STOCK = 1_000_000;
export const PICTURE_BYTES = 4 * 1024 * 1024;

export const str = text;
export const int = whole;
type Fields = Record<string, Typed<unknown>>;

/** A staff request body: only these members, the `required` ones among them. */
export function body<P extends Fields, const R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { type: 'object', additionalProperties: false, required, properties } as {
    type: 'object';
    additionalProperties: false;
    required: readonly R[];
    properties: P;
  } & Typed<{ [K in R]: ValueOf<P[K]> } & { [K in Exclude<keyof P, R>]?: ValueOf<P[K]> }>;
}
export const pictureBody = body({ data: str(Math.ceil((PICTURE_BYTES * 4) / 3) + 4, 1) }, ['data']);

// What changed, as the app's screens understand it, with a short line to show.
export const CHANGE = {
  category: { path: '/category', body: 'Our brands were updated' },
  news: { path: '/news', body: 'There is news from Kova' },
  product: { path: '/product', body: 'Our products were updated' },
  pricelist: { path: '/pricelist', body: 'Prices were updated' },
} as const;

export const PAGE_DEFAULT = 50;
export const PAGE_MAX = 500;

/** `limit` and `cursor` of a staff list: the cursor is the `next` of the page before. */
export const pageQuery = <E extends Fields = Record<never, never>>(extra?: E) =>
  object({}, { limit: int(1, PAGE_MAX), cursor: int(1, MAX_INT), ...(extra as E) });

/**
 * A page of a staff list, read one row beyond the limit to know whether another follows; `next`
 * is the id to continue after, or null on the last page.
 */
export function page<T extends { id: number }>(
  rows: T[],
  limit: number,
): { items: T[]; next: number | null } {
  const items = rows.slice(0, limit);
  return { items, next: rows.length > limit ? items[items.length - 1].id : null };
}

/** What the staff routes of every resource share. */
export function staffTools(ctx: Context) {
  const db = ctx.db;

  const push = (trx: Transaction<Database>, change: keyof typeof CHANGE) =>
    ctx.outbox.add(trx, SHARED_TOPIC, CHANGE[change].path, {
      title: 'Kova',
      body: CHANGE[change].body,
    });

  /** Decodes an uploaded PNG or JPEG and stores it under a fresh, never reused name. */
  async function savePicture(kind: 'brand' | 'product' | 'news', data: string): Promise<string> {
    const bytes = Buffer.from(data, 'base64');
    const png = bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    if (!png && !jpeg) throw badRequest('invalid_picture');
    if (bytes.length > PICTURE_BYTES) throw badRequest('invalid_picture');
    const name = `${randomBytes(12).toString('hex')}.${png ? 'png' : 'jpg'}`;
    const dir = path.join(ctx.settings.uploadsDir, kind);
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    return `/images/uploads/${kind}/${name}`;
  }

  const productJson = (id: number) => productById(db, id, null);

  return { push, savePicture, productJson };
}

export type StaffTools = ReturnType<typeof staffTools>;
