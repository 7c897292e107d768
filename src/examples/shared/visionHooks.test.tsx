/*
 * Runs the detection, segmentation and AnimeGANv2 hooks against a mocked runtime whose pictures
 * live in Node. The first two hooks take their model from the loader cache that the wrapper
 * provides, while the anime hook fetches its own through the mocked download and load calls.
 * Pictures come from a ledger, models give fixed outputs, and each test looks at the results, the
 * inputs the model got and the calls to the shared `mockLog`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { InferenceTimer } from '@app/models/InferenceTimer';
import { fromBlob, jit, media, MobileModel, type Module } from '@runtime/ml';

import { useAnimeGANv2 } from '../anime/useAnimeGANv2';
import { useObjectDetection } from '../detection/useObjectDetection';
import { useImageSegmentation } from '../segmentation/useImageSegmentation';
import { fixedModel, loaderWith, testRecord } from './testModels';
import { pictureLedger } from './testPictures';

// Jest lifts this call above the imports, so the factory requires its helper itself. The two
// loading functions start with no behaviour; a test that needs them sets it.
jest.mock('@runtime/ml', () => ({
  ...jest.requireActual('./testPictures').testRuntime(),
  MobileModel: { download: jest.fn() },
  jit: { _loadForMobile: jest.fn() },
}));
const mockLog = jest.fn();
// Jest lets a lifted factory use an outside variable whose name starts with "mock". It is read
// only when the hook runs, by which time the constant has been set.
jest.mock('@app/app/logging', () => ({ useThrottledLogEvent: () => mockLog }));

/**
 * Kept before a test spies on it, so that the spy can call the real method without calling itself.
 */
const mark = InferenceTimer.mark;
const DETR = testRecord('DETR');
const DEEPLAB = testRecord('DeepLab V3 MobileNet');
const ANIME = testRecord('AnimeGANv2');

beforeEach(() => {
  mockLog.mockClear();
  // A reset also drops the behaviour that an earlier test gave these mocks, which clearing the
  // calls alone would leave in place.
  jest.mocked(MobileModel.download).mockReset();
  jest.mocked(jit._loadForMobile).mockReset();
});

describe('detection and segmentation without their model', () => {
  it('gives no detections and no mask, and neither times nor logs a run', async () => {
    // With an empty cache no record name finds a model.
    const wrapper = loaderWith(new Map());
    const detection = renderHook(() => useObjectDetection(DETR), { wrapper });
    const segmentation = renderHook(() => useImageSegmentation(DEEPLAB), { wrapper });
    const picture = pictureLedger(media).picture(8, 8);
    await act(async () => {
      expect(await detection.result.current.detectObjects(picture)).toEqual([]);
      expect(await segmentation.result.current.processImage(picture)).toBeUndefined();
    });
    expect(detection.result.current.metrics).toBeUndefined();
    expect(segmentation.result.current.metrics).toBeUndefined();
    expect(mockLog).not.toHaveBeenCalled();
  });
});

describe('useObjectDetection', () => {
  it('gives boxes in pixels of the analysed picture, logged with its size', async () => {
    // Two queries over 92 classes: a sure "person" and a sure "no object".
    const logits = new Float32Array(2 * 92);
    // Each query takes 92 numbers in a row: index 1 is class 1 of the first query, and 92 + 91 is
    // the last class of the second.
    logits[1] = 12;
    logits[92 + 91] = 12;
    // Each box is centre x, centre y, width and height as fractions of the picture.
    const boxes = Float32Array.from([0.5, 0.5, 0.5, 0.25, 0.5, 0.5, 1, 1]);
    const { model, inputs } = fixedModel(() => ({
      pred_logits: fromBlob(logits, [1, 2, 92], { dtype: 'float32' }),
      pred_boxes: fromBlob(boxes, [1, 2, 4], { dtype: 'float32' }),
    }));
    const { result } = renderHook(() => useObjectDetection(DETR), {
      wrapper: loaderWith(new Map([[DETR.name, model]])),
    });
    let found;
    await act(async () => {
      found = await result.current.detectObjects(pictureLedger(media).picture(40, 20));
    });
    // On the 40 x 20 picture the first box has its centre at (20, 10) and measures 20 x 5, so its
    // corner is (20 - 10, 10 - 2.5) = (10, 7.5). The second query is left out although its box
    // covers the whole picture.
    expect(found).toEqual([{ objectClass: 'person', bounds: [10, 7.5, 20, 5] }]);
    // Shorter side 800.
    expect(inputs[0].shape).toEqual([1, 3, 800, 1600]);
    expect(mockLog.mock.calls[0][1]).toMatchObject({
      action: 'DETR',
      extra_data: { image_width: '40', image_height: '20' },
    });
  });
});

