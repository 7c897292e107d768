// Packing pictures into model inputs, and the segmentation unpack: the app's
// own pack and unpack functions beside a reference image processor and beside
// the floor set by memory, one pass over the bytes involved.
import Module from 'node:module';
import path from 'node:path';

import { loadTransformers } from '../runtime/ml/testing/transformersPeer';
import { fromBlob } from '../runtime/ml/tensors';
import type * as Classification from '../src/examples/classification/classificationPipeline';
import type * as Detection from '../src/examples/detection/detectionPipeline';
import type * as Segmentation from '../src/examples/segmentation/segmentationPipeline';
import { type BenchRow, timeMedian } from './report';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

/**
 * The pipelines import the runtime's public index, whose camera and canvas
 * views need a device; here they get the runtime's computing half under the
 * same names.
 */
function loadPipelines() {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  const computeOnly = path.join(__dirname, '..', 'runtime', 'ml', 'testing', 'computeOnly.ts');
  loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
    return request === '@runtime/ml' ? computeOnly : original.call(this, request, parent, ...rest);
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded while the redirect is in place
  const load = (file: string): unknown => require(file);
  try {
    return {
      classification: load(
        '../src/examples/classification/classificationPipeline',
      ) as typeof Classification,
      detection: load('../src/examples/detection/detectionPipeline') as typeof Detection,
      segmentation: load(
        '../src/examples/segmentation/segmentationPipeline',
      ) as typeof Segmentation,
    };
  } finally {
    loader._resolveFilename = original;
  }
}

/** A camera-sized portrait picture with detail in it (no flat areas a filter could skip). */
function picture(width: number, height: number) {
  const data = new Uint8Array(width * height * 3);
  let s = 12345;
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return { data, width, height };
}

/**
 * The floor: read every input value once and write every output value once,
 * in order, with independent running sums so that the loop is bound by memory
 * and not by the latency of one long chain of additions.
 */
function passBytes(input: Uint8Array, outputLength: number): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  const n = input.length & ~3;
  for (let i = 0; i < n; i += 4) {
    s0 = (s0 + input[i]) | 0;
    s1 = (s1 + input[i + 1]) | 0;
    s2 = (s2 + input[i + 2]) | 0;
    s3 = (s3 + input[i + 3]) | 0;
  }
  return writeOnce(s0 + s1 + s2 + s3, outputLength);
}

function passFloats(input: Float32Array, outputLength: number): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  const n = input.length & ~3;
  for (let i = 0; i < n; i += 4) {
    s0 += input[i];
    s1 += input[i + 1];
    s2 += input[i + 2];
    s3 += input[i + 3];
  }
  return writeOnce(s0 + s1 + s2 + s3, outputLength);
}

function writeOnce(v: number, outputLength: number): number {
  const out = new Float32Array(outputLength);
  for (let i = 0; i < outputLength; i++) out[i] = v;
  return out[outputLength - 1];
}

const CONSTRUCTORS = [
  'Uint8Array',
  'Int32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'ArrayBuffer',
] as const;

/** Bytes of new typed-array memory that `fn` asks for (views over existing memory are not counted). */
function allocatedBytes(fn: () => void): number {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = CONSTRUCTORS.map((name) => g[name]);
  let bytes = 0;
  CONSTRUCTORS.forEach((name, i) => {
    const Original = saved[i] as new (...args: unknown[]) => { byteLength: number };
    g[name] = new Proxy(Original, {
      construct(target, args) {
        const made = Reflect.construct(target, args) as { byteLength: number };
        if (typeof args[0] === 'number' || Array.isArray(args[0])) bytes += made.byteLength;
        return made;
      },
    });
  });
  try {
    fn();
  } finally {
    CONSTRUCTORS.forEach((name, i) => {
      g[name] = saved[i];
    });
  }
  return bytes;
}

const ms = (name: string, value: number, note?: string): BenchRow => ({
  name,
  value,
  unit: 'ms',
  note,
});

