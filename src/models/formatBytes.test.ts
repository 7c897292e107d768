import { formatBytes } from './formatBytes';
import { progressText } from './progressText';

describe('formatBytes', () => {
  it.each([
    // The stated examples, with the defaults.
    [[46762057], '45 MB'],
    [[8643424], '8 MB'],
    [[166514975], '159 MB'],
    [[4808760], '5 MB'],
    [[500], '500 Bytes'],
    // The three classification models together.
    [[46762057 + 10200005 + 21944315], '75 MB'],
    [[0], ' '],
    [[1], '1 Bytes'],
    [[1023], '1023 Bytes'],
    [[1024], '1 KB'],
    [[1024 ** 3], '1 GB'],
    // Halves round up; just under a half rounds down.
    [[1536], '2 KB'],
    [[1535], '1 KB'],
    [[2.5 * 1024 ** 2], '3 MB'],
    // Decimals: fixed-point, halves up, then the shortest form.
    [[1536, true, -1, 1], '1.5 KB'],
    [[1024, true, -1, 2], '1 KB'],
    [[1.005 * 1024, true, -1, 2], '1.01 KB'],
    [[1.125 * 1024, true, -1, 2], '1.13 KB'],
    [[1126, true, -1, -3], '1 KB'],
    // A forced unit, with and without the unit's name.
    [[10000000, false, 2], '10'],
    [[10000000, true, 1], '9766 KB'],
    [[500, true, 1, 2], '0.49 KB'],
    [[46762057, false], '45'],
    // A count far below the forced unit (a first report of a large file).
    [[500, false, 3], '0'],
    [[500, false, 3, 2], '0'],
  ] as [Parameters<typeof formatBytes>, string][])('%j gives %j', (args, want) => {
    expect(formatBytes(...args)).toBe(want);
  });
});

describe('the progress text', () => {
  it.each([
    ['before the first report', 0, 0, { i: 1, n: 3 }, ' '],
    ['a total but nothing written yet', 0, 46762057, { i: 1, n: 3 }, ' (1/3)'],
    ['the stated example', 10000000, 46762057, { i: 1, n: 3 }, '10 / 45 MB (1/3)'],
    ['done', 46762057, 46762057, { i: 3, n: 3 }, '45 / 45 MB (3/3)'],
    // The written count takes the total's unit, even where it alone would be smaller.
    ['kilobytes of megabytes', 512000, 4808760, { i: 1, n: 1 }, '0 / 5 MB (1/1)'],
    ['a first report of gigabytes', 16384, 3 * 1024 ** 3, { i: 1, n: 1 }, '0 / 3 GB (1/1)'],
    ['a small file', 100000, 182830, { i: 2, n: 2 }, '98 / 179 KB (2/2)'],
  ])('%s', (_name, bytesWritten, bytesExpected, counter, want) => {
    expect(progressText({ bytesWritten, bytesExpected, counter })).toBe(want);
  });
});
