import path from 'node:path';
import SQLite from 'better-sqlite3';
import { atMost, type Benchmark, type Figure } from './support/figure.js';
import { kovaServer } from './support/child.js';
import { timedRequests } from './support/load.js';
import { demoAuth, kovaEnv, workDir } from './support/workdir.js';

const FIRST = ['Roti', 'Bolu', 'Donat', 'Kue', 'Croissant', 'Pastel', 'Brownies', 'Bika'];
const SECOND = ['Keju', 'Cokelat', 'Pandan', 'Susu', 'Kelapa', 'Gula', 'Kismis', 'Abon', 'Pisang'];
const NOTES = [
  'Soft and fresh every morning.',
  'Baked with butter and palm sugar.',
  'A family favourite for breakfast.',
  'Filled generously, topped with cheese.',
];

/** Distinct products read, one request each, at every size. */
const PRODUCT_READS = 1000;
/** In the names of three products only, whatever the size. */
const RARE = 'kelengkeng';

/**
 * Grows the catalogue that the migrations made (and the demo seed filled) to `size` products,
 * each with a picture, one in ten on sale, and three that hold the rare word.
 */
function fill(file: string, size: number): void {
  const db = new SQLite(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = OFF');
    const brands = db.prepare('select id from brand order by id').pluck().all() as number[];
    const have = db.prepare('select count(*) from product').pluck().get() as number;
    const product = db.prepare(
      `insert into product (brand_id, name, note, price, special_price, stock, imgurl)
       values (?, ?, ?, ?, ?, ?, '/images/product/roti-tawar-1.png')`,
    );
    const image = db.prepare(
      `insert into product_image (product_id, imgurl, position)
       values (?, '/images/product/roti-tawar-2.png', 0)`,
    );
    const rareAt = new Set([Math.floor(size * 0.1), Math.floor(size * 0.5), size - 1]);
    db.transaction(() => {
      for (let i = have; i < size; i++) {
        const name = `${FIRST[i % FIRST.length]} ${SECOND[Math.floor(i / 7) % SECOND.length]} ${i}`;
        const price = 5000 + (i % 40) * 500;
        const { lastInsertRowid } = product.run(
          brands[i % brands.length],
          rareAt.has(i) ? `${name} ${RARE}` : name,
          NOTES[i % NOTES.length],
          price,
          i % 10 === 0 ? price - 1000 : 0,
          i % 50,
        );
        image.run(lastInsertRowid);
      }
    })();
    db.pragma('optimize');
  } finally {
    db.close();
  }
}

/** The search as it was before the index: lower() on both columns, a scan of every row. */
function oldScan(file: string, word: string, runs: number): number {
  const db = new SQLite(file, { readonly: true });
  try {
    const query = db.prepare(
      `select * from product where (lower(name) like ? or lower(note) like ?) order by name, id`,
    );
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      query.all(`%${word}%`, `%${word}%`);
      times.push(performance.now() - start);
    }
    return Math.max(...times);
  } finally {
    db.close();
  }
}

interface SizeResult {
  size: number;
  rare: number;
  one: number;
  failures: string[];
  notes: string[];
}

