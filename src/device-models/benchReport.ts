// A benchmark result as text to copy and as the JSON document to share.
import { getDeviceFields } from '@app/app/logging';
import type { EngineInfo } from '@runtime/ml';

import type { BenchResult } from './benchmark';

/** Milliseconds with the precision a reader can use. */
export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
}

export function engineLine(engine: EngineInfo): string {
  const parts = [engine.runtime];
  parts.push(
    engine.threads === undefined
      ? 'threads as the runtime picks'
      : `${engine.threads} ${engine.threads === 1 ? 'thread' : 'threads'}`,
  );
  if (engine.simd !== undefined) parts.push(engine.simd ? 'SIMD' : 'no SIMD');
  if (engine.crossOriginIsolated === false) parts.push('not cross-origin isolated');
  return parts.join(', ');
}

/** The result's lines, as the screen shows them and the copied text holds them. */
export function resultLines(r: BenchResult): [string, string][] {
  const i = r.inference;
  return [
    ['Runs', `${r.runs} after a warm-up`],
    ['Session start', ms(r.sessionStart)],
    ['First run', ms(r.firstRun)],
    ['Inference median', ms(i.median)],
    ['Inference p90', ms(i.p90)],
    ['Inference min / max', `${ms(i.min)} / ${ms(i.max)}`],
    ['Pack median', ms(r.packMedian)],
    ['Unpack median', ms(r.unpackMedian)],
    ['Engine', engineLine(r.engine)],
  ];
}

export function resultText(r: BenchResult): string {
  const device = Object.entries(r.device).map(([k, v]) => `${k}: ${v}`);
  return [
    `${r.model} benchmark, ${new Date(r.startedAt).toISOString()}`,
    ...resultLines(r).map(([k, v]) => `${k}: ${v}`),
    ...device,
  ].join('\n');
}

export function resultJson(r: BenchResult): string {
  return JSON.stringify(r, null, 2);
}

export function resultFileName(r: BenchResult): string {
  const stamp = new Date(r.startedAt).toISOString().replace(/[:.]/g, '-');
  return `benchmark-${r.model.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${stamp}.json`;
}

/**
 * The device fields every log entry carries, without the device id: a result
 * is meant to be shared, and the id is for logging alone.
 */
export async function benchDeviceFields(): Promise<Record<string, string | number>> {
  const { entry, extra } = await getDeviceFields();
  const { randomly_generated_device_id: _id, ...fields } = entry;
  const known = Object.entries(extra).filter(([, v]) => v !== '');
  return { ...fields, ...Object.fromEntries(known) };
}
