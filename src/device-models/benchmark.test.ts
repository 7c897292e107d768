/*
 * Checks the statistics helpers on small lists, then drives `runBenchmark` with a fake model and
 * pipeline. Opening, packing, forward and unpacking each advance one shared clock by a fixed
 * amount, so the expected times are exact, with no real waiting. The counters that `fakeRun`
 * returns show how many forwards ran and what was released, on success, on Stop and on a failed
 * open.
 */
import type { Module } from '@runtime/ml';

import { BenchStopped, median, runBenchmark, stageStats, type BenchOptions } from './benchmark';

/** A model whose forward takes the next of `times` on a fake clock. */
function fakeRun(times: number[], overrides: Partial<BenchOptions> = {}) {
  let clock = 0;
  let calls = 0;
  const released = { model: 0, input: 0 };
  const model = {
    forward: async () => {
      // Wraps round, so a forward beyond the list still gets a number and the clock never turns
      // NaN.
      clock += times[calls++ % times.length];
      return {};
    },
    release: async () => {
      released.model++;
    },
  } as unknown as Module;
  // `runs` is one less than the times given, because the warm-up takes the first of them.
  // `overrides` come last and replace any of these defaults.
  const options: BenchOptions = {
    model: 'MNIST',
    runs: times.length - 1,
    open: async () => {
      clock += 40;
      return model;
    },
    pipeline: {
      pack: () => {
        clock += 1;
        return [];
      },
      unpack: () => {
        clock += 2;
      },
      release: () => {
        released.input++;
      },
    },
    engine: async () => ({ runtime: 'test', threads: 4, simd: true }),
    device: async () => ({ device_os: 'Test' }),
    stopped: () => false,
    now: () => clock,
    // Resolves at once; the default would wait for `requestAnimationFrame`.
    yieldToUi: async () => {},
    ...overrides,
  };
  return { options, released, forwards: () => calls };
}

describe('stage statistics', () => {
  // p90 is the nearest rank, not interpolated: for 11 values ceil(9.9) - 1 = 9 picks the 10, for 4
  // values ceil(3.6) - 1 = 3 picks the largest.
  it.each([
    [[5], { median: 5, p90: 5, min: 5, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, p90: 4, min: 1, max: 4 }],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100], { median: 6, p90: 10, min: 1, max: 100 }],
  ])('%j', (values, stats) => expect(stageStats(values)).toEqual(stats));

  it('refuses an empty list', () => expect(() => stageStats([])).toThrow(RangeError));

  it('leaves its input unsorted', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('runBenchmark', () => {
  it('times a warm-up, then N runs, and releases the session and the input', async () => {
    // The first time is the warm-up's forward.
    const { options, released, forwards } = fakeRun([30, 4, 6, 5, 7, 3]);
    // The warm-up counts all its stages, 1 + 30 + 2 = 33, while `inferenceTimes` holds the
    // forwards alone, in run order.
    const result = await runBenchmark(options);
    expect(forwards()).toBe(6);
    expect(result).toMatchObject({
      model: 'MNIST',
      runs: 5,
      sessionStart: 40,
      firstRun: 33,
      inferenceTimes: [4, 6, 5, 7, 3],
      inference: { median: 5, min: 3, max: 7, p90: 7 },
      packMedian: 1,
      unpackMedian: 2,
      engine: { runtime: 'test', threads: 4, simd: true },
      device: { device_os: 'Test' },
    });
    expect(released).toEqual({ model: 1, input: 1 });
  });

  it('Stop ends it before the next run, keeps no result and still releases everything', async () => {
    let done = 0;
    const progress: number[] = [];
    const { options, released, forwards } = fakeRun([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], {
      stopped: () => done >= 3,
      onProgress: (n) => progress.push(n),
      // A pause before every run, so that Stop is read as the screen would see it.
      now: (() => {
        let t = 0;
        return () => (t += 1000);
      })(),
      // Less one for the warm-up: after the fourth forward `done` is 3, so the check that follows
      // this pause throws before a fifth. Progress is told before the pause, hence the 3 in its
      // list.
      yieldToUi: async () => {
        done = forwards() - 1;
      },
    });
    await expect(runBenchmark(options)).rejects.toEqual(new BenchStopped(3));
    expect(forwards()).toBe(4);
    expect(progress).toEqual([0, 1, 2, 3]);
    expect(released).toEqual({ model: 1, input: 1 });
  });

  it('a session that cannot open still frees the input', async () => {
    const { options, released } = fakeRun([1, 1], {
      // Fails before a model is assigned, so only the input is left to release.
      open: async () => {
        throw new Error('not a model');
      },
    });
    await expect(runBenchmark(options)).rejects.toThrow('not a model');
    expect(released).toEqual({ model: 0, input: 1 });
  });
});
