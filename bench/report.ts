/** One printed benchmark figure; `ratio` rows carry the target they are held to. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** e.g. "<= 1.0": printed beside the figure, and checked when given. */
  target?: string;
  note?: string;
}

function meets(value: number, target: string): boolean {
  const m = /^(<=|>=|<|>)\s*([\d.]+)/.exec(target);
  if (!m) return true;
  const t = Number(m[2]);
  switch (m[1]) {
    case '<=':
      return value <= t;
    case '>=':
      return value >= t;
    case '<':
      return value < t;
    default:
      return value > t;
  }
}

export function printRow(row: BenchRow): boolean {
  const ok = row.target === undefined || meets(row.value, row.target);
  const fig = Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(3);
  const target = row.target ? `  (target ${row.target}: ${ok ? 'met' : 'MISSED'})` : '';
  const note = row.note ? `  ${row.note}` : '';
  console.log(`${row.name.padEnd(58)} ${fig.padStart(12)} ${row.unit}${target}${note}`);
  return ok;
}

/** Median of a list of samples (the list is not changed). */
export function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Runs `fn` `n` times after untimed runs (at least `warmup` of them, and at
 * least `warmMs` of them) and gives the median wall time in ms.
 */
export async function timeMedian(
  fn: () => unknown,
  n = 7,
  warmup = 2,
  warmMs = 0,
): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < warmup || performance.now() - start < warmMs; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}
