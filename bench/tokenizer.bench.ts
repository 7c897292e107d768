// WordPiece encoding throughput: ours beside the reference BERT tokenizer, on
// the same texts in the same run.
import { bertOracle } from '../runtime/ml/testing/bertOracle';
import { vocab } from '../runtime/ml/text/vocab';
import { WordPieceTokenizer } from '../runtime/ml/text/wordpiece';
import { type BenchRow, timeMedian } from './report';

/** English prose of the kind the question-answering example reads, with some harder strings mixed in. */
function corpus(): string[] {
  const prose = [
    'Humpty Dumpty sat on a wall. Humpty Dumpty had a great fall.',
    "All the king's horses and all the king's men couldn't put Humpty together again.",
    'The quick brown fox jumps over the lazy dog; pack my box with five dozen liquor jugs!',
    'In 1969, Apollo 11 landed on the Moon, and Neil Armstrong became the first person to walk on its surface.',
    'Photosynthesis converts light energy into chemical energy, storing it in the bonds of glucose molecules.',
    'Tokenisation splits text into pieces: words, sub-words such as "##ing", and punctuation marks.',
  ];
  const mixed = [
    'Crème brûlée, naïve café and the Øresund bridge — “quoted” text…',
    '北京欢迎你，日本語のテキスト。',
    'Emoji 😀👍🏽 glued😀together, e-mail someone@example.com, $19.99 at 50% off',
    'supercalifragilisticexpialidocious antidisestablishmentarianism',
  ];
  const texts: string[] = [];
  // The corpus is built by index alone, with no random input, so each run encodes the same 400
  // texts.
  for (let i = 0; i < 400; i++) {
    // Vary the words a little so that no cache of whole texts could help.
    const p = prose[i % prose.length].replace(/\b(\w)(\w*)/g, (_, a: string, b: string) =>
      i % 3 === 0 ? a.toUpperCase() + b : a + b,
    );
    // The index in brackets makes each text distinct. Every fifth text also gets a harder string:
    // i = 0, 5, 10, 15 pick mixed 0, 1, 2, 3, so all four come round, 20 times each.
    texts.push(`${p} (${i}) ${i % 5 === 0 ? mixed[i % mixed.length] : ''}`);
  }
  return texts;
}

export async function run(): Promise<BenchRow[]> {
  const ours = new WordPieceTokenizer({ vocab });
  const oracle = bertOracle();
  const texts = corpus();
  // Length counts UTF-16 units, so most emoji count as two or more; both rates share this total.
  const chars = texts.reduce((n, t) => n + t.length, 0);
  // Speed is compared only for equal output: one differing text throws before anything is timed.
  // The ids are joined because !== on two arrays would compare identity, not contents.
  for (const t of texts) {
    const a = ours.encode(t).join();
    const b = oracle.encode(t).join();
    if (a !== b) throw new Error(`The tokenizers disagree on ${JSON.stringify(t)}`);
  }
  // One timed call encodes the whole corpus, which is why rate divides the total chars by it.
  const oursMs = await timeMedian(() => texts.forEach((t) => ours.encode(t)), 9, 3);
  const oracleMs = await timeMedian(() => texts.forEach((t) => oracle.encode(t)), 9, 3);
  // For example, 50,000 chars in 20 ms is 50 / 0.02 = 2500.
  const rate = (ms: number) => chars / 1000 / (ms / 1000); // thousand characters a second
  // The ratio puts the reference's time on top, since chars cancel out: 30 ms against our 20 ms
  // gives 1.5, and above 1 ours is faster.
  return [
    {
      name: 'WordPiece encode, ours',
      value: rate(oursMs),
      unit: 'k chars/s',
      note: `${texts.length} texts, ${chars} chars`,
    },
    { name: 'WordPiece encode, reference tokenizer', value: rate(oracleMs), unit: 'k chars/s' },
    {
      name: 'WordPiece encode throughput, ours / reference',
      value: oracleMs / oursMs,
      unit: 'x',
      target: '>= 1',
    },
  ];
}
