/*
 * Checks the drawing half of detection without a model or a screen: fixed detections go through
 * detectionHandler, and a recording context logs each style change and drawing call in order. The
 * `run` helper supplies the canvas, picture and message list for most cases, so expected
 * coordinates follow from its one scale and offset. Tag placement is pure arithmetic and is tested
 * directly through placeTag.
 */
import { media } from '@runtime/ml';

import { pictureLedger, readyCanvas, recordingContext } from '../shared/testPictures';
import { BOX_COLORS, type Detection } from './detectionPipeline';
import { detectionHandler, placeTag } from './drawDetections';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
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
    // Scale 2 and offset (0, -50) turn [10, 20, 30, 40] into left 20, top 40 - 50 = -10, width 60
    // and height 80.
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
      // Centred on the box, 5 units a character plus 40; the box's top edge is
      // above the view, so the tag comes down just far enough to show whole.
      ['moveTo', 50 - 27.5, 12.5],
      ['lineTo', 50 + 27.5, 12.5],
      ['stroke'],
      ['set fillStyle', '#FFFFFF'],
      ['fillText', 'cat', 50, 16.5],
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
    // An empty list returns right after drawImage, before font and textAlign are set; the handler
    // still invalidates.
    expect(calls.map((c) => c[0])).toEqual(['clear', 'drawImage', 'invalidate']);
  });

  it('colours boxes by position, the tenth in the first colour again', async () => {
    const { calls } = await run(
      Array.from({ length: 10 }, (_, k) => detection('N/A', [k, k, 5, 5])),
    );
    // Tags set strokeStyle too, but follow it with line width 25; a width of 1 in the next call
    // picks out the boxes. The tenth has k = 9, and 9 % 9 gives colour 0.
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
    // The handler awaits detection before its first drawing call, so a rejection reaches the
    // caller with the canvas untouched.
    await expect(
      detectionHandler(async () => {
        throw new Error('model failed');
      }, onMessage)(image, readyCanvas(ctx, 10, 10)),
    ).rejects.toThrow('model failed');
    expect(calls).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('draws an arrow in the box colour at the edge a box lies wholly beyond', async () => {
    // Box at x -40..-20 in canvas units: left of the view.
    const { calls } = await run([detection('person', [-20, 40, 10, 10])]);
    const fill = calls.findIndex((c) => c[0] === 'set fillStyle' && c[1] === BOX_COLORS[0]);
    // findIndex gives -1 when no such fill exists, and the slice below would then start at the
    // wrong call.
    expect(fill).toBeGreaterThan(0);
    // Only the call name and x are compared: the tip sits 1 unit inside the edge and the base 12
    // further in, at 13.
    expect(calls.slice(fill + 1, fill + 7).map((c) => c.slice(0, 2))).toEqual([
      ['beginPath'],
      ['moveTo', 1],
      ['lineTo', 13],
      ['lineTo', 13],
      ['lineTo', 1],
      ['fill'],
    ]);
    // The last call is invalidate, so the name is the one before it. Its x adds the arrow's 16,
    // the cap's 12.5 and half of the 70-unit tag; its y is the box top, -50 + 80 = 30, plus 4.
    expect(calls.at(-2)).toEqual(['fillText', 'person', 16 + 12.5 + 35, 34]);
  });
});

describe('placing a name tag', () => {
  const view = { width: 200, height: 100 };
  // A tag of 70 units: with its round caps it reaches 47.5 either side of its centre.
  it.each([
    [
      'inside: at the box top, centred',
      { left: 80, top: 40, width: 40, height: 20 },
      { cx: 100, y: 40 },
    ],
    [
      'at the left edge: moved right',
      { left: 0, top: 40, width: 20, height: 20 },
      { cx: 47.5, y: 40 },
    ],
    [
      'at the right edge: moved left',
      { left: 190, top: 40, width: 20, height: 20 },
      { cx: 152.5, y: 40 },
    ],
    [
      'top above the view: moved down',
      { left: 80, top: -30, width: 40, height: 60 },
      { cx: 100, y: 12.5 },
    ],
    ['at the bottom: moved up', { left: 80, top: 95, width: 40, height: 4 }, { cx: 100, y: 87.5 }],
    [
      'wholly left of the view',
      { left: -60, top: 40, width: 20, height: 20 },
      { cx: 63.5, y: 40, beyond: 'left' },
    ],
    [
      'wholly right of the view',
      { left: 220, top: 40, width: 20, height: 20 },
      { cx: 136.5, y: 40, beyond: 'right' },
    ],
    [
      'wholly above the view',
      { left: 80, top: -50, width: 40, height: 20 },
      { cx: 100, y: 28.5, beyond: 'top' },
    ],
    [
      'wholly below the view',
      { left: 80, top: 120, width: 40, height: 20 },
      { cx: 100, y: 71.5, beyond: 'bottom' },
    ],
  ])('%s', (_, box, place) => {
    // Centres are held to 47.5..152.5 across and 12.5..87.5 down. Lying beyond an edge moves that
    // edge's limit in by 16 for the arrow: 63.5 on the left, 136.5 on the right, 28.5 at the top,
    // 71.5 at the bottom.
    expect(placeTag(view, box, 70)).toEqual(place);
  });

  // The limits cross here, 47.5 against 60 - 47.5 = 12.5, and clamp answers with their midpoint,
  // 30, so both ends overhang equally.
  it('centres a tag wider than the view', () => {
    expect(
      placeTag({ width: 60, height: 100 }, { left: 0, top: 40, width: 10, height: 10 }, 70),
    ).toEqual({ cx: 30, y: 40 });
  });
});
