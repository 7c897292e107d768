/**
 * @jest-environment ./runtime/ml/testing/ort-environment.js
 */
// The converted detector and segmenter: op for op against TensorFlow.js
// running the original graphs, and, wrapped in the app's contracts, on real
// photographs through the app's own pack and unpack.
import path from 'node:path';

import type * as tf from '@tensorflow/tfjs';
import * as ort from 'onnxruntime-node';

import { jit, type NamedTensors } from '../../../runtime/ml/models/model';
import { createTensor } from '../../../runtime/ml/tensors/tensors';
import {
  packDetection,
  unpackDetection,
  type DetectionOutput,
} from '../../../src/examples/detection/detectionPipeline';
import {
  CLASS_COLORS,
  packSegmentation,
  unpackSegmentation,
} from '../../../src/examples/segmentation/segmentationPipeline';
import { seededRandom } from '../../seededRandom';
import { convertGraphModel, sanitise } from './convert';
import { APP_THRESHOLD, calibrated, DETECTOR_CONFIDENCE, loadCenterNet } from './detector';
import type { TfGraphModel } from './graphModel';
import { loadReference, runReference } from './reference';
import { readPhoto, samplePhotoDir, toNhwc } from './samplePhotos';
import { loadSelfie, PERSON_CLASS } from './segmenter';

// The pipelines import the runtime's one entry, which also carries its React
// Native views; these tests need only its tensors and transforms, unchanged.
jest.mock('@runtime/ml', () => ({
  ...jest.requireActual('../../../runtime/ml/tensors/tensors'),
  transforms: jest.requireActual('../../../runtime/ml/tensors/transforms').transforms,
}));

const MODELS = path.join(__dirname, '..', '..', '..', 'models');
const photos = samplePhotoDir();
if (!photos.dir) console.warn(`Skipping the real-photograph cases: ${photos.reason}`);
const withPhotos = photos.dir ? describe : describe.skip;

type Box = [number, number, number, number];
const iou = (a: Box, b: Box) => {
  const w = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  const inter = Math.max(0, w) * Math.max(0, h);
  return inter / (a[2] * a[3] + b[2] * b[3] - inter);
};

/**
 * Largest |a - b| over the largest |b| (or over 1, for values that are
 * probabilities anyway): one figure for a whole output.
 */
function outputError(a: ArrayLike<number>, b: ArrayLike<number>, unit: boolean): number {
  let diff = 0;
  let scale = unit ? 1 : 0;
  for (let i = 0; i < b.length; i++) {
    diff = Math.max(diff, Math.abs(a[i] - b[i]));
    if (!unit) scale = Math.max(scale, Math.abs(b[i]));
  }
  return diff / (scale || 1);
}

interface FidelityCase {
  graph: string;
  load: () => TfGraphModel;
  side: number;
  /** 255 for raw RGB, 1 for values in 0..1. */
  gain: number;
  photo: string;
  /** Each output's stated tolerance, relative to its largest value or (unit) absolute. */
  tolerances: Record<string, { tol: number; unit?: boolean }>;
}

const FIDELITY: FidelityCase[] = [
  {
    graph: 'centernet',
    load: loadCenterNet,
    side: 512,
    gain: 255,
    photo: 'astronaut.png',
    tolerances: { 'tower_0/keypoints': { tol: 1e-3 }, 'tower_0/wh': { tol: 1e-3 } },
  },
  {
    graph: 'selfie',
    load: loadSelfie,
    side: 256,
    gain: 1,
    photo: 'camera.png',
    tolerances: { activation_10: { tol: 1e-4, unit: true } },
  },
];

