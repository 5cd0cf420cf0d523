import type { PushMessage, PushSender } from './message.js';

export interface HubClient {
  topics: ReadonlySet<string>;
  write(message: PushMessage): void;
}

/**
 * The local push hub for development and the browser build: fans each message out to the open
 * event streams of its topic. It remembers recent message ids so a message delivered again
 * after a restart of delivery reaches each open stream only once.
 */
export class LocalHub implements PushSender {
  readonly name = 'local stream';
  private clients = new Set<HubClient>();
  private recent: string[] = [];
  private recentSet = new Set<string>();

  constructor(private readonly rememberIds = 1000) {}

  add(client: HubClient): () => void {
    this.clients.add(client);
    return () => this.clients.delete(client);
  }

  get size(): number {
    return this.clients.size;
  }

  async send(message: PushMessage): Promise<void> {
    if (this.recentSet.has(message.messageId)) return;
    this.recentSet.add(message.messageId);
    this.recent.push(message.messageId);
    if (this.recent.length > this.rememberIds) this.recentSet.delete(this.recent.shift()!);
    for (const client of this.clients) {
      if (client.topics.has(message.topic)) client.write(message);
    }
  }
}
