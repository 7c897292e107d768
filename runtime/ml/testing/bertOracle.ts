// An independent BERT tokenizer over the same vocabulary, for tests and
// benchmarks only: the reference tokenizer library (the one the reference
// model library builds its BertTokenizer on) configured as the published
// uncased BERT tokenizer is. It needs no model runtime, so it can share a
// process with one.
import { Tokenizer } from '@huggingface/tokenizers';

import { vocab } from '../text/vocab';

const SPECIALS = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', '[MASK]'];

export interface Oracle {
  encode(text: string): number[];
  decode(ids: number[]): string;
}

export function bertOracle(): Oracle {
  const lines = vocab.split('\n');
  const table: Record<string, number> = {};
  lines.forEach((t, id) => {
    table[t] = id;
  });
  const tokenizerJson = {
    version: '1.0',
    truncation: null,
    padding: null,
    added_tokens: SPECIALS.map((content) => ({
      id: table[content],
      content,
      single_word: false,
      lstrip: false,
      rstrip: false,
      normalized: false,
      special: true,
    })),
    normalizer: {
      type: 'BertNormalizer',
      clean_text: true,
      handle_chinese_chars: true,
      strip_accents: null,
      lowercase: true,
    },
    pre_tokenizer: { type: 'BertPreTokenizer' },
    post_processor: null,
    decoder: { type: 'WordPiece', prefix: '##', cleanup: true },
    model: {
      type: 'WordPiece',
      unk_token: '[UNK]',
      continuing_subword_prefix: '##',
      max_input_chars_per_word: 100,
      vocab: table,
    },
  };
  const config = {
    do_lower_case: true,
    clean_up_tokenization_spaces: true,
    tokenizer_class: 'BertTokenizer',
    model_max_length: 512,
  };
  const tok = new Tokenizer(tokenizerJson, config);
  return {
    encode: (text) => tok.encode(text, { add_special_tokens: false }).ids,
    decode: (ids) => tok.decode(ids, { skip_special_tokens: false }),
  };
}