describe('useAnimeGANv2', () => {
  function animeModel() {
    return fixedModel(() =>
      fromBlob(new Float32Array(3 * 512 * 512), [1, 3, 512, 512], { dtype: 'float32' }),
    );
  }

  it('fetches and loads its model on the first run only, before the timings start', async () => {
    const { model, inputs } = animeModel();
    const timeline: string[] = [];
    jest.mocked(MobileModel.download).mockImplementation(async () => {
      timeline.push('download');
      return '/models/anime.qvr';
    });
    jest.mocked(jit._loadForMobile).mockImplementation(async () => {
      timeline.push('load');
      return model;
    });
    // Notes the stage, then still takes the real mark, so the run gets its timings.
    jest.spyOn(InferenceTimer, 'mark').mockImplementation(function (this: unknown, stage) {
      timeline.push(stage);
      return mark.call(InferenceTimer, stage);
    });
    const { result } = renderHook(() => useAnimeGANv2(ANIME));
    const ledger = pictureLedger(media);
    // Both runs go through the same mounted hook, so the second can use the model the first one
    // loaded.
    for (let run = 0; run < 2; run++) {
      await act(async () => {
        const out = await result.current.processImage(ledger.picture(30, 20));
        expect([out.getWidth(), out.getHeight()]).toEqual([512, 512]);
        out.release();
      });
    }
    // The model is in hand before the first timing mark, and never fetched again.
    expect(timeline).toEqual([
      'download',
      'load',
      ...['pack', 'inference', 'unpack', 'pack', 'inference', 'unpack'],
    ]);
    expect(MobileModel.download).toHaveBeenCalledWith(ANIME.model);
    expect(jit._loadForMobile).toHaveBeenCalledWith('/models/anime.qvr');
    // The 30 x 20 picture reaches the model as a 512 x 512 input on both runs.
    expect(inputs.map((t) => t.shape)).toEqual([
      [1, 3, 512, 512],
      [1, 3, 512, 512],
    ]);
    expect(mockLog).toHaveBeenCalledTimes(2);
  });

  it('tries the load again on the next run after it failed, and releases the model when the screen goes', async () => {
    const { model } = animeModel();
    jest
      .mocked(MobileModel.download)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('/models/anime.qvr');
    jest.mocked(jit._loadForMobile).mockResolvedValue(model as Module);
    const { result, unmount } = renderHook(() => useAnimeGANv2(ANIME));
    const ledger = pictureLedger(media);
    await expect(result.current.processImage(ledger.picture(4, 4))).rejects.toThrow('offline');
    await act(async () => {
      (await result.current.processImage(ledger.picture(4, 4))).release();
    });
    // One failed download and one that worked: a hook that held on to the failed attempt would
    // stay at one.
    expect(MobileModel.download).toHaveBeenCalledTimes(2);
    unmount();
    // Lets promise callbacks queued by the unmount run before the release is counted.
    await new Promise((done) => setTimeout(done, 0));
    expect(model.release).toHaveBeenCalledTimes(1);
  });
});
