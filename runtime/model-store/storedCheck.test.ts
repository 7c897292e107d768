/*
 * Pins down the verdicts of judgeStored and the parsing of parseNote by tables of plain values, so
 * no file or storage is touched. The note is what separates an outdated copy from a damaged one,
 * so rows differ mainly in whether it is there and agrees.
 */
import { judgeStored, parseNote, type StoredNote } from './storedCheck';

/**
 * Hashes are only compared for equality: A is the listed file, B an older listing's, C matches
 * neither.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const C = 'c'.repeat(64);
const listed = (sha256: string, bytes = 100) => ({ name: 'm.qvr', bytes, sha256 });
const note = (sha256: string, bytes = 100): StoredNote => ({ sha256, bytes, storedAt: 1 });

describe('judging a stored file', () => {
  // A null hash means the file was not read, and the note's hash stands in. With size 90 and note
  // B of 90 bytes, the note matches but B differs from the listed A, hence 'outdated'; at size 50
  // the note fails too, hence 'damaged'.
  it.each<
    [string, number, string | null, ReturnType<typeof listed> | null, StoredNote | null, string]
  >([
    ['read, the listed file', 100, A, listed(A), note(A), 'stored'],
    [
      'read, the listed file, stored by a build that kept no note',
      100,
      A,
      listed(A),
      null,
      'stored',
    ],
    ['read, other bytes than listed or noted', 100, C, listed(A), note(A), 'damaged'],
    ['read, the noted file of an older listing', 90, B, listed(A), note(B, 90), 'outdated'],
    ['read, an older listing without a note', 90, B, listed(A), null, 'damaged'],
    ['unread, size and note as listed', 100, null, listed(A), note(A), 'stored'],
    ['unread, of another size than listed and noted', 50, null, listed(A), note(A), 'damaged'],
    ['unread, an older listing by its note', 90, null, listed(A), note(B, 90), 'outdated'],
    ['unread, without a note, at the listed size', 100, null, listed(A), null, 'stored'],
    ['unread, without a note, at another size', 50, null, listed(A), null, 'damaged'],
    // No manifest at all (host out of reach, none kept): only the note can doubt the file.
    ['no manifest, the noted file', 100, A, null, note(A), 'stored'],
    ['no manifest, other bytes than noted', 100, C, null, note(A), 'damaged'],
    ['no manifest and no note', 100, C, null, null, 'stored'],
  ])('%s', (_, size, sha, entry, n, state) => {
    expect(judgeStored(size, sha, entry, n)).toBe(state);
  });
});

describe('reading a note back', () => {
  // Cutting at 20 characters ends inside the hash string, so JSON.parse throws and the catch leads
  // to null.
  it.each([
    ['a note', JSON.stringify(note(A)), note(A)],
    ['nothing', null, null],
    ['a torn note', JSON.stringify(note(A)).slice(0, 20), null],
    ['a note without its size', JSON.stringify({ sha256: A, storedAt: 1 }), null],
    ['JSON null', 'null', null],
  ])('%s', (_, text, parsed) => {
    // parseNote builds a new object, so toBe would fail on the valid note.
    expect(parseNote(text)).toEqual(parsed);
  });
});
