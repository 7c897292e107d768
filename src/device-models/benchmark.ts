// One benchmark of one model: the session opened, a warm-up run, then N timed
// runs of the example's own pack, forward and unpack on a fixed input. The UI
// gets its turn between runs often enough to stay responsive and show the
// progress, and Stop is read before every run; the model runs where the
// runtime runs it (on the web, its worker). Benchmark runs send no
// "inference" events: they are not a use of an example.
import type { EngineInfo, Module } from '@runtime/ml';

import type { ForwardInput } from '@app/models';

export const RUN_COUNTS = [10, 20, 50] as const;
/** The longest the screen waits between draws while runs go on. */
export const YIELD_EVERY_MS = 100;
export type RunCount = (typeof RUN_COUNTS)[number];

export interface StageStats {
  median: number;
  p90: number;
  min: number;
  max: number;
}

export interface BenchResult {
  model: string;
  /** When the benchmark started, in milliseconds since the epoch. */
  startedAt: number;
  /** Timed runs made (the warm-up not counted). */
  runs: number;
  /** Milliseconds to open the model's session. */
  sessionStart: number;
  /** Milliseconds of the warm-up run, pack to unpack. */
  firstRun: number;
  /** Milliseconds of each timed run's forward, in run order. */
  inferenceTimes: number[];
  inference: StageStats;
  /** Medians of the pack and unpack stages, in milliseconds. */
  packMedian: number;
  unpackMedian: number;
  engine: EngineInfo;
  device: Record<string, string | number>;
}

/** A model's fixed input and the example's own stages around its forward. */
export interface BenchPipeline {
  pack(): ForwardInput | Promise<ForwardInput>;
  unpack(out: Awaited<ReturnType<Module['forward']>>): unknown;
  /** Frees the fixed input once the benchmark ends. */
  release?(): void;
}

export interface BenchOptions {
  model: string;
  runs: number;
  open(): Promise<Module>;
  pipeline: BenchPipeline;
  engine(): Promise<EngineInfo>;
  device(): Promise<Record<string, string | number>>;
  /** Runs done so far, told in the pauses for the UI and at the end. */
  onProgress?(done: number, total: number): void;
  /** Read before every run; true ends the benchmark there. */
  stopped(): boolean;
  now?: () => number;
  /** Hands the thread to the UI between runs. */
  yieldToUi?: () => Promise<void>;
}

/** The benchmark ended by Stop before its last run. */
export class BenchStopped extends Error {
  constructor(readonly done: number) {
    super(`Stopped after ${done} runs`);
    this.name = 'BenchStopped';
  }
}

/** Nearest-rank percentile of sorted values. */
function rank(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function stageStats(values: readonly number[]): StageStats {
  if (values.length === 0) throw new RangeError('No runs to summarise');
  const s = [...values].sort((a, b) => a - b);
  return { median: median(s), p90: rank(s, 0.9), min: s[0], max: s[s.length - 1] };
}

/**
 * Past the next frame, and then past the work queued behind it: the screen has
 * drawn the progress before the next run starts, so no rendering lands inside
 * a timed forward (its answer from the worker would wait behind it).
 */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function forward(model: Module, input: ForwardInput) {
  return Array.isArray(input) ? model.forward(...input) : model.forward(input as never);
}

export async function runBenchmark(options: BenchOptions): Promise<BenchResult> {
  const { pipeline, runs, stopped, onProgress } = options;
  const now = options.now ?? (() => performance.now());
  const yieldToUi = options.yieldToUi ?? afterNextFrame;
  const startedAt = Date.now();
  const [engine, device] = await Promise.all([options.engine(), options.device()]);
  let model: Module | undefined;
  try {
    const t0 = now();
    const opened = (model = await options.open());
    const sessionStart = now() - t0;
    const timeOne = async () => {
      const a = now();
      const input = await pipeline.pack();
      const b = now();
      const out = await forward(opened, input);
      const c = now();
      await pipeline.unpack(out);
      const d = now();
      return { pack: b - a, inference: c - b, unpack: d - c, total: d - a };
    };
    if (stopped()) throw new BenchStopped(0);
    const firstRun = (await timeOne()).total;
    const pack: number[] = [];
    const inference: number[] = [];
    const unpack: number[] = [];
    // Runs follow each other back to back, as the runtime is timed on its own:
    // a pause before each would let its threads go idle and time their waking.
    // The screen gets the thread at least every YIELD_EVERY_MS.
    let lastYield = -Infinity;
    for (let i = 0; i < runs; i++) {
      if (now() - lastYield >= YIELD_EVERY_MS) {
        // Reported only here, so that the screen draws in the pause and never
        // inside a timed forward, whose answer from the worker would wait behind it.
        onProgress?.(i, runs);
        await yieldToUi();
        lastYield = now();
      }
      if (stopped()) throw new BenchStopped(i);
      const t = await timeOne();
      pack.push(t.pack);
      inference.push(t.inference);
      unpack.push(t.unpack);
    }
    onProgress?.(runs, runs);
    return {
      model: options.model,
      startedAt,
      runs: inference.length,
      sessionStart,
      firstRun,
      inferenceTimes: inference,
      inference: stageStats(inference),
      packMedian: median(pack),
      unpackMedian: median(unpack),
      engine,
      device,
    };
  } finally {
    pipeline.release?.();
    await model?.release();
  }
}
