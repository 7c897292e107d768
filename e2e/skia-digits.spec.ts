import type { Page } from '@playwright/test';

import { expectEvents, loggedEvents, openApp, prepareDevice } from './navigationHelpers';
import { DIGITS, draw } from './support/digits';
import { expect, test } from './support/fixtures';

const CONSENT = '“Kestrava” Would Like To Download Models';

/**
 * Opens the digit example, draws each digit and gives the first result line for
 * each. The first visit asks for the model; the example's own screen can show
 * before the question does, so the question is awaited, not looked for.
 */
async function classify(page: Page, device: string, firstVisit: boolean): Promise<string[]> {
  await openApp(page, '/example/mnist');
  if (firstVisit) {
    await page
      .getByRole('alertdialog', { name: CONSENT })
      .getByRole('button', { name: 'Download' })
      .click();
  }
  await expect(page.getByTestId('model-loader-overlay')).toHaveCount(0);
  await expect(page.getByText('Write a number')).toBeVisible();
  const lines: string[] = [];
  const first = page.getByTestId('mnist-result').locator('div[dir="auto"]').first();
  for (const [, strokes] of DIGITS) {
    const runs = loggedEvents(device).filter((e) => e.event === 'inference').length;
    await draw(page, strokes);
    await expectEvents(device, 'inference', (events) =>
      expect(events.length).toBeGreaterThan(runs),
    );
    // The run is logged before its result is shown, and the digits differ:
    // the line read must be a new one, not the previous digit's.
    if (lines.length) await expect(first).not.toHaveText(lines.at(-1)!);
    await expect(first).toHaveText(/^It looks like \w+ \(\d\)\.$/);
    lines.push((await first.textContent()) ?? '');
  }
  return lines;
}

test('the digit example names the same digits on the Skia view as on the HTML view', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const device = await prepareDevice(page, { introSeen: true });
  const onHtml = await classify(page, device, true);
  expect(await page.evaluate(() => 'CanvasKitInit' in window)).toBe(false);

  await page.evaluate(() => localStorage.setItem('kestrava.canvasView', 'skia'));
  const onSkia = await classify(page, device, false);
  // The developer setting did switch the view to Skia, and it shows the strokes.
  expect(await page.evaluate(() => 'CanvasKitInit' in window)).toBe(true);
  const inked = await page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="mnist-canvas"] canvas')!;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] > 200) n++;
    return n;
  });
  expect(inked).toBeGreaterThan(100);

  expect(onHtml).toEqual([
    'It looks like one (1).',
    'It looks like seven (7).',
    'It looks like zero (0).',
  ]);
  expect(onSkia).toEqual(onHtml);
  expect(pageErrors).toEqual([]);
});