describe.each(FIDELITY)(
  'the converted $graph graph',
  ({ load, side, gain, photo, tolerances, graph }) => {
    const shape = [1, side, side, 3];
    const inputs: Record<string, Float32Array> = {};
    let session: ort.InferenceSession;
    let reference: tf.GraphModel;
    let outputs: string[];

    beforeAll(async () => {
      const model = load();
      outputs = model.outputs;
      session = await ort.InferenceSession.create(convertGraphModel(model));
      reference = await loadReference(graph);
      const rand = seededRandom(7);
      inputs.random = Float32Array.from({ length: side * side * 3 }, () => rand() * gain);
      if (photos.dir) inputs.photo = toNhwc(readPhoto(photos.dir, photo), side, gain);
    }, 60_000);
    afterAll(() => {
      reference?.dispose();
      return session?.release();
    });

    const run = async (input: Float32Array) => {
      const ours = await session.run({
        [session.inputNames[0]]: new ort.Tensor('float32', input, shape),
      });
      const theirs = runReference(reference, input, shape, outputs);
      return outputs.map((o, k) => ({
        name: o,
        ours: ours[sanitise(o)].data as Float32Array,
        theirs: theirs[k],
      }));
    };

    it.each(['random', 'photo'])(
      'gives the original outputs on a %s input',
      async (kind) => {
        if (!inputs[kind]) return console.warn(`no ${kind} input: ${photos.reason}`);
        for (const { name, ours, theirs } of await run(inputs[kind])) {
          expect(ours.length).toBe(theirs.length);
          if (name === 'tower_0/detections') expectSameDetections(ours, theirs);
          else {
            // On failure this names the output and shows its error.
            const error = outputError(ours, theirs, tolerances[name].unit ?? false);
            expect({ [name]: error <= tolerances[name].tol ? 'within tolerance' : error }).toEqual({
              [name]: 'within tolerance',
            });
          }
        }
      },
      60_000,
    );
  },
);

/**
 * Rows of x1, y1, x2, y2, score, class: scores within 1e-3 relative, rank for
 * rank; the boxes and classes where the ranking is not a near tie.
 */
function expectSameDetections(ours: Float32Array, theirs: Float32Array) {
  const rows = theirs.length / 6;
  const score = (a: Float32Array, r: number) => a[r * 6 + 4];
  for (let r = 0; r < rows; r++) {
    expect(Math.abs(score(ours, r) - score(theirs, r))).toBeLessThanOrEqual(
      1e-3 * score(theirs, r) + 1e-6,
    );
    const gap = Math.min(
      r > 0 ? score(theirs, r - 1) - score(theirs, r) : Infinity,
      r < rows - 1 ? score(theirs, r) - score(theirs, r + 1) : Infinity,
    );
    if (gap < 2e-3 * score(theirs, r)) continue;
    expect(ours[r * 6 + 5]).toBe(theirs[r * 6 + 5]);
    for (let k = 0; k < 4; k++) {
      expect(Math.abs(ours[r * 6 + k] - theirs[r * 6 + k])).toBeLessThanOrEqual(1e-3 * 512);
    }
  }
}

withPhotos('the detection example on real photographs', () => {
  // Boxes drawn by hand around the object: left, top, width, height in pixels.
  const CASES: { photo: string; objectClass: string; box: Box }[] = [
    { photo: 'astronaut.png', objectClass: 'person', box: [20, 15, 345, 497] },
    { photo: 'coffee.png', objectClass: 'cup', box: [172, 18, 238, 287] },
    { photo: 'motorcycle_left.png', objectClass: 'motorcycle', box: [95, 75, 590, 375] },
    { photo: 'camera.png', objectClass: 'person', box: [0, 62, 335, 450] },
    // A close-up whose peaks the bare detector reports three times over.
    { photo: 'chelsea.png', objectClass: 'cat', box: [0, 0, 400, 300] },
  ];
  const load = () => jit._loadForMobile(path.join(MODELS, 'detr_resnet50.qvr'));

  it.each(CASES)(
    'finds the $objectClass in $photo first, boxed, once',
    async ({ photo, objectClass, box }) => {
      const model = await load();
      const picture = readPhoto(photos.dir!, photo);
      const out = (await model.forward(packDetection(picture))) as NamedTensors;
      const found = unpackDetection(
        out as unknown as DetectionOutput,
        picture.width,
        picture.height,
      );
      await model.release();
      expect(found[0]?.objectClass).toBe(objectClass);
      expect(iou(found[0].bounds, box)).toBeGreaterThan(0.6);
      // Each object once: no two reports of one class on the same place.
      for (const [i, a] of found.entries())
        for (const b of found.slice(i + 1))
          if (a.objectClass === b.objectClass)
            expect(iou(a.bounds, b.bounds)).toBeLessThanOrEqual(0.5);
    },
    30_000,
  );

  it("gives the detector's confidence, calibrated, as the softmax of the reported class", async () => {
    // On a 512 x 512 photo the letterbox is (almost) the picture itself, so
    // the wrapper's top probability follows from the bare detector's top score.
    const picture = readPhoto(photos.dir!, 'astronaut.png');
    const bare = await ort.InferenceSession.create(
      convertGraphModel(loadCenterNet(), ['tower_0/detections']),
    );
    const raw = await bare.run({
      [bare.inputNames[0]]: new ort.Tensor('float32', toNhwc(picture, 512, 255), [1, 512, 512, 3]),
    });
    await bare.release();
    const topScore = (raw[bare.outputNames[0]].data as Float32Array)[4];
    const model = await load();
    const out = (await model.forward(packDetection(picture))) as NamedTensors;
    const probs = out.pred_logits.squeeze(0).softmax(-1).data() as Float32Array;
    await model.release();
    expect(Math.max(...probs.subarray(0, 92))).toBeCloseTo(calibrated(topScore), 1);
    expect(calibrated(DETECTOR_CONFIDENCE)).toBeCloseTo(APP_THRESHOLD, 6);
  }, 30_000);
});

