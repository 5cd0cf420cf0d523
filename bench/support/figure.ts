/** One measured figure beside the goal it is held to. */
export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** The goal as people read it, e.g. "≥ 0.5× bare". */
  goal: string;
  met: boolean;
  /** Where the rest goes, or what the figure was measured against. */
  note?: string;
}

export interface BenchOptions {
  /** `--quick`: leave out the slow sizes (the 1M-product catalogue). */
  quick: boolean;
  /** Writes a progress line; figures are printed by the runner. */
  log(line: string): void;
}

export interface Benchmark {
  name: string;
  /** What it measures, in one line, for `npm run bench -- --list`. */
  about: string;
  run(options: BenchOptions): Promise<Figure[]>;
}

export const atLeast = (value: number, goal: number) => value >= goal;
export const atMost = (value: number, goal: number) => value <= goal;
