/*
 * Drives the question hook through a successful run, a missing model, an oversized input and a
 * failed run. The fake model finds a known span in the ids it receives and puts its peaks there,
 * so the answer passes through the real packing and decoding. The model and the log are shared,
 * and are set again before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fromBlob, type Tensor } from '@runtime/ml';

import type { ModelRecord } from '@app/models';

import { mockLog, mockModel } from '../shared/testModels';

import { qaTokenizer } from './qaPipeline';
import { useNLPQAModelInference } from './useNLPQAModelInference';

jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));
jest.mock('@app/models', () => jest.requireActual('../shared/testModels').fakeModels);

const RECORD = { name: 'DistilBertQA' } as ModelRecord;
const TEXT = 'Humpty Dumpty sat on a wall.';
const QUESTION = 'What did Humpty sit on?';

/** Logits that mark the tokens of `span` (as the tokenizer splits it) within the input. */
function marking(span: string) {
  return async (input: Tensor) => {
    const ids = Array.from(input.data(), Number);
    const want = qaTokenizer.encode(span);
    // The first position where all the span's ids follow one another; the span must occur in the
    // input, or this gives -1 and no logit is raised.
    const start = ids.findIndex((_, i) => want.every((id, k) => ids[i + k] === id));
    const scores = (at: number) => {
      const v = new Float32Array(ids.length).fill(-5);
      v[at] = 5;
      return fromBlob(v, [1, ids.length], { dtype: 'float32' });
    };
    // The end is inclusive: a span of two tokens starting at s peaks at s and s + 1.
    return { start_logits: scores(start), end_logits: scores(start + want.length - 1) };
  };
}

function hook() {
  return renderHook(() => useNLPQAModelInference(RECORD));
}

beforeEach(() => {
  mockLog.mockReset();
  mockModel.current = { forward: jest.fn(marking('a wall')) };
});

describe('useNLPQAModelInference', () => {
  it('answers with the marked span, stores the timings and logs the lengths', async () => {
    const { result } = hook();
    await act(() => result.current.processQA(TEXT, QUESTION));
    expect(result.current).toMatchObject({ answer: 'a wall', isProcessing: false, isReady: true });
    expect(result.current.metrics).toEqual(
      expect.objectContaining({ totalTime: expect.any(Number) }),
    );
    const input = mockModel.current!.forward.mock.calls[0][0] as Tensor;
    expect(input.dtype).toBe('int64');
    expect(input.shape[0]).toBe(1);
    expect(mockLog).toHaveBeenCalledWith(result.current.metrics, {
      document_length: String(TEXT.length),
      question_length: String(QUESTION.length),
      tokens_length: String(input.shape[1]),
    });
  });

  it('does nothing without a loaded model', async () => {
    mockModel.current = undefined;
    const { result } = hook();
    await act(() => result.current.processQA(TEXT, QUESTION));
    // The answer is undefined and not an empty string, because processQA returns before it clears
    // the old state.
    expect(result.current).toMatchObject({
      answer: undefined,
      isProcessing: false,
      isReady: false,
    });
    expect(mockLog).not.toHaveBeenCalled();
  });

  it('refuses an input over 512 tokens before running, naming the count and the limit', async () => {
    const { result } = hook();
    // 600 words plus the question and three markers come to a little over 600 tokens, hence the
    // 6xx in the pattern below.
    const long = Array.from({ length: 600 }, () => 'wall').join(' ');
    await act(() => result.current.processQA(long, QUESTION));
    expect(mockModel.current!.forward).not.toHaveBeenCalled();
    expect(result.current.error).toMatch(/make 6\d\d tokens; the model takes at most 512/);
    // The refusal is thrown while packing, inside processQA's try, so it ends as error text and
    // the spinner flag is still cleared.
    expect(result.current).toMatchObject({ isProcessing: false, metrics: undefined });
    expect(mockLog).not.toHaveBeenCalled();
  });

  it('reports a failed run, hides the spinner and keeps the previous timings', async () => {
    const { result } = hook();
    await act(() => result.current.processQA(TEXT, QUESTION));
    const before = result.current.metrics;
    // The first run has logged already; without this reset the last check would see that call.
    mockLog.mockReset();
    // Rejects just the next call, so the first run's answer and timings are in place when the
    // failure comes.
    mockModel.current!.forward.mockRejectedValueOnce(new Error('session lost'));
    await act(() => result.current.processQA(TEXT, QUESTION));
    // The old answer is cleared as a run starts, while timings are replaced after a success, so a
    // failure leaves an empty answer beside the earlier timings.
    expect(result.current).toMatchObject({
      answer: '',
      isProcessing: false,
      metrics: before,
      error: 'The question could not be answered: session lost',
    });
    expect(mockLog).not.toHaveBeenCalled();
  });
});
