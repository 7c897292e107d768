/** The page a pager has settled on, or undefined while it is still between pages. */
export function settledPage(offset: number, pageWidth: number, count: number): number | undefined {
  if (pageWidth <= 0) return undefined;
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) > 1) return undefined;
  return Math.min(Math.max(page, 0), count - 1);
}

/** The button reads "Done" from the first time the last page shows, and never turns back. */
export function buttonLabel(
  current: 'Skip' | 'Done',
  pageShown: number,
  count: number,
): 'Skip' | 'Done' {
  return current === 'Done' || pageShown === count - 1 ? 'Done' : 'Skip';
}
