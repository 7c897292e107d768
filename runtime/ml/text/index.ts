/*
 * Gathers the tokenizer class and its vocabulary, also as one `text` object.
 */
import { vocab } from './vocab';
import { WordPieceTokenizer } from './wordpiece';

export { vocab, WordPieceTokenizer };
export type { WordPieceOptions } from './wordpiece';

export const text = { WordPieceTokenizer, vocab };
