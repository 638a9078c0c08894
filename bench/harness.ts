/** A benchmark measures ours against a reference in the same run and prints one line per figure. */
export interface Benchmark {
  name: string;
  run(): Promise<void>;
}

/** One round of a figure: our time and the reference's, each the median of the round's runs. */
export interface Round {
  ours: number;
  ref: number;
}

export interface CompareOptions {
  /** Rounds run first and not counted. */
  warmup?: number;
  /** Rounds counted: at least five. */
  rounds?: number;
  /** Runs of each side in a round. */
  runs?: number;
}

export const ROUNDS = 7;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** The median time of `fn` after a warm-up: for the notes on where a figure's time goes. */
export async function measure(fn: () => unknown, { warmup = 3, runs = 11 } = {}): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(fn));
  return median(times);
}

/**
 * Rounds of ours against the reference after warm-up rounds: in each, the two run in turns, so a
 * machine that slows down for a while slows both alike.
 */
export async function compare(
  name: string,
  ours: () => unknown,
  ref: () => unknown,
  { warmup = 1, rounds = ROUNDS, runs = 5 }: CompareOptions = {},
): Promise<Round[]> {
  const counted: Round[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    const oursMs: number[] = [];
    const refMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      oursMs.push(await timed(ours));
      refMs.push(await timed(ref));
    }
    if (round >= warmup) counted.push({ ours: median(oursMs), ref: median(refMs) });
  }
  report(name, counted);
  return counted;
}

/**
 * Prints the figure: the median of the rounds' ratios with the lowest and highest beside it, and the
 * median times of both sides.
 */
export function report(name: string, rounds: readonly Round[]): void {
  if (rounds.length < 5) throw new Error(`${name}: ${rounds.length} rounds, at least five are needed`);
  const ratios = rounds.map(({ ours, ref }) => (ref > 0 ? ours / ref : Number.POSITIVE_INFINITY));
  const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : 'inf');
  console.log(
    `BENCH ${name} ratio=${fixed(median(ratios), 3)} low=${fixed(Math.min(...ratios), 3)} ` +
      `high=${fixed(Math.max(...ratios), 3)} ours_ms=${median(rounds.map((r) => r.ours)).toFixed(4)} ` +
      `ref_ms=${median(rounds.map((r) => r.ref)).toFixed(4)} rounds=${rounds.length}`,
  );
}
