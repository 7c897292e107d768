// Benchmark results, kept per model on the device, newest first, until the
// model's file is deleted.
import { createMMKV } from 'react-native-mmkv';

import type { BenchResult } from './benchmark';

/** Results kept per model; the oldest drop off. */
export const HISTORY_LIMIT = 20;

const storage = createMMKV({ id: 'benchmarks' });

function isResult(value: unknown): value is BenchResult {
  const r = value as BenchResult;
  return !!r && typeof r.model === 'string' && typeof r.startedAt === 'number' && !!r.inference;
}

export function benchHistory(model: string): BenchResult[] {
  try {
    const parsed: unknown = JSON.parse(storage.getString(model) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isResult) : [];
  } catch {
    return [];
  }
}

export function keepBenchResult(result: BenchResult): BenchResult[] {
  const next = [result, ...benchHistory(result.model)].slice(0, HISTORY_LIMIT);
  storage.set(result.model, JSON.stringify(next));
  return next;
}

export function clearBenchHistory(model?: string): void {
  if (model === undefined) storage.clearAll();
  else storage.remove(model);
}
