/*
 * Starts Kova on a fresh demo database, captures its answer to each of six routes, and gives those
 * captures to two comparison servers. Each route is then loaded on the three servers in turn, and
 * the rounds are reduced to a throughput figure and a p99 figure. Ids in the routes come from
 * Kova's own answers, so sign-in and the two lookups must come before the capture, and the capture
 * before the comparison servers start.
 */
import { atLeast, atMost, type Benchmark, type Figure } from './support/figure.js';
import { bareServer, capture } from './support/bare.js';
import { kovaServer } from './support/child.js';
import { load, type LoadResult } from './support/load.js';
import { demoAuth, kovaEnv, workDir } from './support/workdir.js';

// Rounds of Kova, bare and Fastify alone, one after the other; the ratio is the median of the
// rounds' own ratios, so a busy moment of the machine spoils one round, not the figure.
const ROUNDS = 3;
/**
 * Asked of each single load: three rounds on three servers make 18 seconds of load per route.
 */
const SECONDS = 2;

/**
 * Sorts a copy, so the caller's list keeps its round order. 0.6, 0.9, 0.7 gives 0.7; an even count
 * averages the middle two, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The customer routes under 50 connections against a bare node:http server answering the same
 * captured bytes, in alternating runs so that a busy moment of the machine hits both.
 */
export const hotPath: Benchmark = {
  name: 'server-hot-path',
  about: 'catalogue and product routes with a valid token vs a bare node:http server',
  async run({ log }) {
    const work = workDir('hot');
    const kova = await kovaServer(kovaEnv(work.dir, { KOVA_SEED: 'demo' }));
    try {
      const auth = await demoAuth(kova.url);
      const brands = (await (
        await fetch(`${kova.url}/api/category/brands`, { headers: auth })
      ).json()) as {
        id: number;
      }[];
      const products = (await (
        await fetch(`${kova.url}/api/product/brand/${brands[0].id}`, { headers: auth })
      ).json()) as { id: number }[];
      const routes = [
        '/api/category/brands',
        '/api/news',
        `/api/product/${products[0].id}`,
        `/api/product/brand/${brands[0].id}`,
        '/api/product/sale?k=',
        '/api/product/search?k=roti',
      ];
      const captured = await Promise.all(routes.map((r) => capture(kova.url, r, auth)));
      for (const c of captured) {
        // Stops before any load is run, since a captured error answer would make the comparison
        // meaningless.
        if (c.status !== 200) throw new Error(`${c.url} answered ${c.status}`);
      }
      const bare = await bareServer(captured, work.dir);
      const floor = await bareServer(captured, work.dir, 'fastify-floor.ts');
      try {
        const figures: Figure[] = [];
        for (const route of routes) {
          const runs: Record<'kova' | 'bare' | 'floor', LoadResult[]> = {
            kova: [],
            bare: [],
            floor: [],
          };
          // Each load is awaited before the next starts, so the servers are never under load at
          // the same time.
          for (let round = 0; round < ROUNDS; round++) {
            runs.kova.push(await load({ url: kova.url + route, headers: auth, seconds: SECONDS }));
            runs.bare.push(await load({ url: bare.url + route, headers: auth, seconds: SECONDS }));
            runs.floor.push(
              await load({ url: floor.url + route, headers: auth, seconds: SECONDS }),
            );
          }
          // The mean serves only the log and the notes, so the two rates shown need not divide to
          // exactly the reported ratio.
          const rps = (list: LoadResult[]) => list.reduce((s, r) => s + r.rps, 0) / list.length;
          // The worst round's p99, not a median: one slow round is enough to miss the goal.
          const p99 = Math.max(...runs.kova.map((r) => r.p99));
          const failed = runs.kova.reduce((s, r) => s + r.non2xx + r.errors, 0);
          // Index i pairs runs of the same round. Kova at 4000, 2000 and 6000 req/s against bare
          // at 8000, 5000 and 10000 gives 0.5, 0.4 and 0.6, so 0.5 is reported.
          const ratio = median(runs.kova.map((r, i) => r.rps / runs.bare[i].rps));
          const floorRatio = median(runs.floor.map((r, i) => r.rps / runs.bare[i].rps));
          log(
            `${route}: kova ${rps(runs.kova).toFixed(0)} req/s p99 ${p99} ms, bare ${rps(runs.bare).toFixed(0)} req/s, Fastify alone ${rps(runs.floor).toFixed(0)} req/s`,
          );
          // A single failed Kova request in any round fails this goal, however high the ratio,
          // because quick errors must not pass as throughput.
          figures.push({
            label: `${route} throughput`,
            value: ratio,
            unit: '× bare',
            goal: '≥ 0.5× bare',
            met: atLeast(ratio, 0.5) && failed === 0,
            note: `${rps(runs.kova).toFixed(0)} vs ${rps(runs.bare).toFixed(0)} req/s; Fastify alone ${floorRatio.toFixed(2)}×${failed ? `, ${failed} failed` : ''}`,
          });
          figures.push({
            label: `${route} p99`,
            value: p99,
            unit: 'ms',
            goal: '≤ 20 ms',
            met: atMost(p99, 20),
          });
        }
        return figures;
      } finally {
        await bare.close();
        await floor.close();
      }
    } finally {
      // Runs after the comparison servers have closed, and also when a step above throws. The work
      // folder goes last, once the servers that were given it have been closed.
      await kova.close();
      work.remove();
    }
  },
};
