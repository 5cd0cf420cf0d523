/*
 * Creates the database's tables and indexes in named steps and brings a connected database up to
 * the latest one. The migrate function gives Kysely's Migrator a provider that builds the steps
 * for the connection's dialect, and the Migrator runs those the database has not recorded yet, in
 * name order. The order matters: the second step drops an index the first one made, and the third
 * alters a table from the first. The dialect changes how ids are numbered and how keyword search
 * is indexed; the rest is shared. The steps define no way down, so a change is undone by adding
 * another step.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db, Dialect } from './database.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on the untyped schema */
type AnyDb = Kysely<any>;

/**
 * Returns the callback that makes an integer column a self-numbering primary key. SQLite's
 * AUTOINCREMENT does not hand out a deleted row's id again. PostgreSQL's "by default" identity
 * also accepts an id given explicitly, but such an insert does not move its sequence on.
 */
function idColumn(dialect: Dialect) {
  return dialect === 'sqlite'
    ? (col: any) => col.primaryKey().autoIncrement()
    : (col: any) => col.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Tables come in the order of their references (customer before session, product before favorite),
 * because PostgreSQL refuses a foreign key to a table that does not exist yet. A database that has
 * recorded this step does not run it again, so an edit here reaches new databases only.
 */
function initial(dialect: Dialect): Migration {
  const id = idColumn(dialect);
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('customer')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Deleting a customer deletes these rows too. SQLite follows foreign keys only on
      // connections where their enforcement is on.
      await db.schema
        .createTable('session')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customer.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_id', 'varchar(200)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('revoked_at', 'varchar(30)')
        .execute();
      await db.schema
        .createTable('password_reset')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customer.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('used_at', 'varchar(30)')
        .execute();
      await db.schema
        .createTable('attempt')
        .addColumn('id', 'integer', id)
        .addColumn('bucket', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Equality on bucket followed by a range on created_at can be answered from this index
      // alone; the times are texts that sort in time order.
      await db.schema
        .createIndex('attempt_bucket_time')
        .on('attempt')
        .columns(['bucket', 'created_at'])
        .execute();
      await db.schema
        .createTable('brand')
        .addColumn('id', 'integer', id)
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('imgurl', 'varchar(255)')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The reference to brand has no cascade, so a brand that still has products cannot be
      // deleted. The check on stock is the database's own last word: taking 5 from a stock of 3
      // would leave -2, so that update fails and the row stays at 3.
      await db.schema
        .createTable('product')
        .addColumn('id', 'integer', id)
        .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.id'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('special_price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bonus_minorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bonus_qty', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('bonus_multiplied', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('promo_text', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('imgurl', 'varchar(255)')
        .addCheckConstraint('product_stock_not_negative', sql`stock >= 0`)
        .execute();
      await db.schema.createIndex('product_brand').on('product').column('brand_id').execute();
      await db.schema
        .createTable('product_image')
        .addColumn('id', 'integer', id)
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('product.id').onDelete('cascade'),
        )
        .addColumn('imgurl', 'varchar(255)', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('news')
        .addColumn('id', 'integer', id)
        .addColumn('title', 'varchar(100)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('imgurl', 'varchar(255)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // The pair is the primary key, so a customer has a product at most once. The conflict clause
      // in addFavorite names these two columns and needs this key to exist.
      await db.schema
        .createTable('favorite')
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customer.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('product.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('favorite_pk', ['customer_id', 'product_id'])
        .execute();
      // No cascade from customer here: a customer with orders cannot be deleted. The total is a
      // bigint because it can outgrow the integer columns of a line: a price of 300,000 times a
      // qty of 10,000 is 3,000,000,000, above the integer limit of 2,147,483,647.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', id)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('ordnum', 'varchar(30)', (c) => c.notNull().unique())
        .addColumn('occur', 'varchar(30)', (c) => c.notNull())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('note', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .execute();
      // One customer's orders can be read in id order, either way, without a separate sort.
      await db.schema
        .createIndex('orders_customer')
        .on('orders')
        .columns(['customer_id', 'id'])
        .execute();
      // Lines go with their order, but a product that appears in one cannot be deleted. The line
      // has its own price column, so a later change of the product's price leaves it as it was.
      await db.schema
        .createTable('order_line')
        .addColumn('id', 'integer', id)
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('note', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('order_line_order').on('order_line').column('order_id').execute();
      // The day is the key, so there is one counter row per day. PostgreSQL enforces the eight
      // characters: "20260102" fits, "2026-01-02" does not.
      await db.schema
        .createTable('order_sequence')
        .addColumn('day', 'varchar(8)', (c) => c.primaryKey())
        .addColumn('last', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sms_outbox')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('push_outbox')
        .addColumn('id', 'integer', id)
        .addColumn('message_id', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('topic', 'varchar(100)', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('notification', 'text')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('claimed_at', 'varchar(30)')
        .addColumn('sent_at', 'varchar(30)')
        .execute();
      // With sent_at first, the rows where it is still NULL lie together, in id order within that
      // group.
      await db.schema
        .createIndex('push_outbox_unsent')
        .on('push_outbox')
        .columns(['sent_at', 'id'])
        .execute();
    },
  };
}

/**
 * Indexes for what the customer's routes read by, and the keyword search index: FTS5 with the
 * trigram tokenizer on SQLite (kept in step by triggers), pg_trgm GIN indexes on PostgreSQL.
 */
function catalogueIndexes(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Position defaults to 0 and may repeat, so id comes last to give images of equal position a
      // fixed order.
      await db.schema
        .createIndex('product_image_product')
        .on('product_image')
        .columns(['product_id', 'position', 'id'])
        .execute();
      // A brand's list is read in name order; the old single-column index is covered by this one.
      await db.schema.dropIndex('product_brand').execute();
      await db.schema
        .createIndex('product_brand_name')
        .on('product')
        .columns(['brand_id', 'name', 'id'])
        .execute();
      await db.schema.createIndex('product_name').on('product').columns(['name', 'id']).execute();
      // A partial index: products at the default special_price of 0 are not in it. The database
      // can use it only for a query whose own condition implies special_price > 0.
      await db.schema
        .createIndex('product_sale_name')
        .on('product')
        .columns(['name', 'id'])
        .where(sql<boolean>`special_price > 0`)
        .execute();
      // The primary key of favorite starts with customer_id and is no help in finding rows by
      // product. Without this index, deleting a product would scan the whole table for its
      // cascade.
      await db.schema.createIndex('favorite_product').on('favorite').column('product_id').execute();
      await db.schema.createIndex('session_customer').on('session').column('customer_id').execute();
      await db.schema
        .createIndex('password_reset_customer')
        .on('password_reset')
        .column('customer_id')
        .execute();
      // Deleting a product makes the database look for order lines that refer to it; this index
      // spares that check a full scan.
      await db.schema
        .createIndex('order_line_product')
        .on('order_line')
        .column('product_id')
        .execute();
      if (dialect === 'sqlite') {
        // An external-content table: it stores the index but reads name and note from product,
        // matching its rowid to product.id. It does not notice changes to product by itself, hence
        // the triggers below. The trigram tokenizer indexes runs of three characters, so a
        // full-text match on a shorter term finds nothing.
        await sql`CREATE VIRTUAL TABLE product_search USING fts5(
          name, note, content='product', content_rowid='id', tokenize='trigram')`.execute(db);
        await sql`CREATE TRIGGER product_search_insert AFTER INSERT ON product BEGIN
          INSERT INTO product_search(rowid, name, note) VALUES (new.id, new.name, new.note);
        END`.execute(db);
        // The insert of 'delete' is an FTS5 command, not a row. It must be given exactly the
        // values that were indexed, here the old ones, or the index keeps stale entries and goes
        // out of step.
        await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON product BEGIN
          INSERT INTO product_search(product_search, rowid, name, note)
            VALUES ('delete', old.id, old.name, old.note);
        END`.execute(db);
        // Stock changes with every order; only a changed name or description touches the index.
        await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF name, note ON product BEGIN
          INSERT INTO product_search(product_search, rowid, name, note)
            VALUES ('delete', old.id, old.name, old.note);
          INSERT INTO product_search(rowid, name, note) VALUES (new.id, new.name, new.note);
        END`.execute(db);
        // The triggers cover only later changes. This indexes the products that were already there
        // when the step ran.
        await sql`INSERT INTO product_search(product_search) VALUES ('rebuild')`.execute(db);
      } else {
        // Must come before the two indexes, since gin_trgm_ops is defined by this extension. If it
        // is not installed yet, the database role needs the right to create it.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
        // Lets LIKE and ILIKE patterns with a leading wildcard, such as '%word%', use an index,
        // which an ordinary one cannot do for them.
        await sql`CREATE INDEX product_name_trgm ON product USING gin (name gin_trgm_ops)`.execute(
          db,
        );
        await sql`CREATE INDEX product_note_trgm ON product USING gin (note gin_trgm_ops)`.execute(
          db,
        );
      }
    },
  };
}

/**
 * An order remembers the idempotency key it was placed with and a digest of what was asked, so a
 * repeated request (its reply was lost) finds it instead of placing a second order.
 */
const orderIdempotency: Migration = {
  async up(db: AnyDb) {
    // Both new columns allow NULL, because orders placed before this step have no value for them.
    await db.schema.alterTable('orders').addColumn('idempotency_key', 'varchar(100)').execute();
    await db.schema.alterTable('orders').addColumn('request_digest', 'varchar(64)').execute();
    // Orders without a key (NULL) never collide: both databases let NULLs repeat.
    await db.schema
      .createIndex('orders_customer_idempotency_key')
      .on('orders')
      .columns(['customer_id', 'idempotency_key'])
      .unique()
      .execute();
  },
};

/**
 * The keys are the names the Migrator records and sorts by, so the zero-padded number sets the
 * order. A new step needs a name that sorts after the last one. Renaming an applied step makes the
 * Migrator fail, as it no longer finds a step it has recorded.
 */
class InCodeProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.dialect),
      '0002_catalogue_indexes': catalogueIndexes(this.dialect),
      '0003_order_idempotency': orderIdempotency,
    };
  }
}

/**
 * Rejects unless the schema is at the latest step, so a caller that awaits it can go on to query
 * the tables. When nothing is pending it changes nothing.
 */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: new InCodeProvider(db.dialect) });
  // The Migrator reports a failure in its result instead of throwing, so both parts must be
  // checked. An error can also come before any step has run; then no failed step is found and the
  // message below names none.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
