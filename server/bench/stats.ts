// Figures the benches print: latency percentiles, throughput and a plain text table.

export interface Figures {
  count: number;
  p50Ms: number;
  p99Ms: number;
  perSecond: number;
}

/** Nearest-rank percentile of latencies in milliseconds. */
export function percentile(sortedMs: number[], p: number): number {
  if (!sortedMs.length) return NaN;
  const rank = Math.ceil((p / 100) * sortedMs.length);
  return sortedMs[Math.min(sortedMs.length, Math.max(1, rank)) - 1];
}

export function figures(latenciesMs: number[], elapsedMs: number): Figures {
  const sorted = [...latenciesMs].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50Ms: percentile(sorted, 50),
    p99Ms: percentile(sorted, 99),
    perSecond: (sorted.length / elapsedMs) * 1000,
  };
}

/** Rounds of each bench, taken in turns with their baseline: other work on a machine comes and goes. */
export const ROUNDS = 3;

/** Each figure's median over the rounds. */
export function median(rounds: Figures[]): Figures {
  const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    count: rounds[0].count,
    p50Ms: middle(rounds.map((f) => f.p50Ms)),
    p99Ms: middle(rounds.map((f) => f.p99Ms)),
    perSecond: middle(rounds.map((f) => f.perSecond)),
  };
}

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
        )
        .join('  '),
    )
    .join('\n');
}

/** One table comparing the system with its baseline, then the ratios. */
export function comparison(unit: string, system: [string, Figures], baseline: [string, Figures]) {
  const row = ([name, f]: [string, Figures]) => [
    name,
    String(f.count),
    f.p50Ms.toFixed(2),
    f.p99Ms.toFixed(2),
    f.perSecond.toFixed(0),
  ];
  const [, s] = system;
  const [, b] = baseline;
  return [
    table([['', unit, 'p50 ms', 'p99 ms', `${unit}/s`], row(system), row(baseline)]),
    `ratio system/baseline: p50 ${(s.p50Ms / b.p50Ms).toFixed(1)}x, p99 ${(s.p99Ms / b.p99Ms).toFixed(1)}x, ` +
      `throughput ${(s.perSecond / b.perSecond).toFixed(2)}x`,
  ].join('\n');
}