export async function run(): Promise<BenchRow[]> {
  const { classification, detection, segmentation } = loadPipelines();
  const camera = picture(1080, 1920);
  const rows: BenchRow[] = [];

  // Classification: centre square, 224 x 224, normalised.
  const { ImageProcessor, RawImage } = loadTransformers();
  // The processor's typed config leaves out the crop size it reads.
  const processor = new ImageProcessor({
    do_resize: true,
    size: { shortest_edge: 224 },
    resample: 2,
    do_center_crop: true,
    crop_size: { height: 224, width: 224 },
    do_rescale: true,
    rescale_factor: 1 / 255,
    do_normalize: true,
    image_mean: [0.485, 0.456, 0.406],
    image_std: [0.229, 0.224, 0.225],
  } as never);
  const raw = new RawImage(camera.data, camera.width, camera.height, 3);
  const packCls = () => classification.packClassification(camera).data();
  const outCls = 3 * 224 * 224;
  const ours = await timeMedian(packCls, 15, 3);
  const peer = await timeMedian(() => processor(raw), 15, 3);
  const floorCls = await timeMedian(() => passBytes(camera.data, outCls), 15, 3);
  rows.push(ms('classification pack 1080x1920 -> 1x3x224x224', ours));
  rows.push(ms('  reference image processor, same steps', peer));
  rows.push({ name: '  ours / reference', value: ours / peer, unit: 'x', target: '<= 1.0' });
  rows.push({
    name: '  ours / one pass over the bytes',
    value: ours / floorCls,
    unit: 'x',
    target: '<= 5',
  });
  const clsBytes = allocatedBytes(packCls);
  rows.push({
    name: '  memory beyond the input / output bytes',
    value: clsBytes / (outCls * 4),
    unit: 'x',
    target: '<= 2',
    note: `${(clsBytes / 1e6).toFixed(2)} MB for a ${((outCls * 4) / 1e6).toFixed(2)} MB output`,
  });

  // Detection: shorter side 800.
  const packDet = () => detection.packDetection(camera).data();
  const outDet = 3 * 800 * 1422;
  const det = await timeMedian(packDet, 9, 2);
  const floorDet = await timeMedian(() => passBytes(camera.data, outDet), 9, 2);
  rows.push(ms('detection pack 1080x1920 -> 1x3x1422x800', det));
  rows.push({
    name: '  ours / one pass over the bytes',
    value: det / floorDet,
    unit: 'x',
    target: '<= 5',
  });
  const detBytes = allocatedBytes(packDet);
  rows.push({
    name: '  memory beyond the input / output bytes',
    value: detBytes / (outDet * 4),
    unit: 'x',
    target: '<= 2',
  });

  // Segmentation unpack: 21 class planes of a 640 x 853 picture to a colour mask.
  const [h, w] = [853, 640];
  const scores = new Float32Array(21 * h * w);
  let s = 99;
  for (let i = 0; i < scores.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    scores[i] = s / 4294967296;
  }
  const out = { out: fromBlob(scores, [1, 21, h, w], { dtype: 'float32' }) };
  const unpack = () => segmentation.unpackSegmentation(out).data();
  const seg = await timeMedian(unpack, 9, 2);
  const floorSeg = await timeMedian(() => passFloats(scores, 3 * h * w), 9, 2);
  rows.push(ms('segmentation unpack 1x21x853x640 -> 3x853x640 mask', seg));
  rows.push({
    name: '  ours / one pass over the bytes',
    value: seg / floorSeg,
    unit: 'x',
    target: '<= 5',
  });

  // The segmentation pack reads the whole picture as reals: one output-sized copy.
  const segPic = picture(640, 853);
  const segPackBytes = allocatedBytes(() => segmentation.packSegmentation(segPic).data());
  rows.push({
    name: 'segmentation pack: memory beyond the input / output bytes',
    value: segPackBytes / (3 * 640 * 853 * 4),
    unit: 'x',
    target: '<= 2',
  });
  return rows;
}
