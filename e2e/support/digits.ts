import type { Page } from '@playwright/test';

/** One pen stroke, as points in fractions of the canvas side. */
export type Stroke = [number, number][];

/** An ellipse as one closed stroke, starting at its top. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Stroke =>
  Array.from({ length: 25 }, (_, i) => {
    const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });

/** The digits drawn on the digit example, each with the first result line it should give. */
export const DIGITS: [string, Stroke[], string][] = [
  [
    'a 1',
    [
      [
        [0.5, 0.2],
        [0.5, 0.5],
        [0.5, 0.8],
      ],
    ],
    'It looks like one (1).',
  ],
  [
    'a 7',
    [
      [
        [0.3, 0.22],
        [0.7, 0.22],
        [0.56, 0.5],
        [0.44, 0.8],
      ],
    ],
    'It looks like seven (7).',
  ],
  ['a 0', [ellipse(0.5, 0.5, 0.2, 0.3)], 'It looks like zero (0).'],
];

/** Draws strokes with the mouse on the digit canvas, each pressed, dragged and lifted. */
export async function draw(page: Page, strokes: Stroke[]): Promise<void> {
  const box = (await page.getByTestId('mnist-canvas').locator('canvas').boundingBox())!;
  for (const stroke of strokes) {
    const at = ([fx, fy]: [number, number]) =>
      [box.x + fx * box.width, box.y + fy * box.height] as const;
    await page.mouse.move(...at(stroke[0]));
    await page.mouse.down();
    for (const p of stroke.slice(1)) await page.mouse.move(...at(p), { steps: 6 });
    await page.mouse.up();
  }
}
