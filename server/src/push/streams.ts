import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { iso, type Clock } from '../time.js';

interface Stream {
  sessionId: number;
  customerId: number;
  end(): void;
}

/**
 * The push streams open in this process, by the session that opened them: a stream speaks for
 * its session, so it ends when the session does (sign-out, a password reset, expiry).
 */
export class OpenStreams {
  private streams = new Set<Stream>();

  add(stream: Stream): () => void {
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  get size(): number {
    return this.streams.size;
  }

  endSession(sessionId: number): void {
    for (const s of [...this.streams]) if (s.sessionId === sessionId) s.end();
  }

  endCustomer(customerId: number): void {
    for (const s of [...this.streams]) if (s.customerId === customerId) s.end();
  }

  endAll(): void {
    for (const s of [...this.streams]) s.end();
  }

  /**
   * Ends the streams whose session is no longer live. Sign-outs in this process end theirs at
   * once; this catches the ones revoked by another process, and expiry.
   */
  async recheck(db: Kysely<Database>, clock: Clock): Promise<void> {
    const ids = [...new Set([...this.streams].map((s) => s.sessionId))];
    if (ids.length === 0) return;
    const live = new Set<number>();
    // Bounded chunks keep the statement within every database's bound-variable limit.
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await db
        .selectFrom('session')
        .select('id')
        .where('id', 'in', ids.slice(i, i + 500))
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', iso(clock()))
        .execute();
      for (const r of rows) live.add(r.id);
    }
    // Streams opened while the check ran were not asked about: they stay.
    const checked = new Set(ids);
    for (const s of [...this.streams]) {
      if (checked.has(s.sessionId) && !live.has(s.sessionId)) s.end();
    }
  }
}
