/*
 * Runs the app workspace's own bench script in a child process and turns the numbers it leaves in
 * a JSON file into three figures. The file's path and the round count go to the child through
 * environment variables, so the child's printed output is read only to explain a failure.
 * Rendering and measuring happen in the child; here its results are compared with the goals.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { atMost, type Benchmark } from './support/figure.js';

/**
 * The parent of this file's folder, used as the child's working directory so that `-w app`
 * resolves from there wherever the bench was started.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface GridResult {
  products: number;
  rounds: number;
  mounted: number;
  mountedAll: number;
  gridMs: number;
  baselineMs: number;
  ratio: number;
  gridHeapMb: number;
  baselineHeapMb: number;
  /** False when the run could not collect garbage first: the heap figures then include it. */
  heapMeasured: boolean;
}

/**
 * The app's product grid with 1,000 products in the test renderer, beside the same cards all
 * mounted at once, in alternating rounds of one Jest run (`npm run bench -w app`).
 */
export const appGrid: Benchmark = {
  name: 'app-product-grid',
  about: 'product grid of 1,000 products: cards mounted and render time vs a render-all grid',
  async run({ quick, log }) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kova-grid-'));
    const out = path.join(dir, 'grid.json');
    try {
      // Blocks until the child ends, so the result file is read only after that. The utf8 encoding
      // makes stdout and stderr strings that can be joined and cut below.
      const run = spawnSync('npm', ['run', 'bench', '-w', 'app'], {
        cwd: repoRoot,
        env: { ...process.env, KOVA_BENCH_OUT: out, KOVA_BENCH_ROUNDS: quick ? '3' : '7' },
        encoding: 'utf8',
      });
      // A child killed by a signal has a null status and is refused here too. Stderr is joined
      // last, so its end survives the cut to 3000 characters.
      if (run.status !== 0)
        throw new Error(`app bench failed:\n${(run.stdout + run.stderr).slice(-3000)}`);
      const result = JSON.parse(readFileSync(out, 'utf8')) as GridResult;
      log(
        `${result.mounted} of ${result.products} cards mounted; ${result.gridMs.toFixed(1)} ms vs ` +
          `${result.baselineMs.toFixed(1)} ms rendering all (median of ${result.rounds})`,
      );
      // The heap goal also needs heapMeasured: 10 MB against 50 MB is 0.2×, under the limit, yet
      // counts as unmet when garbage was included.
      return [
        {
          label: 'cards mounted of 1,000',
          value: result.mounted,
          unit: 'cards',
          goal: '≤ 50',
          met: atMost(result.mounted, 50),
          note: `render-all mounts ${result.mountedAll}`,
        },
        {
          label: 'grid render time vs render-all',
          value: result.ratio,
          unit: '×',
          goal: '≤ 0.25× render-all',
          met: atMost(result.ratio, 0.25),
          note: `${result.gridMs.toFixed(1)} ms vs ${result.baselineMs.toFixed(1)} ms`,
        },
        {
          label: 'heap while mounted vs render-all',
          value: result.gridHeapMb / result.baselineHeapMb,
          unit: '×',
          goal: '≤ 0.25× render-all',
          met: result.heapMeasured && atMost(result.gridHeapMb / result.baselineHeapMb, 0.25),
          note:
            `${result.gridHeapMb.toFixed(1)} MB vs ${result.baselineHeapMb.toFixed(1)} MB` +
            (result.heapMeasured ? '' : ', garbage included'),
        },
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