export const catalogueScale: Benchmark = {
  name: 'catalogue-scale',
  about: 'search, one product and the long lists at 10k, 100k and 1M products (--quick: no 1M)',
  async run({ quick, log }) {
    const sizes = quick ? [10_000, 100_000] : [10_000, 100_000, 1_000_000];
    const work = workDir('scale');
    const env = kovaEnv(work.dir, { KOVA_SEED: 'demo' });
    const file = path.join(work.dir, 'kova.sqlite');
    const results: SizeResult[] = [];
    let oldScanMs = 0;
    try {
      // The first start migrates and seeds; each size then grows the same database.
      await (await kovaServer(env)).close();
      for (const size of sizes) {
        const start = performance.now();
        fill(file, size);
        log(`${size} products filled in ${((performance.now() - start) / 1000).toFixed(1)} s`);
        const kova = await kovaServer({ ...env, KOVA_SEED: 'none' });
        try {
          const auth = await demoAuth(kova.url);
          // Every timed request differs from the ones before it (a limit the three results never
          // reach, another product), so each is searched or read anew, not answered from the
          // server's memory of an unchanged database.
          const rareSearch = (from: number) => (i: number) =>
            `${kova.url}/api/product/search?k=${RARE}&limit=${from + i}`;
          const product = (from: number, count: number) => (i: number) =>
            `${kova.url}/api/product/${1 + Math.floor(((from + i + 0.5) / count) * size)}`;
          // A fresh process: let the JIT settle before anything is timed.
          await timedRequests(rareSearch(500), auth, 100);
          await timedRequests(product(0, PRODUCT_READS + 200), auth, 200);
          const rare = await timedRequests(rareSearch(700), auth, 200);
          // Many reads, so that the p99 is a tail of the reads and not one hiccup of the machine.
          const one = await timedRequests(product(200, PRODUCT_READS + 200), auth, PRODUCT_READS);
          const failures: string[] = [];
          const notes: string[] = [];
          const check = (what: string, statuses: Map<number, number>) => {
            for (const [status, n] of statuses)
              if (status !== 200) failures.push(`${what}: ${n}× ${status}`);
          };
          check('rare search', rare.statuses);
          check('one product', one.statuses);
          // The whole lists are long at 1M, yet must answer; a page of them is quick.
          for (const url of [
            '/api/product/search?k=roti',
            '/api/product/sale?k=',
            '/api/product/search?k=ke&limit=50',
            '/api/product/sale?k=&limit=50',
            '/api/product/brand/1?limit=50',
          ]) {
            const r = await timedRequests(kova.url + url, auth, 1);
            check(url, r.statuses);
            notes.push(`${url} ${r.p50.toFixed(0)} ms`);
          }
          log(
            `${size}: rare search p99 ${rare.p99.toFixed(2)} ms, one product p99 ${one.p99.toFixed(2)} ms; ${notes.join(', ')}`,
          );
          results.push({ size, rare: rare.p99, one: one.p99, failures, notes });
        } finally {
          await kova.close();
        }
      }
      oldScanMs = oldScan(file, RARE, 5);
      log(`old scan at ${sizes[sizes.length - 1]}: ${oldScanMs.toFixed(1)} ms (worst of 5)`);
    } finally {
      work.remove();
    }

    const small = results[0];
    const large = results[results.length - 1];
    const at = `${large.size / 1000}k`;
    const rareRatio = large.rare / small.rare;
    const oneRatio = large.one / small.one;
    const speedup = oldScanMs / large.rare;
    const figures: Figure[] = [
      {
        label: `rare-word search p99 at ${at} / at 10k`,
        value: rareRatio,
        unit: '×',
        goal: '≤ 5×',
        met: atMost(rareRatio, 5),
        note: `${large.rare.toFixed(2)} vs ${small.rare.toFixed(2)} ms`,
      },
      {
        label: `rare-word search at ${at}: old scan / now`,
        value: speedup,
        unit: '× faster',
        goal: '≥ 50× faster',
        met: speedup >= 50,
        note: `old scan ${oldScanMs.toFixed(1)} ms (SQL alone) vs ${large.rare.toFixed(2)} ms p99 (HTTP)`,
      },
      {
        label: `one product p99 at ${at} / at 10k`,
        value: oneRatio,
        unit: '×',
        goal: '≤ 2×',
        met: atMost(oneRatio, 2),
        note: `${large.one.toFixed(2)} vs ${small.one.toFixed(2)} ms`,
      },
    ];
    for (const r of results) {
      figures.push({
        label: `answers other than 200 at ${r.size / 1000}k`,
        value: r.failures.length,
        unit: '',
        goal: 'none',
        met: r.failures.length === 0,
        note: r.failures.length > 0 ? r.failures.join('; ') : r.notes.join(', '),
      });
    }
    if (quick) {
      figures.push({
        label: '1M products',
        value: 0,
        unit: 'not run',
        goal: 'run without --quick',
        met: false,
        note: '--quick leaves out the 1M fill (about a minute)',
      });
    }
    return figures;
  },
};
