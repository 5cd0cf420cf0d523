import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import { transact } from '../db/retry.js';
import type { Database } from '../db/schema.js';
import { addMs, iso, type Clock } from '../time.js';

export interface Limit {
  max: number;
  windowMs: number;
}

/** Rolls a reservation back: one of its buckets had no attempt left. */
class WindowFull extends Error {}

// Namespace of the advisory locks that serialise reservations of one bucket on PostgreSQL.
const BUCKET_LOCK = 7301;

/**
 * Counts attempts per bucket in the database rather than in memory, so the limit holds across
 * restarts and across several server processes.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Takes one attempt of the bucket's window, or answers null when the window is full. Counting
   * and taking are one step, so however many requests arrive at once, at most `max` get a slot.
   * The slot counts as a failure until `release` gives it back.
   */
  async reserve(bucket: string, limit: Limit): Promise<number | null> {
    const taken = await this.reserveAll([[bucket, limit]]);
    return taken === null ? null : taken[0];
  }

  /**
   * Reserves one attempt in each bucket, in the order given, or none of them when any is full:
   * all in one transaction, so a request's reservations cost one commit.
   */
  async reserveAll(buckets: [bucket: string, limit: Limit][]): Promise<number[] | null> {
    const now = this.clock();
    try {
      return await transact(this.db, async (trx) => {
        // SQLite runs one writing transaction at a time, across processes too. PostgreSQL's
        // statements would each count without the others' uncommitted rows, so a bucket's
        // reservations queue on a lock held until commit, taken in name order so that two
        // requests for the same buckets never wait on each other.
        if (this.dialect === 'postgres') {
          for (const bucket of buckets.map(([name]) => name).sort()) {
            await sql`SELECT pg_advisory_xact_lock(${BUCKET_LOCK}, hashtext(${bucket}))`.execute(
              trx,
            );
          }
        }
        const taken: number[] = [];
        for (const [bucket, limit] of buckets) {
          const since = iso(addMs(now, -limit.windowMs));
          const { rows } = await sql<{ id: number }>`
            INSERT INTO attempt (bucket, created_at)
            SELECT ${bucket}, ${iso(now)}
            WHERE (SELECT count(*) FROM attempt WHERE bucket = ${bucket} AND created_at > ${since})
              < ${limit.max}
            RETURNING id`.execute(trx);
          if (rows.length === 0) throw new WindowFull();
          taken.push(rows[0].id);
        }
        return taken;
      });
    } catch (err) {
      if (err instanceof WindowFull) return null;
      throw err;
    }
  }

  /** Gives a reserved attempt back: it did not fail. */
  async release(id: number): Promise<void> {
    await this.db.deleteFrom('attempt').where('id', '=', id).execute();
  }

  /**
   * A right answer: the bucket's earlier failures are forgotten and the attempts reserved for
   * it are given back, in one statement of the caller's transaction when it passes one.
   */
  async succeeded(bucket: string, reserved: number[], db = this.db): Promise<void> {
    await db
      .deleteFrom('attempt')
      .where((eb) =>
        reserved.length === 0
          ? eb('bucket', '=', bucket)
          : eb.or([eb('bucket', '=', bucket), eb('id', 'in', reserved)]),
      )
      .execute();
  }

  /** Old attempts are worthless; dropping them keeps the table small. */
  async prune(olderThanMs: number): Promise<void> {
    await this.db
      .deleteFrom('attempt')
      .where('created_at', '<', iso(addMs(this.clock(), -olderThanMs)))
      .execute();
  }
}
