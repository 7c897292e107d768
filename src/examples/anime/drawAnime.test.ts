/*
 * Runs animeHandler against a fake canvas and a ledger of unreleased pictures. It checks where the
 * result is drawn, the order of model and canvas, and that the handler frees its own result on
 * success and on failure while the input picture stays with the caller.
 */
import { media, type Image } from '@runtime/ml';

import { CanvasNotReadyError } from '../shared/useCanvasReady';
import { pictureLedger, readyCanvas, recordingContext } from '../shared/testPictures';
import { animeHandler } from './drawAnime';

jest.mock('@runtime/ml', () => jest.requireActual('../shared/testPictures').testRuntime());

describe('the anime screen', () => {
  it.each([
    // canvas, where the 512 square lands
    [390, 844, [0, 227, 390, 390]],
    [844, 390, [227, 0, 390, 390]],
    [301, 301, [0, 0, 301, 301]],
    [300, 401, [0, 50, 300, 300]],
  ])('on a %i x %i canvas draws the square at %j on black', async (w, h, at) => {
    const ledger = pictureLedger(media);
    const image = ledger.picture(30, 20);
    let result: Image | undefined;
    const { ctx, calls } = recordingContext();
    // The fake model also stores its picture in a variable, so the expected drawImage entry can
    // name it.
    await animeHandler(async () => (result = ledger.picture(512, 512)))(
      image,
      readyCanvas(ctx, w, h),
    );
    // On 300 x 401 the spare height is 101, half of it is 50.5, and the offset is floored to 50.
    expect(calls).toEqual([
      ['clear'],
      ['set fillStyle', '#000000'],
      ['fillRect', 0, 0, w, h],
      ['drawImage', result, ...at],
      ['invalidate'],
    ]);
    expect([...ledger.live]).toEqual([image]);
  });

  it('runs the model before the canvas is ready, and releases the result when the canvas never comes', async () => {
    const ledger = pictureLedger(media);
    const image = ledger.picture(8, 8);
    const order: string[] = [];
    await expect(
      animeHandler(async () => {
        order.push('model');
        return ledger.picture(512, 512);
      })(image, async () => {
        order.push('canvas');
        throw new CanvasNotReadyError('no canvas');
      }),
    ).rejects.toThrow('no canvas');
    expect(order).toEqual(['model', 'canvas']);
    expect([...ledger.live]).toEqual([image]);
  });
});