withPhotos('the segmentation example on real photographs', () => {
  // Regions marked by hand (left, top, width, height): inside a person, and plainly not one.
  const CASES: { photo: string; person: Box; background: Box }[] = [
    { photo: 'camera.png', person: [30, 250, 100, 230], background: [0, 0, 512, 50] },
    { photo: 'astronaut.png', person: [60, 300, 80, 150], background: [300, 20, 50, 60] },
  ];
  const [pr, pg, pb] = CLASS_COLORS[PERSON_CLASS];
  const [br, bg, bb] = CLASS_COLORS[0];

  it.each(CASES)(
    'marks the person in $photo and not the background',
    async ({ photo, person, background }) => {
      const model = await jit._loadForMobile(path.join(MODELS, 'deeplabv3_mobilenet.qvr'));
      const picture = readPhoto(photos.dir!, photo);
      const out = (await model.forward(packSegmentation(picture))) as NamedTensors;
      await model.release();
      const mask = unpackSegmentation({ out: out.out }).data() as Uint8Array;
      const { width: W, height: H } = picture;
      const n = W * H;
      const isPerson = (i: number) =>
        mask[i] === pr && mask[n + i] === pg && mask[2 * n + i] === pb;
      const isBackground = (i: number) =>
        mask[i] === br && mask[n + i] === bg && mask[2 * n + i] === bb;
      const share = ([l, t, w, h]: Box) => {
        let k = 0;
        for (let y = t; y < t + h; y++)
          for (let x = l; x < l + w; x++) k += isPerson(y * W + x) ? 1 : 0;
        return k / (w * h);
      };
      expect(share(person)).toBeGreaterThan(0.9);
      expect(share(background)).toBeLessThan(0.02);
      // Only the two classes ever win.
      for (let i = 0; i < n; i++)
        if (!isPerson(i) && !isBackground(i)) throw new Error(`pixel ${i} took a third class`);
    },
    30_000,
  );
});

describe('the wrapped models at any picture size', () => {
  // Tiny, very wide and very tall pictures: the letterbox and the resizes
  // must neither fail nor give non-numbers.
  const SIZES = [
    [1, 1],
    [3, 2000],
    [1400, 40],
    [801, 1067],
  ];
  const finite = (t: { data(): unknown }) => (t.data() as Float32Array).every(Number.isFinite);

  it.each(SIZES)(
    '%i x %i',
    async (h, w) => {
      const input = createTensor(new Float32Array(3 * h * w).fill(0.3), [1, 3, h, w]);
      const detector = await jit._loadForMobile(path.join(MODELS, 'detr_resnet50.qvr'));
      const det = (await detector.forward(input)) as NamedTensors;
      await detector.release();
      expect([det.pred_logits.shape, det.pred_boxes.shape]).toEqual([
        [1, 100, 92],
        [1, 100, 4],
      ]);
      expect(finite(det.pred_logits) && finite(det.pred_boxes)).toBe(true);
      const boxes = det.pred_boxes.data() as Float32Array;
      expect(boxes.every((v) => v >= 0 && v <= 1)).toBe(true);
      const segmenter = await jit._loadForMobile(path.join(MODELS, 'deeplabv3_mobilenet.qvr'));
      const seg = (await segmenter.forward(input)) as NamedTensors;
      await segmenter.release();
      expect(seg.out.shape).toEqual([1, 21, h, w]);
      expect(finite(seg.out)).toBe(true);
    },
    30_000,
  );
});
