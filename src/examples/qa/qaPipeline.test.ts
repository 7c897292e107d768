/*
 * Checks the packing of question and text into token ids, and the reading of an answer back from
 * start and end logits. The tokenizer is the real one, and the ids packed once below serve the
 * tests that need a valid input.
 */
import { fromBlob } from '@runtime/ml';

import { packQA, QA_MAX_TOKENS, qaInput, qaTokenizer, unpackQA } from './qaPipeline';

// Pure computation: the runtime's device parts (model sessions, views) stay out.
jest.mock('@runtime/ml', () => jest.requireActual('@runtime/ml/testing/computeOnly'));

const TEXT = [
  'Humpty Dumpty sat on a wall.',
  'Humpty Dumpty had a great fall.',
  "All the king's horses and all the king's men couldn't put Humpty together again.",
].join('\n');

/**
 * Logits of shape 1 x n whose single peak is at the given position, so that argmax must pick it.
 */
function logits(n: number, at: number) {
  const v = new Float32Array(n).fill(-3);
  v[at] = 7;
  return fromBlob(v, [1, n], { dtype: 'float32' });
}

describe('question answering', () => {
  const ids = packQA(TEXT, 'What did Humpty sit on?');

  it('packs the question first and the text second between markers', () => {
    expect(ids[0]).toBe(101);
    expect(ids.filter((id) => id === 102)).toHaveLength(2);
    expect(ids[ids.length - 1]).toBe(102);
    expect(qaTokenizer.decode(ids.slice(0, ids.indexOf(102) + 1))).toBe(
      '[CLS] what did humpty sit on? [SEP]',
    );
    const input = qaInput(ids);
    expect(input.shape).toEqual([1, ids.length]);
    expect(input.dtype).toBe('int64');
    expect(Array.from(input.data(), Number)).toEqual(ids);
  });

  it('decodes the span from the best start to the best end', () => {
    // The search starts at the first separator, so the match lies in the text and not in the
    // question.
    const start = ids.indexOf(qaTokenizer.encode('a')[0], ids.indexOf(102));
    const answer = unpackQA(
      { start_logits: logits(ids.length, start), end_logits: logits(ids.length, start + 1) },
      ids,
    );
    expect(answer).toBe('a wall');
  });

  it('gives an empty answer when the end comes before the start', () => {
    // With start 12 and end 11 the slice is (12, 12), which holds no ids.
    expect(
      unpackQA({ start_logits: logits(ids.length, 12), end_logits: logits(ids.length, 11) }, ids),
    ).toBe('');
  });

  it('refuses input longer than the model takes', () => {
    // 512 words give at least 512 tokens, and the question and markers push the count over the
    // limit.
    expect(() => packQA('word '.repeat(QA_MAX_TOKENS), 'why?')).toThrow(/at most 512/);
  });
});
