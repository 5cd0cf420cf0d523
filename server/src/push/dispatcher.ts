/*
 * Moves messages from the outbox to the sender, with at most one drain running at a time in a
 * dispatcher. Both the write listener and the timer call wake, which starts a drain or marks that
 * another is due. A drain claims batches until none are left or a delivery fails, and a later wake
 * picks up what was released.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { PushSender } from './message.js';
import type { PushOutbox } from './outbox.js';

/**
 * Delivers the outbox: woken after each change and polled as a safety net, so messages left
 * by a crash or written by another process go out too.
 */
export class PushDispatcher {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly outbox: PushOutbox,
    private readonly sender: PushSender,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
    private readonly pollMs = 2000,
  ) {}

  start(): void {
    this.unsubscribe = this.outbox.onWritten(() => this.wake());
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
    this.wake();
  }

  wake(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    // The running slot is cleared before wake is called again, otherwise that call would see a
    // drain in progress and start nothing.
    this.running = this.drain().finally(() => {
      this.running = null;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.wake();
      }
    });
    return this.running;
  }

  /** Resolves once everything currently in the outbox has had a delivery attempt. */
  async flush(): Promise<void> {
    // A drain already under way may have looked before the newest message was written, so flush
    // waits it out and then runs a fresh one.
    while (this.running) await this.running;
    await this.wake();
  }

  async stop(): Promise<void> {
    // Set first, so the drain being awaited below cannot start a follow-up.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.unsubscribe?.();
    if (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        const batch = await this.outbox.claim(50);
        if (batch.length === 0) return;
        for (const { id, message } of batch) {
          try {
            await this.sender.send(message);
            await this.outbox.markSent(id);
          } catch (err) {
            this.log.error({ err, messageId: message.messageId }, 'push delivery failed');
            await this.outbox.release(id);
            // Claims go oldest first, so carrying on would pick the released message again at
            // once, without a pause.
            return;
          }
        }
      }
    } catch (err) {
      this.log.error({ err }, 'push outbox could not be read');
    }
  }
}
