// Runs every benchmark (or those named) and prints each figure beside its goal.
// npm run bench [-- --quick] [-- NAME…] [-- --list]; results are kept in bench/results/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchmarks } from './benchmarks.js';
import type { Figure } from './support/figure.js';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * An argument without two leading dashes is taken as a benchmark name, and an empty list later
 * means the whole set.
 */
const names = args.filter((a) => !a.startsWith('--'));

if (args.includes('--list')) {
  for (const b of benchmarks) console.log(`${b.name.padEnd(24)} ${b.about}`);
  process.exit(0);
}
/**
 * Names are checked before a benchmark starts, so one typo ends the run with code 2 rather than
 * after the others have taken their time.
 */
const unknown = names.filter((n) => !benchmarks.some((b) => b.name === n));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; --list shows them`);
  process.exit(2);
}

function show(value: number, unit: string): string {
  // Larger sizes get fewer decimals, judged without the sign: 123.4 prints as 123, 12.34 as 12.3
  // and 1.234 as 1.23.
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

const results: { name: string; figures: Figure[]; error?: string; seconds: number }[] = [];
// They run one at a time, in the order of the list rather than of the arguments, so they do not
// compete for the machine.
for (const bench of benchmarks.filter((b) => names.length === 0 || names.includes(b.name))) {
  console.log(`\n== ${bench.name}: ${bench.about}`);
  const start = performance.now();
  try {
    const figures = await bench.run({ quick, log: (line) => console.log(`   ${line}`) });
    results.push({ name: bench.name, figures, seconds: (performance.now() - start) / 1000 });
  } catch (err) {
    const error = err instanceof Error ? (err.stack ?? err.message) : String(err);
    console.error(`   failed: ${error}`);
    // A failure becomes a result without figures, so the remaining benchmarks still run and the
    // record shows what broke.
    results.push({
      name: bench.name,
      figures: [],
      error,
      seconds: (performance.now() - start) / 1000,
    });
  }
}

console.log('\n== figures');
for (const r of results) {
  console.log(`${r.name} (${r.seconds.toFixed(0)} s)${r.error ? ': FAILED TO RUN' : ''}`);
  for (const f of r.figures) {
    const mark = f.met ? 'ok  ' : 'MISS';
    const note = f.note ? `  (${f.note})` : '';
    console.log(
      `  ${mark} ${f.label.padEnd(44)} ${show(f.value, f.unit).padStart(14)}   goal ${f.goal}${note}`,
    );
  }
}

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
fs.mkdirSync(dir, { recursive: true });
/**
 * Colons and dots give way to dashes for the file name: 03:04:05.678Z becomes 03-04-05-678Z.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const record = JSON.stringify({ at: new Date().toISOString(), quick, results }, null, 2);
fs.writeFileSync(path.join(dir, `${stamp}.json`), record);
fs.writeFileSync(path.join(dir, 'latest.json'), record);
/**
 * The error has to be tested on its own, because a failed run has an empty figure list, in which
 * no miss can be found.
 */
const missed = results.some((r) => r.error || r.figures.some((f) => !f.met));
console.log(`\nresults in bench/results/latest.json${missed ? '; some goals are missed' : ''}`);
