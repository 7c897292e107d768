/*
 * Pins a few known entries and the length of the label table, then checks that labelList refuses
 * malformed tables.
 */
import { IMAGENET_LABELS, labelList } from './imagenetLabels';

describe('the ImageNet label table', () => {
  it.each([
    [0, 'tench, Tinca tinca'],
    [134, 'crane'],
    [281, 'tabby, tabby cat'],
    [517, 'crane'],
    [999, 'toilet tissue, toilet paper, bathroom tissue'],
  ])('has %i as %p', (i, label) => {
    expect(IMAGENET_LABELS[i]).toBe(label);
  });

  it('has exactly 1000 names', () => {
    expect(IMAGENET_LABELS).toHaveLength(1000);
  });

  // The first two tables fail on a gap, at index 999 and at index 5. The third has no gap among
  // its first 1000 names, so only the key count catches it.
  it.each([
    ['a missing index', Object.fromEntries(Array.from({ length: 999 }, (_, i) => [i, 'x']))],
    [
      'an empty name',
      Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [i, i === 5 ? '' : 'x'])),
    ],
    ['an extra entry', Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [i, 'x']))],
  ])('refuses a table with %s', (_name, table) => {
    expect(() => labelList(table)).toThrow('not 1000 names in index order');
  });
});
