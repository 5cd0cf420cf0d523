import type { TestServer } from './helpers.js';

export interface StreamEvent {
  messageId: string;
  data: { path: string };
  notification?: { title: string; body: string };
}

export interface OpenStream {
  status: number;
  events: StreamEvent[];
  comments: string[];
  /** Waits until `count` events have arrived; fails after a generous guard, never on speed. */
  waitFor(count: number): Promise<StreamEvent[]>;
  waitForComment(text: string): Promise<void>;
  /** Whether the server ended the stream within a generous guard. */
  endedByServer(): Promise<boolean>;
  close(): void;
}

export async function listen(server: TestServer): Promise<string> {
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return `http://127.0.0.1:${address.port}`;
}

export async function openStream(
  base: string,
  topics: string[],
  headers: Record<string, string>,
): Promise<OpenStream> {
  const controller = new AbortController();
  const query = topics.map((t) => `topic=${encodeURIComponent(t)}`).join('&');
  const res = await fetch(`${base}/api/push/stream?${query}`, {
    headers,
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  let wake: () => void = () => {};
  let ended = false;
  if (res.ok && res.body) {
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) {
            ended = true;
            wake();
            break;
          }
          buffer += decoder.decode(value, { stream: true });
          let cut;
          while ((cut = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            for (const line of block.split('\n')) {
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
              else if (line.startsWith(':')) comments.push(line.slice(1).trim());
            }
            wake();
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  const until = async (ok: () => boolean) => {
    const guard = Date.now() + 10_000;
    while (!ok()) {
      if (Date.now() > guard)
        throw new Error(`stream: gave up waiting (${JSON.stringify(events)})`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 50);
      });
    }
  };
  return {
    status: res.status,
    events,
    comments,
    async waitFor(count) {
      await until(() => events.length >= count);
      return events;
    },
    async waitForComment(text) {
      await until(() => comments.includes(text));
    },
    async endedByServer() {
      try {
        await until(() => ended);
        return true;
      } catch {
        return false;
      }
    },
    close: () => controller.abort(),
  };
}
