import type { Page } from '@playwright/test';

import { expectEvents, loggedEvents, openApp, prepareDevice } from './navigationHelpers';
import { DIGITS, draw } from './support/digits';
import { expect, test } from './support/fixtures';

const CONSENT = '“Kestrava” Would Like To Download Models';

/** Opens the digit example, draws each digit and gives the first result line for each. */
async function classify(page: Page, device: string): Promise<string[]> {
  await openApp(page, '/example/mnist');
  const consent = page.getByRole('alertdialog', { name: CONSENT });
  const write = page.getByText('Write a number');
  await expect(consent.or(write).first()).toBeVisible();
  if (await consent.isVisible()) await consent.getByRole('button', { name: 'Download' }).click();
  await expect(write).toBeVisible();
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
  const onHtml = await classify(page, device);
  expect(await page.evaluate(() => 'CanvasKitInit' in window)).toBe(false);

  await page.evaluate(() => localStorage.setItem('kestrava.canvasView', 'skia'));
  const onSkia = await classify(page, device);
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
