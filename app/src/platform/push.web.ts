import type { DebugLog, PushMessage, PushService } from './types';

export interface PushStreamOptions {
  /** The backend base URL, ending in /api. */
  baseUrl: string;
  fetch?: typeof fetch;
  log?: DebugLog;
  /** First wait before reconnecting; doubles up to maxRetryMs. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** Reads one SSE event's data into a push message; anything else is not a message of ours. */
export function parsePushEvent(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const message: PushMessage = { data: {} };
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, item] of Object.entries(raw.data)) {
      if (typeof item === 'string') message.data[key] = item;
    }
  }
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    message.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
    };
  }
  return message;
}

/**
 * The browser build's push service: the server's local stream of topic events, read with fetch
 * because EventSource cannot send the bearer token that a customer's own topic needs.
 */
export function createPush(options: PushStreamOptions): PushService {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const retryMs = options.retryMs ?? 1000;
  const maxRetryMs = options.maxRetryMs ?? 30000;
  const topics = new Set<string>();
  const handlers = new Set<(message: PushMessage) => void>();
  const seen = new Set<string>();
  let tokenSource: () => string | null = () => null;
  let controller: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let wait = retryMs;

  function deliver(message: PushMessage) {
    // A reconnect may replay what was already shown.
    if (message.messageId) {
      if (seen.has(message.messageId)) return;
      seen.add(message.messageId);
      if (seen.size > 500) seen.delete(seen.values().next().value as string);
    }
    for (const handler of [...handlers]) handler(message);
  }

  function scheduleReconnect() {
    if (retryTimer || topics.size === 0) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, wait);
    wait = Math.min(wait * 2, maxRetryMs);
  }

  async function read(response: Response, signal: AbortSignal) {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    let data: string[] = [];
    while (!signal.aborted) {
      const { value, done } = await reader.read();
      if (done) break;
      wait = retryMs;
      buffer += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline).replace(/\r$/, '');
        buffer = buffer.slice(newline + 1);
        if (line === '') {
          const message = data.length ? parsePushEvent(data.join('\n')) : null;
          data = [];
          if (message) deliver(message);
        } else if (line.startsWith('data:')) {
          data.push(line.slice(5).replace(/^ /, ''));
        }
      }
    }
  }

  function connect() {
    controller?.abort();
    controller = null;
    if (topics.size === 0) return;
    const current = new AbortController();
    controller = current;
    const query = [...topics].map((t) => `topic=${encodeURIComponent(t)}`).join('&');
    const token = tokenSource();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (token) headers.Authorization = `Bearer ${token}`;
    doFetch(`${options.baseUrl}/push/stream?${query}`, { headers, signal: current.signal })
      .then(async (response) => {
        if (response.status !== 200 || !response.body) {
          throw new Error(`push stream answered ${response.status}`);
        }
        await read(response, current.signal);
      })
      .catch((error: unknown) => {
        if (!current.signal.aborted) options.log?.log('Push stream failed:', error);
      })
      .finally(() => {
        if (controller === current) {
          controller = null;
          scheduleReconnect();
        }
      });
  }

  function topicsChanged() {
    if (retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    wait = retryMs;
    connect();
  }

  return {
    async initialize() {},
    setBackgroundMessageHandler() {
      // A page that is closed receives nothing; an open one gets every message in the foreground.
    },
    async subscribeToTopic(topic) {
      if (topics.has(topic)) return;
      topics.add(topic);
      topicsChanged();
    },
    async unsubscribeFromTopic(topic) {
      if (!topics.delete(topic)) return;
      topicsChanged();
    },
    onMessage(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    setTokenSource(source) {
      tokenSource = source;
    },
    async requestPermission() {
      // Pushes show as the app's own message bars, which need no permission.
      return 'not-needed';
    },
    onNotificationOpened() {
      // Nothing reaches a closed page, so there is no notification to tap.
      return () => {};
    },
  };
}
