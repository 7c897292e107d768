import { media } from '@runtime/ml';

import { pictureLedger, readyCanvas, recordingContext } from '../shared/testPictures';
import { BOX_COLORS, type Detection } from './detectionPipeline';
import { detectionHandler } from './drawDetections';

jest.mock('@runtime/ml', () => jest.requireActual('../shared/testPictures').testRuntime());

const detection = (objectClass: string, bounds: Detection['bounds']): Detection => ({
  objectClass,
  bounds,
});

async function run(detections: Detection[]) {
  const ledger = pictureLedger(media);
  const image = ledger.picture(100, 100);
  const { ctx, calls } = recordingContext();
  const messages: string[] = [];
  // A 200 x 100 canvas covered by a 100 x 100 picture: scale 2, offset (0, -50).
  await detectionHandler(
    async () => detections,
    (m) => messages.push(m),
  )(image, readyCanvas(ctx, 200, 100));
  return { calls, messages, image, ledger };
}

describe('drawing detections', () => {
  it('covers the canvas with the picture and boxes each detection with its name on a tag', async () => {
    const { calls, messages } = await run([detection('cat', [10, 20, 30, 40])]);
    expect(calls).toEqual([
      ['clear'],
      ['drawImage', expect.anything(), 0, -50, 200, 200],
      ['set font', '13px monospace'],
      ['set textAlign', 'center'],
      ['set strokeStyle', BOX_COLORS[0]],
      ['set lineWidth', 1],
      ['beginPath'],
      ['rect', 20, -10, 60, 80],
      ['stroke'],
      ['set strokeStyle', '#000000'],
      ['set lineWidth', 25],
      ['set lineCap', 'round'],
      ['beginPath'],
      // Centred on the box, 5 units a character plus 40.
      ['moveTo', 50 - 27.5, -10],
      ['lineTo', 50 + 27.5, -10],
      ['stroke'],
      ['set fillStyle', '#FFFFFF'],
      ['fillText', 'cat', 50, -6],
      ['invalidate'],
    ]);
    expect(messages).toEqual(['Found 1 object']);
  });

  it.each([
    [0, 'Found 0 objects'],
    [1, 'Found 1 object'],
    [2, 'Found 2 objects'],
  ])('%i detections say "%s"', async (n, message) => {
    const { messages } = await run(
      Array.from({ length: n }, () => detection('dog', [0, 0, 10, 10])),
    );
    expect(messages).toEqual([message]);
  });

  it('draws no tag text settings without detections, and puts the picture on screen', async () => {
    const { calls } = await run([]);
    expect(calls.map((c) => c[0])).toEqual(['clear', 'drawImage', 'invalidate']);
  });

  it('colours boxes by position, the tenth in the first colour again', async () => {
    const { calls } = await run(
      Array.from({ length: 10 }, (_, k) => detection('N/A', [k, k, 5, 5])),
    );
    const boxColours = calls
      .filter((c, i) => c[0] === 'set strokeStyle' && calls[i + 1]?.[1] === 1)
      .map((c) => c[1]);
    expect(boxColours).toEqual([...BOX_COLORS, BOX_COLORS[0]]);
  });

  it('makes no picture of its own and leaves the received one to the screen', async () => {
    const { ledger, image } = await run([detection('cat', [1, 1, 2, 2])]);
    expect([...ledger.live]).toEqual([image]);
  });

  it('puts nothing on screen and gives no message when detection fails', async () => {
    const { ctx, calls } = recordingContext();
    const onMessage = jest.fn();
    const image = pictureLedger(media).picture(4, 4);
    await expect(
      detectionHandler(async () => {
        throw new Error('model failed');
      }, onMessage)(image, readyCanvas(ctx, 10, 10)),
    ).rejects.toThrow('model failed');
    expect(calls).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
