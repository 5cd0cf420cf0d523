import autocannon from 'autocannon';

export interface LoadResult {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx, and socket errors or timeouts. */
  non2xx: number;
  errors: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  connections?: number;
  seconds?: number;
  method?: 'GET' | 'POST';
  body?: string;
}

/** A bounded load run against a loopback address only. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.url);
  if (url.hostname !== '127.0.0.1') throw new Error(`bench loads 127.0.0.1 only, not ${url.host}`);
  const result = await autocannon({
    url: options.url,
    headers: options.headers,
    method: options.method ?? 'GET',
    body: options.body,
    connections: options.connections ?? 50,
    duration: options.seconds ?? 3,
    timeout: 10,
  });
  return {
    requests: result.requests.total,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Timed single requests one after another, for latency at a given data size. `url` may vary
 * with the request's number, so that each one is read anew rather than answered from the
 * server's memory of the one before.
 */
export async function timedRequests(
  url: string | ((i: number) => string),
  headers: Record<string, string>,
  count: number,
): Promise<{ p50: number; p99: number; statuses: Map<number, number> }> {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(typeof url === 'string' ? url : url(i), { headers });
    await res.arrayBuffer();
    times.push(performance.now() - start);
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), statuses };
}
