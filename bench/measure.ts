/**
 * Times a function and prints the results as an aligned table. measure awaits one call per sample
 * and condenses the samples into a Measurement; printTable turns a list of these into text
 * columns.
 */
export interface Measurement {
  name: string;
  runs: number;
  medianMs: number;
  opsPerSecond: number;
}

/** Runs `fn` repeatedly (after a warm-up) and reports the median time per call. */
export async function measure(
  name: string,
  fn: () => unknown,
  options: { minRuns?: number; maxRuns?: number; budgetMs?: number } = {},
): Promise<Measurement> {
  const { minRuns = 5, maxRuns = 2000, budgetMs = 1500 } = options;
  for (let i = 0; i < Math.min(3, minRuns); i += 1) await fn();
  const samples: number[] = [];
  const started = performance.now();
  // At least minRuns samples are taken, however slow the call; after that, maxRuns or the time
  // budget ends the loop. With the defaults, a call of one second still gets five samples.
  while (
    samples.length < minRuns ||
    (samples.length < maxRuns && performance.now() - started < budgetMs)
  ) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  // Without a comparator, sort would compare the numbers as strings.
  samples.sort((a, b) => a - b);
  const mid = Math.floor(samples.length / 2);
  // An even count averages the middle pair: 1, 2, 4, 9 gives 3.
  const medianMs = samples.length % 2 ? samples[mid]! : (samples[mid - 1]! + samples[mid]!) / 2;
  return {
    name,
    runs: samples.length,
    medianMs,
    opsPerSecond: medianMs > 0 ? 1000 / medianMs : Infinity,
  };
}

export function printTable(rows: readonly Measurement[]): void {
  // Very short medians switch to exponent form, since 0.0004 would print as 0.000.
  const lines = rows.map((r) => [
    r.name,
    r.medianMs < 0.01 ? r.medianMs.toExponential(2) : r.medianMs.toFixed(3),
    Math.round(r.opsPerSecond).toLocaleString('en-US'),
    String(r.runs),
  ]);
  const header = ['operation', 'median ms', 'ops/s', 'runs'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(
    ['', fmt(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt), ''].join(
      '\n',
    ),
  );
}
