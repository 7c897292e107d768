// BERT's tokenisation: a basic pass (clean-up, CJK split, lower case, accents
// stripped, split on white space and punctuation), then greedy longest-match
// WordPiece with "##" continuations.

export interface WordPieceOptions {
  /** One token a line; the line number is the id. */
  vocab: string;
  unkToken?: string;
  /** Words longer than this many characters become the unknown token whole. */
  maxInputCharsPerWord?: number;
}

/** Special tokens taken whole from the raw text, before any clean-up. */
const SPECIAL_TOKENS = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', '[MASK]'];
const CONTINUATION = '##';

// Character classes of the basic pass. Controls are dropped (tab, line feed and
// carriage return count as white space instead); punctuation is every Unicode
// punctuation mark plus the ASCII symbols.
const CONTROL = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}]/u;
const WHITE = /\s/u;
const PUNCT_CLASS = '\\p{P}\\u0021-\\u002F\\u003A-\\u0040\\u005B-\\u0060\\u007B-\\u007E';
const PIECES = new RegExp(`[^\\s${PUNCT_CLASS}]+|[${PUNCT_CLASS}]`, 'gu');
const MARKS = /\p{Mn}/gu;
const NEEDS_FULL_PASS = /[^\t\n\r\x20-\x7e]/;

// ASCII classes for the fast path: 0 drop, 1 space, 2 punctuation, 3 word.
const ASCII = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  if (c === 9 || c === 10 || c === 13 || c === 32) ASCII[c] = 1;
  else if (c < 32 || c === 127) ASCII[c] = 0;
  else if (
    (c >= 33 && c <= 47) ||
    (c >= 58 && c <= 64) ||
    (c >= 91 && c <= 96) ||
    (c >= 123 && c <= 126)
  )
    ASCII[c] = 2;
  else ASCII[c] = 3;
}

function isCjk(cp: number): boolean {
  return (
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x20000 && cp <= 0x2a6df) ||
    (cp >= 0x2a700 && cp <= 0x2b73f) ||
    (cp >= 0x2b740 && cp <= 0x2b81f) ||
    (cp >= 0x2b820 && cp <= 0x2ceaf) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0x2f800 && cp <= 0x2fa1f)
  );
}

/** The basic pass over text without special tokens: the words and punctuation marks, in order. */
export function basicTokens(text: string): string[] {
  if (!NEEDS_FULL_PASS.test(text)) return asciiTokens(text.toLowerCase());
  let cleaned = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp === 0 || cp === 0xfffd) continue;
    if (cp === 9 || cp === 10 || cp === 13) cleaned += ' ';
    else if (CONTROL.test(ch)) continue;
    else if (WHITE.test(ch)) cleaned += ' ';
    else if (isCjk(cp)) cleaned += ` ${ch} `;
    else cleaned += ch;
  }
  const folded = cleaned.toLowerCase().normalize('NFD').replace(MARKS, '');
  return folded.match(PIECES) ?? [];
}

function asciiTokens(text: string): string[] {
  const out: string[] = [];
  let start = -1;
  let word = '';
  const flush = (end: number) => {
    if (start >= 0) word += text.slice(start, end);
    start = -1;
  };
  for (let i = 0; i < text.length; i++) {
    const k = ASCII[text.charCodeAt(i)];
    if (k === 3) {
      if (start < 0) start = i;
      continue;
    }
    flush(i);
    if (k === 0) continue; // a dropped control character joins its neighbours
    if (word) out.push(word);
    word = '';
    if (k === 2) out.push(text[i]);
  }
  flush(text.length);
  if (word) out.push(word);
  return out;
}

export class WordPieceTokenizer {
  private readonly ids = new Map<string, number>();
  private readonly tokens: string[];
  private readonly unkId: number;
  private readonly unkToken: string;
  private readonly maxChars: number;
  /** Longest vocabulary entry in UTF-16 units (with "##" for pieces), to bound the search. */
  private readonly longest: number;
  private readonly specials: RegExp | null;
  private readonly specialIds = new Map<string, number>();

