/*
 * Runs the inference hook against fixed classifiers that a loader wrapper supplies by model name.
 * A picture from the ledger goes through processImage, and the tests then read the hook's label
 * and timings, the logged event and the ledger's live pictures. The log mock is shared by the
 * tests, so it is cleared before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ModelRecord } from '@app/models/registry';
import { fromBlob, media, type Module } from '@runtime/ml';

import { fixedModel, loaderWith, testRecord } from '../shared/testModels';
import { pictureLedger } from '../shared/testPictures';
import { labelLines } from './classificationPipeline';
import { IMAGENET_LABELS } from './imagenetLabels';
import { useImageModelInference } from './useImageModelInference';

jest.mock('@runtime/ml', () => jest.requireActual('../shared/testPictures').testRuntime());
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only when the name starts with "mock". The inner function reads it when the hook runs,
 * by which time it is set.
 */
const mockLog = jest.fn();
jest.mock('@app/app/logging', () => ({ useThrottledLogEvent: () => mockLog }));

const RESNET = testRecord('ResNet 18');
const SMALL = testRecord('MobileNet V3 Small');

/** A classifier whose highest score is always at `top`. */
function classifier(top: number) {
  // With the other scores below zero, the highest one is at `top` without a tie.
  const scores = new Float32Array(1000).fill(-3);
  scores[top] = 9;
  return fixedModel(() => fromBlob(scores, [1, 1000], { dtype: 'float32' }));
}

function hook(cache: Map<string, Module>, initial = RESNET) {
  return renderHook((r: ModelRecord) => useImageModelInference(r, IMAGENET_LABELS), {
    wrapper: loaderWith(cache),
    initialProps: initial,
  });
}

beforeEach(() => mockLog.mockClear());

describe('useImageModelInference', () => {
  it.each([
    [281, ['tabby', 'tabby cat']],
    [134, ['crane']],
    [517, ['crane']],
  ])('shows class %i as %j', async (top, lines) => {
    const { model, inputs } = classifier(top);
    const { result } = hook(new Map([[RESNET.name, model]]));
    const picture = pictureLedger(media).picture(300, 200);
    // Awaiting act lets the whole run and its state updates finish before result.current is read
    // again.
    await act(() => result.current.processImage(picture));
    expect(labelLines(result.current.imageClass!)).toEqual(lines);
    expect(inputs[0].shape).toEqual([1, 3, 224, 224]);
  });

  it('logs each run under the model name with the picture size and its timings', async () => {
    const { model } = classifier(1);
    const { result } = hook(new Map([[RESNET.name, model]]));
    await act(() => result.current.processImage(pictureLedger(media).picture(30, 20)));
    const m = result.current.metrics!;
    // Compared exactly, with no allowance for rounding.
    expect(m.totalTime).toBe(m.packTime + m.inferenceTime + m.unpackTime);
    expect(mockLog).toHaveBeenCalledTimes(1);
    expect(mockLog.mock.calls[0][0]).toBe('inference');
    // The sizes and the total are logged as strings, so 30 is expected as '30'. toMatchObject lets
    // the event carry further fields.
    expect(mockLog.mock.calls[0][1]).toMatchObject({
      action: 'ResNet 18',
      extra_data: { image_width: '30', image_height: '20', total_time: String(m.totalTime) },
    });
  });

  it('does nothing while its model is not loaded: no label, no timings, no log', async () => {
    const { result } = hook(new Map());
    expect(result.current.isReady).toBe(false);
    // The call must still resolve without an error, as processImage returns early when there is no
    // model.
    await act(() => result.current.processImage(pictureLedger(media).picture(8, 8)));
    expect(result.current.imageClass).toBeUndefined();
    expect(result.current.metrics).toBeUndefined();
    expect(mockLog).not.toHaveBeenCalled();
  });

  it('keeps the last label and timings when the model is switched, until the next run', async () => {
    const first = classifier(281);
    const second = classifier(517);
    // Both models are loaded from the start, so the switch below needs no loading step.
    const cache = new Map([
      [RESNET.name, first.model],
      [SMALL.name, second.model],
    ]);
    const { result, rerender } = hook(cache);
    await act(() => result.current.processImage(pictureLedger(media).picture(8, 8)));
    const before = { label: result.current.imageClass, metrics: result.current.metrics };
    // Rerendering keeps the same hook instance and its state; a fresh renderHook would start with
    // no label at all.
    rerender(SMALL);
    expect({ label: result.current.imageClass, metrics: result.current.metrics }).toEqual(before);
    await act(() => result.current.processImage(pictureLedger(media).picture(8, 8)));
    // Only the second classifier peaks at 517, so this label shows that processImage picked up the
    // new model.
    expect(result.current.imageClass).toBe('crane');
    expect(mockLog.mock.calls.at(-1)[1].action).toBe('MobileNet V3 Small');
  });

  it('leaves the picture to its caller and makes none of its own', async () => {
    const { model } = classifier(1);
    const { result } = hook(new Map([[RESNET.name, model]]));
    const ledger = pictureLedger(media);
    const picture = ledger.picture(16, 16);
    await act(() => result.current.processImage(picture));
    // The picture still being live shows that the hook did not release it, and its being the only
    // one shows that no other was left behind.
    expect([...ledger.live]).toEqual([picture]);
  });
});
