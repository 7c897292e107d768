/*
 * Compares the checked-in vocabulary with a fresh run of the generator's steps, then damages
 * copies of it to prove that the checker notices.
 */
import { vocab } from '../../runtime/ml/text/vocab';
import { readPackageTokens, standardTokens, vocabProblems } from './vocabFromPackage';

describe('the WordPiece vocabulary', () => {
  const lines = vocab.split('\n');

  it('is the one the generator makes from the package, and sound', () => {
    expect(lines).toEqual(standardTokens(readPackageTokens()));
    expect(vocabProblems(lines)).toEqual([]);
    expect(vocab.endsWith('\n')).toBe(false);
  });

  // Each row damages a copy and names the complaint expected. The repeated token takes the place
  // of id 2000, and the shifted list drops id 1 but gains an `x`, so both keep their length and
  // only the intended check can catch them.
  it.each([
    [
      'id 1 stays the word-start marker',
      (v: string[]) => ['[PAD]', '\u2581', ...v.slice(2)],
      /id 1 /,
    ],
    ['a line is missing', (v: string[]) => v.slice(0, -1), /30521 tokens/],
    [
      'a token appears twice',
      (v: string[]) => [...v.slice(0, 2000), v[2001], ...v.slice(2001)],
      /at both/,
    ],
    ['the markers are shifted', (v: string[]) => [v[0], ...v.slice(2), 'x'], /id 100 /],
  ])('reports when %s', (_, corrupt, message) => {
    expect(vocabProblems(corrupt(lines)).join('\n')).toMatch(message);
  });

  it('maps the package forms back to the standard ones', () => {
    expect(standardTokens(['[PAD]', '\u2581', '\u2581the', 'ing', '[SEP]', '\u2581!'])).toEqual([
      '[PAD]',
      '[unused0]',
      'the',
      '##ing',
      '[SEP]',
      '!',
    ]);
  });
});
