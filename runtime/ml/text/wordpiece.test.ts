/*
 * Checks the tokenizer against an independent one built over the same vocabulary, so a mismatch
 * points at the algorithm and not at the word list. The corpus goes through encoding and decoding
 * on both sides; hand-written cases then pin exact ids, the length limit, CJK splitting and
 * refused input. The tests share one tokenizer, which works because encoding rewinds its
 * special-token pattern before each search.
 */
import { bertOracle } from '../testing/bertOracle';
import { vocab } from './vocab';
import { basicTokens, WordPieceTokenizer } from './wordpiece';

const tokenizer = new WordPieceTokenizer({ vocab });

// Strings where tokenizers usually part ways.
const CORPUS = [
  '',
  '   ',
  'Hello world',
  'Humpty Dumpty sat on a wall.',
  '[CLS] What did Humpty sit on? [SEP] Humpty Dumpty sat on a wall. [SEP]',
  'text[SEP]glued[CLS]on',
  '[sep] lower-case markers are plain text, [unused1] too, and [SEP is half',
  "All the king's horses couldn't put Humpty together again.",
  "rock 'n' roll, o'clock, ‘curly’ “quotes” — dashes – and … ellipses",
  'Crème brûlée à la mode, naïve café, Ångström, Øresund, façade',
  'ÉCOLE NORMALE SUPÉRIEURE vs école',
  'Numbers: 3.14159, 1,000,000, 42nd, 2024-06-01, $19.99, 50%, 1e-10, #1',
  'Emoji 😀👍🏽 and flags 🇫🇷 glued😀together',
  '北京欢迎你，日本語のテキスト、한국어 문장。',
  '中文和English混合mixed文本',
  'supercalifragilisticexpialidocious antidisestablishmentarianism pneumonoultramicroscopicsilicovolcanoconiosis',
  'a'.repeat(100) + ' ' + 'b'.repeat(101),
  'Tabs\tand\nnew\r\nlines\u00a0and\u3000wide spaces',
  'control\u0007chars\u0000and\ufffdreplacement\u200bzero-width\u00adsoft',
  'e-mail: someone@example.com, https://example.org/path?q=1&r=2',
  'C++ & C# <html> {json: [1, 2]} a/b\\c ~tilde~ ^caret^ `tick` |pipe|',
  'Über 9000!!! ¿Qué? ¡Sí! «guillemets» §5 ¶2',
  'Ελληνικά κείμενα και Русский текст с ударе́нием',
  'unaffable unwanted running jumped ##notaprefix',
  'x\u0301y combining marks, ﬁ ligature, ½ fraction, ℌ letterlike',
];

describe('WordPieceTokenizer', () => {
  const oracle = bertOracle();

  it.each(CORPUS.map((s) => [JSON.stringify(s).slice(0, 60), s]))(
    'encodes %s as the reference does',
    (_, s) => {
      expect(tokenizer.encode(s)).toEqual(oracle.encode(s));
    },
  );

  // Blank strings encode to no ids, so they are left out; decoding an empty list is checked
  // further down.
  it.each(CORPUS.filter((s) => s.trim()).map((s) => [JSON.stringify(s).slice(0, 60), s]))(
    'decodes %s as the reference does',
    (_, s) => {
      // Both sides decode the same ids, so a failure here lies in decoding alone.
      const ids = tokenizer.encode(s);
      expect(tokenizer.decode(ids)).toBe(oracle.decode(ids));
    },
  );

  it('gives the markers their fixed ids and splits into pieces', () => {
    // Ids are zero-based line numbers, so inserting a vocabulary line above these markers would
    // shift them.
    expect(tokenizer.encode('[CLS] [SEP] [PAD] [MASK] [UNK]')).toEqual([101, 102, 0, 103, 100]);
    expect(tokenizer.tokenize('unaffable')).toEqual(['una', '##ffa', '##ble']);
  });

  // The emoji is not punctuation, so "abc😀def" stays one word; when no piece matches, those
  // already pushed are dropped for a single unknown token. The limit is inclusive: 100 characters
  // are split, 101 are not.
  it.each([
    ['a word with an unmatchable piece becomes one unknown token', 'abc😀def', ['[UNK]']],
    ['a word past 100 characters is unknown', 'a'.repeat(101), ['[UNK]']],
    ['a word of exactly 100 characters is still split', 'a'.repeat(100), null],
  ])('%s', (_, s, expected) => {
    const tokens = tokenizer.tokenize(s);
    // A null expectation leaves the exact pieces open.
    if (expected) expect(tokens).toEqual(expected);
    else expect(tokens).not.toContain('[UNK]');
  });

  it('splits CJK characters outside the basic plane too', () => {
    // U+20000 is a CJK ideograph beyond U+FFFF: it stands alone like any other.
    expect(basicTokens('a\u{20000}b')).toEqual(['a', '\u{20000}', 'b']);
  });

  it('decodes pieces onto their word and keeps markers', () => {
    const ids = tokenizer.encode("[CLS] unaffable king's [SEP]");
    // Joining gives "king ' s"; the clean-up then closes the spaced apostrophe.
    expect(tokenizer.decode(ids)).toBe("[CLS] unaffable king's [SEP]");
    expect(tokenizer.decode([])).toBe('');
  });

  it.each([
    ['an empty vocabulary', () => new WordPieceTokenizer({ vocab: '' })],
    ['a vocabulary without an unknown token', () => new WordPieceTokenizer({ vocab: 'a\nb' })],
    ['an id outside the vocabulary', () => tokenizer.decode([30522])],
    ['a fractional id', () => tokenizer.decode([1.5])],
    ['a non-string to encode', () => tokenizer.encode(42 as never)],
  ])('refuses %s', (_, op) => {
    // Each case is passed uncalled, so that it throws inside `expect`.
    expect(op).toThrow();
  });
});