  constructor(opts: WordPieceOptions) {
    if (!opts || typeof opts.vocab !== 'string' || opts.vocab.length === 0) {
      throw new TypeError('WordPieceTokenizer needs a vocabulary: one token a line');
    }
    this.tokens = opts.vocab.split('\n');
    let longest = 0;
    this.tokens.forEach((t, id) => {
      if (!this.ids.has(t)) this.ids.set(t, id);
      if (t.length > longest) longest = t.length;
    });
    this.longest = longest;
    this.unkToken = opts.unkToken ?? '[UNK]';
    const unk = this.ids.get(this.unkToken);
    if (unk === undefined)
      throw new RangeError(`The vocabulary has no unknown token ${this.unkToken}`);
    this.unkId = unk;
    this.maxChars = opts.maxInputCharsPerWord ?? 100;
    const present = SPECIAL_TOKENS.filter((t) => this.ids.has(t));
    for (const t of present) this.specialIds.set(t, this.ids.get(t)!);
    this.specials = present.length
      ? new RegExp(present.map((t) => t.replace(/[[\]]/g, '\\$&')).join('|'), 'g')
      : null;
  }

  /** Token ids of `text`; special tokens such as "[SEP]" in it are taken whole. */
  encode(text: string): number[] {
    if (typeof text !== 'string') throw new TypeError('encode needs a string');
    const out: number[] = [];
    if (!this.specials) {
      this.encodePlain(text, out);
      return out;
    }
    this.specials.lastIndex = 0;
    let last = 0;
    for (let m = this.specials.exec(text); m; m = this.specials.exec(text)) {
      this.encodePlain(text.slice(last, m.index), out);
      out.push(this.specialIds.get(m[0])!);
      last = m.index + m[0].length;
    }
    this.encodePlain(text.slice(last), out);
    return out;
  }

  /** The WordPiece tokens of `text`, as text. */
  tokenize(text: string): string[] {
    return this.encode(text).map((id) => this.tokens[id]);
  }

  private encodePlain(text: string, out: number[]): void {
    if (text.length === 0) return;
    for (const word of basicTokens(text)) this.encodeWord(word, out);
  }

  private encodeWord(word: string, out: number[]): void {
    const whole = this.ids.get(word);
    if (whole !== undefined) {
      out.push(whole);
      return;
    }
    // Surrogate pairs count as one character and are never cut in two.
    let chars = word.length;
    for (let i = 0; i < word.length; i++) {
      const c = word.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) chars--;
    }
    if (chars > this.maxChars) {
      out.push(this.unkId);
      return;
    }
    const mark = out.length;
    let start = 0;
    while (start < word.length) {
      const prefix = start > 0 ? CONTINUATION : '';
      let end = Math.min(word.length, start + this.longest - prefix.length);
      let id: number | undefined;
      for (; end > start; end--) {
        const c = word.charCodeAt(end - 1);
        if (end < word.length && c >= 0xd800 && c <= 0xdbff) continue; // would split a pair
        id = this.ids.get(prefix + word.slice(start, end));
        if (id !== undefined) break;
      }
      if (id === undefined) {
        out.length = mark;
        out.push(this.unkId);
        return;
      }
      out.push(id);
      start = end;
    }
  }

  /** Readable text of `ids`: continuation pieces joined to the word before them. */
  decode(ids: readonly number[]): string {
    let text = '';
    ids.forEach((id, i) => {
      const t = Number.isInteger(id) ? this.tokens[id] : undefined;
      if (t === undefined) throw new RangeError(`decode: ${id} is not a token id`);
      if (i === 0) text = t;
      else if (t.startsWith(CONTINUATION)) text += t.slice(CONTINUATION.length);
      else text += ' ' + t;
    });
    return cleanUpSpaces(text);
  }
}

/** Takes out the spaces that joining tokens put before punctuation and contractions. */
function cleanUpSpaces(text: string): string {
  return text
    .replace(/ \./g, '.')
    .replace(/ \?/g, '?')
    .replace(/ !/g, '!')
    .replace(/ ,/g, ',')
    .replace(/ ' /g, "'")
    .replace(/ n't/g, "n't")
    .replace(/ 'm/g, "'m")
    .replace(/ 's/g, "'s")
    .replace(/ 've/g, "'ve")
    .replace(/ 're/g, "'re");
}
