import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** Called once the schema is final: from then on statements may be kept prepared. */
  migrated(): void;
  close(): Promise<void>;
}

/** Distinct SQL texts kept prepared; our queries have far fewer, so this only bounds a leak. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 behind Kysely, with its statements prepared once per SQL text: Kysely's own
 * driver prepares every query anew, which was the largest single cost of a request.
 */
class CachedSqlite implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();

  /** `onWrite` hears of every statement that may change data, once it has run. */
  constructor(
    private readonly db: SQLite.Database,
    private readonly onWrite: () => void = () => {},
  ) {}

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  prepare(text: string): SqliteStatement {
    let statement = this.statements.get(text);
    if (statement) {
      // Most recently used last, so the oldest one goes first when the cache is full.
      this.statements.delete(text);
    } else {
      statement = this.watched(this.db.prepare(text));
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(text, statement);
    return statement;
  }

  /** A statement that may change data (an insert with `returning` reads, too) reports its runs. */
  private watched(statement: SQLite.Statement): SqliteStatement {
    if (statement.readonly) return statement;
    const onWrite = this.onWrite;
    const reporting = <T>(run: () => T): T => {
      try {
        return run();
      } finally {
        onWrite();
      }
    };
    return {
      reader: statement.reader,
      all: (parameters) => reporting(() => statement.all(parameters)),
      iterate: (parameters) => reporting(() => statement.iterate(parameters)),
      run: (parameters) => reporting(() => statement.run(parameters)),
    };
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/**
 * A second, read-only connection to the same SQLite file. Reads run on it synchronously, outside
 * Kysely's one-connection queue, so a request's lookups cost a statement and nothing more, and a
 * write transaction in progress never holds them up. In WAL mode it sees every committed change
 * at its next statement and nothing uncommitted.
 */
export class SqliteReader {
  private readonly statements: CachedSqlite;
  private readonly dataVersion: SQLite.Statement;
  private version: unknown = null;
  private checkedAt = -Infinity;
  private writes = 0;
  private writesSeen = 0;
  /** Rows by SQL text, then by parameters; valid while the database's data version holds. */
  private readonly results = new Map<string, Map<string, readonly unknown[]>>();
  private cachedRows = 0;

  constructor(file: string) {
    const db = new SQLite(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    db.pragma('mmap_size = 268435456');
    db.pragma('cache_size = -65536');
    this.statements = new CachedSqlite(db);
    this.dataVersion = db.prepare('pragma data_version').pluck();
  }

  /** Told by this process's own write connection of each statement that may change data. */
  noteWrite(): void {
    this.writes++;
  }

  /**
   * Drops the kept rows once anything was committed: SQLite's data version of this connection
   * changes with every commit of another one. Asking costs a read transaction, so under load
   * one answer serves for a moment (DATA_VERSION_REUSE_MS), unless this process wrote since:
   * its own writes are seen at once, other processes' within that moment.
   */
  private checkVersion(): void {
    const now = performance.now();
    if (this.writes === this.writesSeen && now - this.checkedAt < DATA_VERSION_REUSE_MS) return;
    this.writesSeen = this.writes;
    this.checkedAt = now;
    const version = this.dataVersion.get();
    if (version === this.version) return;
    this.version = version;
    this.results.clear();
    this.cachedRows = 0;
  }

  /**
   * The rows of a read. A read seen before is answered from memory as long as nothing was
   * committed since. The rows are shared: never change them.
   */
  all<R>(text: string, parameters: readonly unknown[]): readonly R[] {
    this.checkVersion();
    let byParameters = this.results.get(text);
    const key = JSON.stringify(parameters);
    const cached = byParameters?.get(key);
    if (cached) return cached as readonly R[];
    const rows = this.statements.prepare(text).all(parameters) as R[];
    // Every kept read costs a row at least, so that many small ones are bounded too.
    const cost = Math.max(rows.length, 1);
    if (this.cachedRows + cost <= MAX_CACHED_ROWS) {
      if (!byParameters) this.results.set(text, (byParameters = new Map()));
      byParameters.set(key, rows);
      this.cachedRows += cost;
    }
    return rows;
  }

  close(): void {
    this.statements.close();
  }
}

/** How long one look at the data version serves (a request's reads, a burst of requests). */
const DATA_VERSION_REUSE_MS = 1;
/**
 * Rows kept between commits, in all: every brand, news item and product list of a large bakery
 * several times over, and a few tens of megabytes at most with their answers. A whole large
 * catalogue's list does not fit, and is read anew each time.
 */
const MAX_CACHED_ROWS = 20_000;

const readers = new WeakMap<Kysely<Database>, SqliteReader>();

/** The read connection of a database (not of a transaction on it), if it has one. */
export function readerOf(db: object): SqliteReader | undefined {
  return readers.get(db as Kysely<Database>);
}

/**
 * pg's clients keep a named statement parsed and planned per connection. Each SQL text gets a
 * name from its hash; past the cache size, new texts run unnamed so nothing grows unbounded.
 */
class NamedStatementPool implements PostgresPool {
  private readonly names = new Map<string, string>();
  private readonly clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  /** Off while migrating: a plan prepared before a schema change would no longer fit. */
  naming = false;

  constructor(readonly pool: pg.Pool) {}

  private nameOf(text: string): string | undefined {
    if (!this.naming) return undefined;
    let name = this.names.get(text);
    if (name === undefined && this.names.size < STATEMENT_CACHE_SIZE) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      this.names.set(text, name);
    }
    return name;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let wrapped = this.clients.get(client);
    if (!wrapped) {
      wrapped = {
        query: ((text: unknown, values?: ReadonlyArray<unknown>) => {
          if (typeof text !== 'string') return client.query(text as pg.Submittable);
          const name = this.nameOf(text);
          return client.query(
            name
              ? { name, text, values: values as unknown[] }
              : { text, values: values as unknown[] },
          );
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      this.clients.set(client, wrapped);
    }
    return wrapped;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

/** A database that cannot be reached names the setting and the cause, not a later symptom. */
export class DatabaseUnreachable extends Error {}

function causeOf(err: unknown): string {
  const e = err as { code?: string; message?: string; errors?: unknown[] };
  switch (e.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'host not found';
    case 'ETIMEDOUT':
      return 'connection timed out';
    case 'ECONNRESET':
      return 'connection reset';
    case '28P01':
    case '28000':
      return 'the server refused the user or password';
    case '3D000':
      return 'the database does not exist';
  }
  // Node reports a refused dual-stack connect as one AggregateError of both attempts.
  if (Array.isArray(e.errors) && e.errors.length > 0) return causeOf(e.errors[0]);
  if (/timeout/i.test(e.message ?? '')) return 'connection timed out';
  return e.message ?? String(err);
}

export function openDatabase(target: DatabaseTarget): Db {
  if (target.kind === 'sqlite') {
    if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
    const sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    // FULL makes an answered order survive a power loss, not only a process crash.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Reads through a memory map instead of a read call per page, and a cache that holds the
    // indexes of a large catalogue.
    sqlite.pragma('mmap_size = 268435456');
    sqlite.pragma('cache_size = -65536');
    let reader: SqliteReader | null = null;
    const kysely = new Kysely<Database>({
      dialect: new SqliteDialect({
        database: new CachedSqlite(sqlite, () => reader?.noteWrite()),
      }),
    });
    return {
      kysely,
      dialect: 'sqlite',
      // Opened once the schema is final, so that no statement it keeps predates a migration. A
      // database in memory is one connection's alone: it reads through Kysely.
      migrated() {
        if (target.file === ':memory:' || reader) return;
        reader = new SqliteReader(target.file);
        readers.set(kysely, reader);
      },
      async close() {
        reader?.close();
        readers.delete(kysely);
        await kysely.destroy();
      },
    };
  }
  // bigint sums and counts come back as numbers; every amount here fits a double exactly.
  const types = {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === 20) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  } as pg.CustomTypesConfig;
  const pool = new pg.Pool({
    connectionString: target.url,
    max: 10,
    types,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection dropped by the server (restart, failover) must not crash the process;
  // the pool replaces it on the next query.
  pool.on('error', (err) => console.error(`PostgreSQL idle connection lost: ${err.message}`));
  const named = new NamedStatementPool(pool);
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: named }) });
  return {
    kysely,
    dialect: 'postgres',
    migrated: () => {
      named.naming = true;
    },
    close: () => kysely.destroy(),
  };
}

/** Checks that the database answers at all, before migrations blame themselves for it. */
export async function checkReachable(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return;
  try {
    await sql`select 1`.execute(db.kysely);
  } catch (err) {
    throw new DatabaseUnreachable(
      `DATABASE_URL: the PostgreSQL server does not answer (${causeOf(err)})`,
      { cause: err },
    );
  }
}
