import type { Module, ModelOutput, Tensor } from '@runtime/ml';

import { InferenceTimer, StageTimer } from './InferenceTimer';
import { runTimed } from './runTimed';
import { inferenceEvent } from './inferenceEvent';
import { metricsText } from './ModelMetricsDisplay';

/** A clock that reads the given times in turn. */
function clockOf(...readings: number[]) {
  return () => {
    const next = readings.shift();
    if (next === undefined) throw new Error('the clock was read more often than expected');
    return next;
  };
}

describe('the stage timer', () => {
  it('rounds each stage down and sums the rounded stages, then starts over at 0', () => {
    // pack 2.9 ms, inference 40.7 ms, unpack 1.5 ms.
    const timer = new StageTimer(clockOf(100, 102.9, 200.1, 240.8, 300, 301.5));
    timer.mark('pack');
    timer.measure('pack');
    timer.mark('inference');
    timer.measure('inference');
    timer.mark('unpack');
    timer.measure('unpack');
    expect(timer.getMetrics()).toEqual({
      packTime: 2,
      inferenceTime: 40,
      unpackTime: 1,
      totalTime: 43,
    });
    expect(timer.getMetrics()).toEqual({
      packTime: 0,
      inferenceTime: 0,
      unpackTime: 0,
      totalTime: 0,
    });
  });
});

describe('runTimed', () => {
  const t = (name: string) => ({ name }) as unknown as Tensor;
  const modelOf = (forward: Module['forward']) => ({ forward }) as unknown as Module;
  let now = 0;
  beforeEach(() => {
    now = 0;
    // Each reading moves the clock on by 1.6 ms.
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 1.6));
    InferenceTimer.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('times pack, forward and unpack and gives the result with the metrics', async () => {
    const forward = jest.fn(async () => t('out') as ModelOutput);
    const { result, metrics } = await runTimed(
      modelOf(forward),
      () => [t('a'), t('b')],
      async (out) => `read ${(out as unknown as { name: string }).name}`,
    );
    // A list of tensors goes to forward as separate inputs.
    expect(forward).toHaveBeenCalledWith(t('a'), t('b'));
    expect(result).toBe('read out');
    expect(metrics).toEqual({ packTime: 1, inferenceTime: 1, unpackTime: 1, totalTime: 3 });
  });

  it('hands one tensor or a record of named tensors to forward as one argument', async () => {
    const forward = jest.fn(async () => t('out') as ModelOutput);
    await runTimed(
      modelOf(forward),
      () => t('x'),
      () => 0,
    );
    const named = { input_ids: t('ids') };
    await runTimed(
      modelOf(forward),
      async () => named,
      () => 0,
    );
    expect(forward.mock.calls).toEqual([[t('x')], [named]]);
  });

  it.each([
    ['pack', { pack: () => Promise.reject(new Error('pack')) }],
    ['forward', { forward: () => Promise.reject(new Error('forward')) }],
    [
      'unpack',
      {
        unpack: () => {
          throw new Error('unpack');
        },
      },
    ],
  ] as const)('a failing %s is rethrown and leaves no half-measured slot', async (stage, fail) => {
    const parts = {
      pack: () => t('x'),
      forward: async () => t('out') as ModelOutput,
      unpack: () => 1,
      ...fail,
    };
    await expect(
      runTimed(modelOf(parts.forward as Module['forward']), parts.pack, parts.unpack),
    ).rejects.toThrow(stage);
    expect(InferenceTimer.getMetrics()).toEqual({
      packTime: 0,
      inferenceTime: 0,
      unpackTime: 0,
      totalTime: 0,
    });
  });
});

describe('the inference event', () => {
  it('sends the timings as text after the extra fields, overwriting extras of the same name', () => {
    const metrics = { packTime: 2, inferenceTime: 40, unpackTime: 1, totalTime: 43 };
    const event = inferenceEvent({ name: 'MNIST' }, metrics, {
      image_width: '28',
      total_time: 'forged',
      pack_time: '-1',
    });
    expect(event).toEqual({
      action: 'MNIST',
      value: '43',
      extra_data: {
        image_width: '28',
        total_time: '43',
        pack_time: '2',
        inference_time: '40',
        unpack_time: '1',
      },
    });
  });
});

it('the metrics view writes one stage a line', () => {
  expect(metricsText({ packTime: 2, inferenceTime: 40, unpackTime: 1, totalTime: 43 })).toBe(
    'Time Taken=43ms\nPack=2ms\nInference=40ms\nUnpack=1ms',
  );
});
