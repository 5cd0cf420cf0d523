/*
 * Copies the demo arrays into a database that has neither a brand nor a customer, and answers true
 * if it did so, false if it left the database as it was. One transaction inserts brands, products,
 * further pictures, news and the demo customer. Parents go in before children, because a child row
 * stores the id that the database returned for its parent.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from './accounts/secrets.js';
import type { Database } from './db/schema.js';
import {
  DEMO_NAME,
  DEMO_PASSWORD,
  DEMO_PHONE,
  productPictures,
  seedBrands,
  seedNews,
} from './seed-data.js';
import { addMs, iso, type Clock } from './time.js';

/** Fills an empty database with the demo catalogue; a database holding anything is left alone. */
export async function seedDemo(db: Kysely<Database>, clock: Clock): Promise<boolean> {
  // Only brand and customer are looked at; rows in other tables do not stop the seeding.
  const any = await db.selectFrom('brand').select('id').limit(1).executeTakeFirst();
  const anyCustomer = await db.selectFrom('customer').select('id').limit(1).executeTakeFirst();
  if (any || anyCustomer) return false;
  // Hashed before the transaction opens, so the transaction is not held open while the hash is
  // computed.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  const now = clock();
  // A failed insert rolls back everything, so the emptiness check passes again at the next attempt
  // and no half-filled catalogue blocks it.
  await db.transaction().execute(async (trx) => {
    for (const [position, brand] of seedBrands.entries()) {
      const { id: brandId } = await trx
        .insertInto('brand')
        .values({ name: brand.name, imgurl: `/images/brand/${brand.slug}.png`, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const p of brand.products) {
        const pictures = productPictures(p);
        const { id: productId } = await trx
          .insertInto('product')
          .values({
            brand_id: brandId,
            name: p.name,
            note: p.note,
            price: p.price,
            special_price: p.specialPrice ?? 0,
            stock: p.stock,
            bonus_minorder: p.bonus?.minorder ?? 0,
            bonus_qty: p.bonus?.bonusqty ?? 0,
            bonus_multiplied: p.bonus?.multiplied ?? 0,
            promo_text: p.bonus?.promo ?? '',
            imgurl: pictures[0],
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // product_image holds the further pictures; the first one is the product's own imgurl.
        const further = pictures.slice(1);
        // A product with one picture has nothing further, and an insert with an empty list of rows
        // is not a valid statement.
        if (further.length > 0) {
          await trx
            .insertInto('product_image')
            .values(further.map((imgurl, i) => ({ product_id: productId, imgurl, position: i })))
            .execute();
        }
      }
    }
    // With three items the times are 1, 2 and 3 minutes before now.
    for (const [i, n] of seedNews.entries()) {
      await trx
        .insertInto('news')
        .values({
          title: n.title,
          body: n.body,
          imgurl: `/images/news/${n.slug}.png`,
          // News is listed newest first; the first entry gets the latest time.
          created_at: iso(addMs(now, -(i + 1) * 60_000)),
        })
        .execute();
    }
    await trx
      .insertInto('customer')
      .values({
        phone: DEMO_PHONE,
        name: DEMO_NAME,
        password_hash: passwordHash,
        created_at: iso(now),
      })
      .execute();
  });
  return true;
}
