import type { Page } from '@playwright/test';

import {
  expectEvents,
  openApp,
  prepareDevice,
  sentBefore,
  sentLogEntries,
} from './navigationHelpers';
import { DIGITS, draw } from './support/digits';
import { expect, test } from './support/fixtures';

const CONSENT = '“Kestrava” Would Like To Download Models';

/** Opens an example and agrees to download its model when asked. */
async function openModelExample(page: Page, slug: string): Promise<void> {
  await openApp(page, `/example/${slug}`);
  await page
    .getByRole('alertdialog', { name: CONSENT })
    .getByRole('button', { name: 'Download' })
    .click();
}

test.describe('digit recognition', () => {
  test('names digits drawn on the canvas; a new stroke wipes the drawing and keeps the result; a tap classifies the blank canvas', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const device = await prepareDevice(page, { introSeen: true });
    await openModelExample(page, 'mnist');
    await expect(page.getByText('Write a number')).toBeVisible();
    const result = page.getByTestId('mnist-result');
    const frame = page.getByTestId('mnist-frame');
    const borderColor = () => frame.evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(await borderColor()).not.toBe('rgb(255, 255, 255)');

    for (const [, strokes, first] of DIGITS) {
      await draw(page, strokes);
      await expect(result.getByText(first)).toBeVisible();
      const second = await result.locator('div[dir="auto"]').nth(1).textContent();
      const m = /^It can be (\w+) \((\d)\) too\.$/.exec(second ?? '');
      expect(m, `second line "${second}"`).not.toBeNull();
      expect(first).not.toContain(`(${m![2]})`);
    }
    expect(await borderColor()).toBe('rgb(255, 255, 255)');
    const box = (await page.getByTestId('mnist-canvas').locator('canvas').boundingBox())!;
    await expectEvents(device, 'inference', (events) =>
      expect(events.at(-1)).toMatchObject({
        action: 'MNIST',
        extra_data: { image_width: String(Math.round(box.width)) },
      }),
    );

    // Press for a new stroke: at the next frame the old 0 is gone, while the result and border stay.
    const onCanvas = (fx: number, fy: number) =>
      page.evaluate(
        ([x, y]) => {
          const c = document.querySelector<HTMLCanvasElement>(
            '[data-testid="mnist-canvas"] canvas',
          )!;
          return Array.from(c.getContext('2d')!.getImageData(x * c.width, y * c.height, 1, 1).data);
        },
        [fx, fy],
      );
    expect((await onCanvas(0.5, 0.2))[0]).toBeGreaterThan(200);
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.9);
    await page.mouse.down();
    await expect.poll(async () => (await onCanvas(0.5, 0.2))[0]).toBeLessThan(60);
    await expect(result.getByText('It looks like zero (0).')).toBeVisible();
    expect(await borderColor()).toBe('rgb(255, 255, 255)');
    await page.mouse.up();

    // A tap without a move: the blank canvas is classified and two lines show.
    const runs = (await expectEvents(device, 'inference', () => undefined)).length;
    await draw(page, [[[0.3, 0.3]]]);
    await expect.poll(async () => (await onCanvas(0.5, 0.2))[0]).toBeLessThan(60);
    await expectEvents(device, 'inference', (events) =>
      expect(events.length).toBeGreaterThan(runs),
    );
    await expect(result.getByText(/^It looks like \w+ \(\d\)\.$/)).toBeVisible();
    await expect(result.getByText(/^It can be \w+ \(\d\) too\.$/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('question answering', () => {
  test('asks with the default text; spaces hide Ask; an over-long text is refused without a run', async ({
    page,
    pageErrors,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    const sent = sentLogEntries(page);
    // The log's throttle runs on the test's clock, so its period can be passed without waiting it out.
    await page.clock.install();
    // A run takes a fraction of a second: note from the first script on whether the spinner ever showed.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const w = window as unknown as { __spinner: boolean };
      w.__spinner = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="qa-spinner"]')) w.__spinner = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await openModelExample(page, 'qa');
    const ask = page.getByRole('button', { name: 'Ask' });
    await expect(ask).toBeVisible();
    await expect(page.getByTestId('qa-question')).toHaveValue('What did Humpty sit on?');

    await ask.click();
    const card = page.getByTestId('qa-answer');
    await expect(card).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __spinner: boolean }).__spinner)).toBe(
      true,
    );
    await expect(page.getByTestId('qa-spinner')).toHaveCount(0);
    await expect(card).toContainText(
      /Time Taken=\d+ms\s*Pack=\d+ms\s*Inference=\d+ms\s*Unpack=\d+ms/,
    );
    const [event] = await expectEvents(device, 'inference', (e) => expect(e).toHaveLength(1));
    expect(event).toMatchObject({
      action: 'DistilBertQA',
      extra_data: { question_length: '23', document_length: '141' },
    });

    // Only spaces in the question: no Ask; the answer stays.
    await page.getByTestId('qa-question').fill('   ');
    await expect(ask).toHaveCount(0);
    await expect(card).toBeVisible();

    // A text far over the model's 512 positions: a clear message and no run.
    await page.getByTestId('qa-question').fill('Who fell?');
    await page
      .getByTestId('qa-text')
      .fill(Array.from({ length: 300 }, () => 'Humpty fell.').join(' '));
    await ask.click();
    await expect(page.getByTestId('qa-error')).toContainText(
      /make \d+ tokens; the model takes at most 512\. Shorten the text or the question\./,
    );
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('qa-spinner')).toHaveCount(0);
    // Past the throttle's period, a refused run's entry would go out; going back is sent after it.
    await page.clock.fastForward(3500);
    await page.goBack();
    const before = await sentBefore(
      sent,
      (e) => e.event === 'navigation' && e.action !== 'ViewExample',
    );
    expect(before.filter((e) => e.event === 'inference')).toHaveLength(1);
    expect((await expectEvents(device, 'inference', () => undefined)).length).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
