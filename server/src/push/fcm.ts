/*
 * Sends a push message to a Firebase topic and repeats the call when the error looks temporary.
 * FcmSender builds the payload once and reuses it for each attempt, so the message id stays the
 * same across retries. A permanent error, or the last failed attempt, is thrown to the caller,
 * which has to keep the message for later.
 */
import fs from 'node:fs';
import type { PushMessage, PushSender } from './message.js';

/** The part of firebase-admin's Messaging that we use, so tests can pass a fake. */
export interface MessagingClient {
  send(message: {
    topic: string;
    data: Record<string, string>;
    notification?: { title: string; body: string };
    android?: { priority: 'high' | 'normal' };
  }): Promise<string>;
}

const RETRYABLE = new Set([
  'messaging/quota-exceeded',
  'messaging/message-rate-exceeded',
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/unavailable',
]);

function isRetryable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; httpResponse?: { status?: unknown }; status?: unknown };
  // Either a known code or a status of 429 or 503 is enough; a thrown value that is not an object
  // is never retried.
  if (typeof e.code === 'string' && RETRYABLE.has(e.code)) return true;
  const status = e.httpResponse?.status ?? e.status;
  return status === 429 || status === 503;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Firebase Cloud Messaging topic sender; quota and overload answers are retried with backoff. */
export class FcmSender implements PushSender {
  readonly name = 'Firebase Cloud Messaging';
  constructor(
    private readonly messaging: MessagingClient,
    private readonly options: {
      attempts?: number;
      baseDelayMs?: number;
      wait?: (ms: number) => Promise<void>;
    } = {},
  ) {}

  async send(message: PushMessage): Promise<void> {
    const attempts = this.options.attempts ?? 5;
    const base = this.options.baseDelayMs ?? 1000;
    const wait = this.options.wait ?? sleep;
    // The message id travels inside the data, where the receiving app can read it, and is written
    // last so that no data field can replace it.
    const payload: Parameters<MessagingClient['send']>[0] = {
      topic: message.topic,
      data: { ...message.data, messageId: message.messageId },
      android: { priority: 'high' },
    };
    if (message.notification) payload.notification = { ...message.notification };
    for (let attempt = 1; ; attempt++) {
      try {
        await this.messaging.send(payload);
        return;
      } catch (err) {
        // With the defaults, attempts 1 to 4 are followed by waits of 1 to 1.5, 2 to 3, 4 to 6 and
        // 8 to 12 seconds, and a fifth failure is thrown. That is 15 to 22.5 seconds of waiting
        // for one message.
        if (attempt >= attempts || !isRetryable(err)) throw err;
        // Exponential backoff with jitter, so several processes do not retry in step.
        await wait(base * 2 ** (attempt - 1) * (1 + Math.random() / 2));
      }
    }
  }
}

/** Builds the real client from a service-account file; loaded lazily so tests never need it. */
export async function fcmFromCredentials(file: string): Promise<FcmSender> {
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  try {
    const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    // This is a named app and not the default one, so it must be passed to getMessaging
    // explicitly.
    const app = initializeApp({ credential: cert(account) }, 'kova-push');
    return new FcmSender(getMessaging(app));
  } catch (err) {
    // A missing file, malformed JSON and a rejected key all end up here, so the error names the
    // setting and the file and keeps the original as its cause.
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`KOVA_FCM_CREDENTIALS: cannot use ${file}: ${reason}`, { cause: err });
  }
}
