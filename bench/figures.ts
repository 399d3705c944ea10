/** Small helpers the benchmarks share: percentiles and the closing line of a benchmark. */

/** The p-th percentile (0 to 100) of the values, by the nearest-rank rule; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] as number;
}

/**
 * Prints the line a benchmark ends with, "<name>: <figure> <unit> (target <target>)", the line
 * bench/run.ts gathers into its table. `target` says the direction, e.g. "≤ 20 ms" or "≥ 10000 writes/s".
 */
export function printFigure(name: string, figure: number, unit: string, target: string, digits = 0): void {
  console.log(`${name}: ${figure.toFixed(digits)} ${unit} (target ${target})`);
}

/** The wall clock in milliseconds with microseconds, comparable between the processes of one machine. */
export function wallClockMs(): number {
  return performance.timeOrigin + performance.now();
}
