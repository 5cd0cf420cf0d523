import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SmsGatewaySettings } from '../settings.js';
import { iso, type Clock } from '../time.js';

export interface SmsSender {
  /** Resolves once the message is accepted for delivery; rejects when it is not. */
  send(phone: string, body: string): Promise<void>;
  readonly kind: 'outbox' | 'gateway';
}

/**
 * Development sender: keeps each message in the database and prints it, so a developer (or a
 * browser test) can follow a confirmation link without a phone.
 */
export class OutboxSmsSender implements SmsSender {
  readonly kind = 'outbox';
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(phone: string, body: string): Promise<void> {
    await this.db
      .insertInto('sms_outbox')
      .values({ phone, body, created_at: iso(this.clock()) })
      .execute();
    this.print(`[sms outbox] to ${phone}: ${body}`);
  }
}

/** Production sender: one JSON POST per message to an HTTP SMS gateway. */
export class GatewaySmsSender implements SmsSender {
  readonly kind = 'gateway';
  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(phone: string, body: string): Promise<void> {
    const response = await this.fetchImpl(this.settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.settings.apiKey}`,
      },
      body: JSON.stringify({ from: this.settings.sender, to: phone, text: body }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
