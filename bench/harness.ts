/** A small benchmark harness: medians over many runs, measured in one process and one run. */

export interface Measurement {
  name: string;
  medianMs: number;
  runs: number;
}

/** Runs `fn` until about `budgetMs` has passed (at least `minRuns` times) after a warm-up; answers the median. */
export function measure(name: string, fn: () => void, { minRuns = 50, budgetMs = 1500, warmup = 20 } = {}): Measurement {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < budgetMs) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
    if (times.length > 100000) break;
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { name, medianMs, runs: times.length };
}

export function report(m: Measurement, extra = ''): void {
  const ms = m.medianMs < 0.1 ? `${(m.medianMs * 1000).toFixed(1)} µs` : `${m.medianMs.toFixed(3)} ms`;
  console.log(`${m.name.padEnd(46)} median ${ms.padStart(11)}  (${m.runs} runs)${extra ? '  ' + extra : ''}`);
}
