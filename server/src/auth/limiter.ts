import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { addMs, iso, type Clock } from '../time.js';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts attempts per bucket in the database rather than in memory, so the limit holds across
 * restarts and across several server processes.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async exceeded(bucket: string, limit: Limit): Promise<boolean> {
    const since = iso(addMs(this.clock(), -limit.windowMs));
    const row = await this.db
      .selectFrom('attempt')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n) >= limit.max;
  }

  async record(bucket: string): Promise<void> {
    await this.db
      .insertInto('attempt')
      .values({ bucket, created_at: iso(this.clock()) })
      .execute();
  }

  async clear(bucket: string): Promise<void> {
    await this.db.deleteFrom('attempt').where('bucket', '=', bucket).execute();
  }

  /** Old attempts are worthless; dropping them keeps the table small. */
  async prune(olderThanMs: number): Promise<void> {
    await this.db
      .deleteFrom('attempt')
      .where('created_at', '<', iso(addMs(this.clock(), -olderThanMs)))
      .execute();
  }
}
