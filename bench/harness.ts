/** A benchmark measures ours against a reference in the same run and prints one line per figure. */
export interface Benchmark {
  name: string;
  run(): Promise<void>;
}

export interface MeasureOptions {
  warmup?: number;
  runs?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median wall time in milliseconds of `fn` over several runs after a warm-up. */
export async function measure(
  fn: () => unknown,
  { warmup = 3, runs = 15 }: MeasureOptions = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function report(name: string, oursMs: number, refMs: number): void {
  const ratio = refMs > 0 ? oursMs / refMs : Number.POSITIVE_INFINITY;
  console.log(
    `BENCH ${name} ratio=${ratio.toFixed(3)} ours_ms=${oursMs.toFixed(4)} ref_ms=${refMs.toFixed(4)}`,
  );
}
