/*
 * Gives the type checker the shape of each table, and produces no code at run time. The Database
 * interface maps table names to row shapes, and queries on a Kysely<Database> are checked against
 * it. Nothing compares these shapes with the real tables, so a change in the migrations must be
 * repeated here by hand.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

// Times are ISO 8601 UTC texts ("2026-01-02T03:04:05.678Z") on both databases: they sort as
// text, compare the same way on SQLite and PostgreSQL, and need no driver conversion.

export interface CustomerTable {
  id: Generated<number>;
  phone: string;
  name: string;
  password_hash: string;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  device_id: string | null;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface PasswordResetTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  password_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface AttemptTable {
  id: Generated<number>;
  bucket: string;
  created_at: string;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  imgurl: string | null;
  position: number;
}

/**
 * The numbers and texts with a database default, such as stock, are not marked Generated, so a
 * typed insert must still supply them.
 */
export interface ProductTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  note: string;
  price: number;
  special_price: number;
  stock: number;
  bonus_minorder: number;
  bonus_qty: number;
  bonus_multiplied: number;
  promo_text: string;
  imgurl: string | null;
}

export interface ProductImageTable {
  id: Generated<number>;
  product_id: number;
  imgurl: string;
  position: number;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  body: string;
  imgurl: string | null;
  created_at: string;
}

export interface FavoriteTable {
  customer_id: number;
  product_id: number;
  created_at: string;
}

/**
 * The idempotency key is unique per customer, not overall: two customers may use the same one, and
 * orders with null do not collide.
 */
export interface OrderTable {
  id: Generated<number>;
  customer_id: number;
  ordnum: string;
  occur: string;
  total: number;
  status: number;
  note: string;
  idempotency_key: string | null;
  request_digest: string | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  qty: number;
  price: number;
  note: string;
}

/**
 * Neither column is Generated: whoever inserts a day's row supplies both the day and its starting
 * number.
 */
export interface OrderSequenceTable {
  day: string;
  last: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  body: string;
  created_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  message_id: string;
  topic: string;
  data: string;
  notification: string | null;
  created_at: string;
  claimed_at: string | null;
  sent_at: string | null;
}

/**
 * The keys are the SQL table names themselves, so they must match the migrations exactly.
 */
export interface Database {
  customer: CustomerTable;
  session: SessionTable;
  password_reset: PasswordResetTable;
  attempt: AttemptTable;
  brand: BrandTable;
  product: ProductTable;
  product_image: ProductImageTable;
  news: NewsTable;
  favorite: FavoriteTable;
  orders: OrderTable;
  order_line: OrderLineTable;
  order_sequence: OrderSequenceTable;
  sms_outbox: SmsOutboxTable;
  push_outbox: PushOutboxTable;
}

/**
 * As read from the database: Generated is unwrapped, so id is a plain number.
 */
export type ProductRow = Selectable<ProductTable>;
/**
 * As given to an insert: id and the nullable imgurl may be left out.
 */
export type NewProduct = Insertable<ProductTable>;
