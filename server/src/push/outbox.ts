import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { transact } from '../db/retry.js';
import { addMs, iso, type Clock } from '../time.js';
import type { PushMessage, PushNotification } from './message.js';

/** A claim older than this is taken to belong to a process that died mid-delivery. */
export const CLAIM_TIMEOUT_MS = 60_000;

/**
 * Messages are written in the transaction of the change they announce, so a change is never
 * committed without its push, and a push is never sent for a change that rolled back.
 */
export class PushOutbox {
  private listeners = new Set<() => void>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async add(
    trx: Transaction<Database>,
    topic: string,
    path: string,
    notification?: PushNotification,
  ): Promise<void> {
    await trx
      .insertInto('push_outbox')
      .values({
        message_id: randomUUID(),
        topic,
        data: JSON.stringify({ path }),
        notification: notification ? JSON.stringify(notification) : null,
        created_at: iso(this.clock()),
        claimed_at: null,
        sent_at: null,
      })
      .execute();
  }

  /** Runs a change and its pushes in one transaction, then wakes the dispatcher. */
  async change<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const result = await transact(this.db, work);
    for (const listener of this.listeners) listener();
    return result;
  }

  onWritten(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Claims up to `limit` unsent messages for this process, oldest first. */
  async claim(limit: number): Promise<{ id: number; message: PushMessage }[]> {
    const now = this.clock();
    const stale = iso(addMs(now, -CLAIM_TIMEOUT_MS));
    const candidates = await this.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', stale)]))
      .orderBy('id')
      .limit(limit)
      .execute();
    const claimed: { id: number; message: PushMessage }[] = [];
    for (const row of candidates) {
      // The conditional update is the claim: of two processes only one changes the row.
      const result = await this.db
        .updateTable('push_outbox')
        .set({ claimed_at: iso(now) })
        .where('id', '=', row.id)
        .where('sent_at', 'is', null)
        .where((eb) =>
          row.claimed_at === null
            ? eb('claimed_at', 'is', null)
            : eb('claimed_at', '=', row.claimed_at),
        )
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) continue;
      const message: PushMessage = {
        messageId: row.message_id,
        topic: row.topic,
        data: JSON.parse(row.data) as { path: string },
      };
      if (row.notification !== null) {
        message.notification = JSON.parse(row.notification) as PushNotification;
      }
      claimed.push({ id: row.id, message });
    }
    return claimed;
  }

  async markSent(id: number): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ sent_at: iso(this.clock()) })
      .where('id', '=', id)
      .execute();
  }

  /** Gives a message back after a failed delivery so the next round retries it. */
  async release(id: number): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ claimed_at: null })
      .where('id', '=', id)
      .where('sent_at', 'is', null)
      .execute();
  }
}
