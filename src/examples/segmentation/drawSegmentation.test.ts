/*
 * Tests the segmentation handler from the received picture to the canvas calls, with a recording
 * context in place of a real canvas. A ledger tracks which pictures are still unreleased, and
 * made-up class scores pass through the real unpacking, so scaling, tinting, placement and release
 * are all checked without a model.
 */
import { fromBlob, media, type Image } from '@runtime/ml';

import { pictureLedger, readyCanvas, recordingContext } from '../shared/testPictures';
import { segmentationHandler } from './drawSegmentation';
import { unpackSegmentation } from './segmentationPipeline';

jest.mock('@runtime/ml', () => jest.requireActual('../shared/testPictures').testRuntime());

/** A mask of the picture's size with pixel p in class classes[p % classes.length]. */
function maskFor(image: Image, classes: number[]) {
  const [w, h] = [image.getWidth(), image.getHeight()];
  const out = new Float32Array(21 * w * h).fill(-1);
  // Scores lie class by class, so class c of pixel p is at c * w * h + p; 5 against -1 elsewhere
  // makes that class win.
  for (let p = 0; p < w * h; p++) out[classes[p % classes.length] * w * h + p] = 5;
  return unpackSegmentation({ out: fromBlob(out, [1, 21, h, w], { dtype: 'float32' }) });
}

async function run(width: number, height: number, classes?: number[], rgb?: number[]) {
  const ledger = pictureLedger(media);
  const image = ledger.picture(width, height, () => rgb ?? [0, 0, 0]);
  const seen: Image[] = [];
  const sizes: [number, number][] = [];
  const { ctx, calls, drawn } = recordingContext();
  await segmentationHandler(async (picture) => {
    seen.push(picture);
    // The size is noted during the call, because the handler releases a scaled copy before it
    // resolves.
    sizes.push([picture.getWidth(), picture.getHeight()]);
    // Leaving out the classes gives an undefined mask, as when no model is loaded.
    return classes && maskFor(picture, classes);
  })(image, readyCanvas(ctx, 390, 844));
  return { ledger, image, seen, sizes, calls, drawn };
}

describe('the segmentation screen', () => {
  // The shorter side becomes 640: 800 x 600 is scaled by 640 / 600, which makes the width 853.
  it.each([
    // received, analysed
    [640, 640, 640, 640],
    [800, 600, 853, 640],
    [480, 640, 640, 853],
  ])('analyses a %i x %i picture at %i x %i', async (w, h, aw, ah) => {
    const { seen, sizes, image } = await run(w, h);
    expect(sizes).toEqual([[aw, ah]]);
    // A picture already at size is used as it is, not copied.
    expect(seen[0] === image).toBe(w === aw && h === ah);
  });

  it('lightens the background (class 0) by half, and tints classes 4 and 10 alike', async () => {
    const { drawn } = await run(4, 4, [0, 4, 10], [0, 0, 0]);
    // The 4 x 4 picture is scaled to 640 x 640 first; its pixels are all black.
    const px = (p: number) => Array.from(drawn[0].subarray(p * 3, p * 3 + 3));
    // Allows a difference of one per channel, since half of 255 is 127.5 and may land on either
    // side.
    const near = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1));
    // Half of class 0's tint (240, 248, 255) over black.
    near(px(0), [120, 124, 127]);
    // Classes 4 and 10 have the same entry in the colour table, (0, 255, 255).
    expect(px(1)).toEqual(px(2));
    near(px(1), [0, 127, 127]);
  });

  it('draws the picture untinted when there is no model, and still puts it on screen', async () => {
    const { calls, seen, drawn } = await run(640, 640, undefined, [10, 20, 30]);
    // The order matters: the canvas is cleared before the picture is drawn, and invalidate comes
    // last to show it.
    expect(calls.map((c) => c[0])).toEqual(['clear', 'drawImage', 'invalidate']);
    expect(calls[1][1]).toBe(seen[0]);
    expect(Array.from(drawn[0].subarray(0, 3))).toEqual([10, 20, 30]);
  });

  it('covers the canvas with the analysed picture', async () => {
    const { calls } = await run(640, 640, [0]);
    // 640 x 640 on 390 x 844: scale 844 / 640, centred across.
    const drawImage = calls.find((c) => c[0] === 'drawImage')!;
    // The height decides the scale, so the picture is 844 wide and starts at x = -227, with equal
    // parts cut off left and right.
    expect(drawImage.slice(2)).toEqual([(390 - 844) / 2, 0, 844, 844]);
  });

  it.each([
    ['with a mask', [3]],
    ['without a model', undefined],
  ])('releases every picture it made, %s', async (_, classes) => {
    const { ledger, image } = await run(800, 600, classes);
    // Just the received picture is still live: it belongs to the caller, while the scaled copy and
    // any tinted picture are the handler's to release.
    expect([...ledger.live]).toEqual([image]);
  });

  it('releases the scaled copy when the model fails', async () => {
    const ledger = pictureLedger(media);
    const image = ledger.picture(800, 600);
    const { ctx } = recordingContext();
    await expect(
      segmentationHandler(async () => {
        throw new Error('run failed');
      })(image, readyCanvas(ctx, 390, 844)),
    ).rejects.toThrow('run failed');
    // The received picture and its scaled copy; the failure comes before drawing, so no tinted
    // picture is made.
    expect(ledger.made).toHaveLength(2);
    expect([...ledger.live]).toEqual([image]);
  });
});
