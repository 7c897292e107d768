// Stand-in for the extractive QA model: a plain lexical rule over the token ids
// of "[CLS] question [SEP] text [SEP]".
// - Start: the text token, not itself in the question, that follows most
//   closely on tokens that also occur in the question (each earlier question
//   token counts DECAY^distance, up to WINDOW tokens back); ties go to the
//   earlier token.
// - End: the last token before the first sentence end (".", "!", "?" or
//   "[SEP]") at or after the start.
// Positions are looked up in a table of MAX_TOKENS entries, so a longer input
// fails like the real model does (it has that many position embeddings).
import { GraphBuilder } from './graph';

export const MAX_TOKENS = 512;
const SEP = 102;
/** "." "!" "?" in the uncased vocabulary. */
const SENTENCE_ENDS = [1012, 999, 1029];
const WINDOW = 8;
const DECAY = 0.7;
const LOW = -1e4;

export function buildQa(): Uint8Array {
  const g = new GraphBuilder('bert_qa_standin');
  const ids = g.input('input_ids', 'int64', [1, 'tokens']);
  const row = g.op('Reshape', [ids, g.ints([-1])]); // [n]
  const n = g.op('Shape', [row]);
  const positions = g.op('Gather', [
    g.ints(Array.from({ length: MAX_TOKENS }, (_, i) => i)),
    g.op('Range', [g.ints([0], []), g.op('Squeeze', [n]), g.ints([1], [])]),
  ]); // [n], fails beyond MAX_TOKENS
  const posF = g.op('Cast', [positions], { to: 1 });
  const isSep = g.op('Equal', [row, g.ints([SEP], [])]);
  const firstSep = g.op('ArgMax', [g.op('Cast', [isSep], { to: 6 })], { axis: 0, keepdims: 1 });
  const firstSepF = g.op('Cast', [firstSep], { to: 1 });
  const f = (b: string) => g.op('Cast', [b], { to: 1 });
  const isQuestion = g.mul(
    f(g.op('Greater', [posF, g.scalar(0)])),
    f(g.op('Less', [posF, firstSepF])),
  );
  const isText = g.mul(f(g.op('Greater', [posF, firstSepF])), g.sub(g.scalar(1), f(isSep)));
  // inQuestion[i] = text token i also occurs among the question tokens.
  const col = g.op('Unsqueeze', [row, g.ints([1])]); // [n,1]
  const lin = g.op('Unsqueeze', [row, g.ints([0])]); // [1,n]
  const same = f(g.op('Equal', [col, lin])); // [n,n]
  const hits = g.op('MatMul', [same, g.op('Unsqueeze', [isQuestion, g.ints([1])])]); // [n,1]
  const inQuestion = g.mul(
    f(g.op('Greater', [g.op('Squeeze', [hits, g.ints([1])]), g.scalar(0)])),
    isText,
  );
  // Decayed count of question tokens just before each position (causal 1-D conv).
  const kernel = Array.from({ length: WINDOW + 1 }, (_, k) =>
    k === WINDOW ? 0 : DECAY ** (WINDOW - k),
  );
  const before = g.op(
    'Conv',
    [g.op('Reshape', [inQuestion, g.ints([1, 1, -1])]), g.floats(kernel, [1, 1, WINDOW + 1])],
    { pads: [WINDOW, 0] },
  );
  const closeness = g.op('Reshape', [before, g.ints([-1])]);
  const startable = g.mul(isText, g.sub(g.scalar(1), inQuestion));
  const startScore = g.sub(
    g.add(g.mul(startable, g.sub(closeness, g.scalar(LOW))), g.scalar(LOW)),
    g.mul(posF, g.scalar(1e-4)),
  );
  const start = g.op('ArgMax', [startScore], { axis: 0, keepdims: 1 });
  // End candidates: positions whose next token ends a sentence.
  let endsNext = f(g.op('Equal', [row, g.ints([SEP], [])]));
  for (const id of SENTENCE_ENDS)
    endsNext = g.add(endsNext, f(g.op('Equal', [row, g.ints([id], [])])));
  const next = g.op(
    'Concat',
    [g.op('Slice', [endsNext, g.ints([1]), g.ints([MAX_TOKENS * 2])]), g.floats([1], [1])],
    {
      axis: 0,
    },
  );
  const afterStart = f(g.op('GreaterOrEqual', [posF, g.op('Cast', [start], { to: 1 })]));
  const endable = g.mul(g.mul(next, afterStart), isText);
  const endScore = g.add(
    g.mul(endable, g.sub(g.sub(g.scalar(0), posF), g.scalar(LOW))),
    g.scalar(LOW),
  );
  const asRow = (v: string) => g.op('Unsqueeze', [v, g.ints([0])]);
  g.output(asRow(startScore), 'start_logits', 'float32', [1, 'tokens']);
  g.output(asRow(endScore), 'end_logits', 'float32', [1, 'tokens']);
  return g.encode(
    'DistilBertQA stand-in: lexical rule; start after the text tokens that match the question, end at the sentence end',
  );
}
