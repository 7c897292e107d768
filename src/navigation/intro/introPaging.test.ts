/*
 * Checks the intro pager's arithmetic and its button label without rendering anything.
 */
import { buttonLabel, settledPage } from './introPaging';

describe('settledPage', () => {
  // With 390 wide pages, 780.4 is 0.4 from page 2 and settles there, 200 is 190 from page 1 and
  // does not, and 1170 rounds to 3 and is clamped to 2.
  it.each([
    [0, 390, 0],
    [390, 390, 1],
    [780.4, 390, 2],
    [200, 390, undefined],
    [1170, 390, 2],
    [-5, 390, undefined],
    [0, 0, undefined],
  ])('offset %p on pages %p wide settles on %p', (offset, width, page) => {
    expect(settledPage(offset, width, 3)).toBe(page);
  });
});

describe('buttonLabel', () => {
  it('turns to Done on the last page and stays so when paging back', () => {
    let label: 'Skip' | 'Done' = 'Skip';
    const seen = [1, 2, 1, 0].map((page) => (label = buttonLabel(label, page, 3)));
    expect(seen).toEqual(['Skip', 'Done', 'Done', 'Done']);
  });
});
