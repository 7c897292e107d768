/*
 * Runs the digit hook against a fake model and a fake log, so that the packing and the ranking are
 * the real code and just the logits are made up. Each test renders the hook, sends it one blank
 * picture and reads the hook's state back. The model and the log are shared by the tests, so both
 * are set again before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fromBlob, type Image } from '@runtime/ml';

import type { ModelRecord } from '@app/models';

import { mockLog, mockModel } from '../shared/testModels';

import { useMNIST } from './useMNIST';

jest.mock('@runtime/ml', () => ({
  ...jest.requireActual('@runtime/ml/testing/computeOnly'),
  // The test's pictures carry their RGB bytes.
  media: { toBlob: (image: { blob: Uint8Array }) => image.blob },
}));
jest.mock('@app/models', () => jest.requireActual('../shared/testModels').fakeModels);

const RECORD = { name: 'MNIST' } as ModelRecord;

/** A blank 56 x 56 picture of the canvas's dark ground. */
function picture(): Image {
  const side = 56;
  // The size sits on the byte array itself, because channelsFirst reads width and height from it
  // and throws unless the length is width * height * 3, here 9408.
  const blob = Object.assign(new Uint8Array(side * side * 3).fill(0x26), {
    width: side,
    height: side,
  });
  return { blob, getWidth: () => side, getHeight: () => side } as unknown as Image;
}

beforeEach(() => {
  mockLog.mockReset();
  // Digit 3 has the highest logit (9) and digit 8 the next (8), so the ranking must begin 3, 8.
  const logits = Float32Array.from([0, 1, 2, 9, 0, 0, 0, 0, 8, 0]);
  mockModel.current = {
    forward: jest.fn(async () => [fromBlob(logits, [1, 10], { dtype: 'float32' })]),
  };
});

describe('useMNIST', () => {
  it('ranks the digits of one picture, keeps the timings and logs the picture size', async () => {
    const { result } = renderHook(() => useMNIST(RECORD));
    await act(async () => void (await result.current.processImage(picture())));
    expect(mockModel.current!.forward.mock.calls[0][0].shape).toEqual([1, 1, 28, 28]);
    expect(result.current.result!.slice(0, 2).map((r) => r.num)).toEqual([3, 8]);
    expect(result.current.isReady).toBe(true);
    expect(mockLog).toHaveBeenCalledWith(result.current.metrics, {
      image_width: '56',
      image_height: '56',
    });
  });

  it('does nothing without a loaded model', async () => {
    // Replaces the model from beforeEach before the hook renders; processImage then returns before
    // the run, so no state changes.
    mockModel.current = undefined;
    const { result } = renderHook(() => useMNIST(RECORD));
    await act(async () => void (await result.current.processImage(picture())));
    expect(result.current).toMatchObject({ isReady: false, result: undefined, metrics: undefined });
    expect(mockLog).not.toHaveBeenCalled();
  });
});
