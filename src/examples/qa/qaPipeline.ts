import { type Tensor, tensor, text } from '@runtime/ml';

/** The most positions the question-answering model takes. */
export const QA_MAX_TOKENS = 512;

/** Built once: parsing the vocabulary is the costly part. */
export const qaTokenizer = new text.WordPieceTokenizer({ vocab: text.vocab });

export interface QAOutput {
  start_logits: Tensor;
  end_logits: Tensor;
}

/** The outputs the answer is read from, by name. */
export const QA_OUTPUTS = ['start_logits', 'end_logits'] as const satisfies (keyof QAOutput)[];

/** Token ids of the question followed by the text, between the model's markers. */
export function packQA(source: string, question: string): number[] {
  const ids = qaTokenizer.encode('[CLS] ' + question + ' [SEP] ' + source + ' [SEP]');
  if (ids.length > QA_MAX_TOKENS) {
    throw new RangeError(
      `The text and question make ${ids.length} tokens; the model takes at most ${QA_MAX_TOKENS}`,
    );
  }
  return ids;
}

/** The 1 x n input tensor of the token ids, 64-bit as the model declares them (so none is converted per run). */
export function qaInput(ids: readonly number[]): Tensor {
  return tensor([ids as number[]], { dtype: 'int64' });
}

/** The answer: the tokens from the best start to the best end, decoded; empty when the end comes first. */
export function unpackQA(output: QAOutput, ids: readonly number[]): string {
  const start = output.start_logits.argmax().item();
  const end = output.end_logits.argmax().item();
  return qaTokenizer.decode(ids.slice(start, end + 1));
}
