// Packing pictures into model inputs, and the segmentation unpack: the app's
// own pack and unpack functions beside a reference image processor and beside
// the floor set by memory, one pass over the bytes involved.
import Module from 'node:module';
import path from 'node:path';

import { resampleKernel } from '../runtime/ml/tensors/kernels/instantiate';
import { loadTransformers } from '../runtime/ml/testing/transformersPeer';
import { fromBlob } from '../runtime/ml/tensors/tensors';
import type * as Classification from '../src/examples/classification/classificationPipeline';
import type * as Detection from '../src/examples/detection/detectionPipeline';
import type * as Segmentation from '../src/examples/segmentation/segmentationPipeline';
import { type BenchRow, median } from './report';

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

/**
 * Bytes of new typed-array memory that `fn` asks for (views over existing
 * memory are not counted), plus the whole of the resampling kernel's memory,
 * which the packs keep between calls.
 */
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
  return bytes + (resampleKernel()?.memory.buffer.byteLength ?? 0);
}

/**
 * Median times of several functions, measured in blocks taken in turn: a
 * passing load on the machine weighs on each alike, while no function's
 * garbage is collected inside another's timings.
 */
async function sideBySide(fns: (() => unknown)[], runs: number): Promise<number[]> {
  const rounds = 3;
  const perBlock = Math.ceil(runs / rounds);
  const samples = fns.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let f = 0; f < fns.length; f++) {
      for (let i = 0; i < 2; i++) await fns[f]();
      for (let i = 0; i < perBlock; i++) {
        const t0 = performance.now();
        await fns[f]();
        samples[f].push(performance.now() - t0);
      }
    }
  }
  return samples.map(median);
}

const ms = (name: string, value: number): BenchRow => ({ name, value, unit: 'ms' });
const ratio = (name: string, value: number, target: string): BenchRow => ({
  name,
  value,
  unit: 'x',
  target,
});

/** Time of `fn` beside the one-pass floor `floor`, and the memory `fn` asks for against its output. */
async function againstFloor(
  name: string,
  fn: () => unknown,
  floor: () => unknown,
  outputBytes: number,
  runs: number,
  peer?: () => unknown,
): Promise<{ time: number; peerTime: number; rows: BenchRow[] }> {
  const [time, floorTime, peerTime = NaN] = await sideBySide(
    peer ? [fn, floor, peer] : [fn, floor],
    runs,
  );
  const bytes = allocatedBytes(() => void fn());
  return {
    time,
    peerTime,
    rows: [
      ms(name, time),
      ratio('  ours / one pass over the bytes', time / floorTime, '<= 5'),
      {
        ...ratio('  memory beyond the input / output bytes', bytes / outputBytes, '<= 2'),
        note: `${(bytes / 1e6).toFixed(2)} MB for ${(outputBytes / 1e6).toFixed(2)} MB of output`,
      },
    ],
  };
}

export async function run(): Promise<BenchRow[]> {
  const { classification, detection, segmentation } = loadPipelines();
  const camera = picture(1080, 1920);

  // Classification: centre square, 224 x 224, normalised; beside the reference processor too.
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
  const outCls = 3 * 224 * 224;
  const cls = await againstFloor(
    'classification pack 1080x1920 -> 1x3x224x224',
    () => classification.packClassification(camera).data(),
    () => passBytes(camera.data, outCls),
    outCls * 4,
    15,
    () => processor(raw),
  );

  // Detection: shorter side 800.
  const outDet = 3 * 800 * 1422;
  const det = await againstFloor(
    'detection pack 1080x1920 -> 1x3x1422x800',
    () => detection.packDetection(camera).data(),
    () => passBytes(camera.data, outDet),
    outDet * 4,
    9,
  );

  // Segmentation: the pack reads the picture as reals at its own size; the
  // unpack turns 21 class planes of a 640 x 853 picture into a colour mask.
  const [h, w] = [853, 640];
  const segPicture = picture(w, h);
  const segPack = await againstFloor(
    'segmentation pack 640x853 -> 1x3x853x640',
    () => segmentation.packSegmentation(segPicture).data(),
    () => passBytes(segPicture.data, 3 * h * w),
    3 * h * w * 4,
    9,
  );
  const scores = new Float32Array(21 * h * w);
  let s = 99;
  for (let i = 0; i < scores.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    scores[i] = s / 4294967296;
  }
  const out = { out: fromBlob(scores, [1, 21, h, w], { dtype: 'float32' }) };
  const seg = await againstFloor(
    'segmentation unpack 1x21x853x640 -> 3x853x640 mask',
    () => segmentation.unpackSegmentation(out).data(),
    () => passFloats(scores, 3 * h * w),
    3 * h * w,
    9,
  );

  return [
    ...cls.rows,
    ms('  reference image processor, same steps', cls.peerTime),
    ratio('  ours / reference', cls.time / cls.peerTime, '<= 1.0'),
    ...det.rows,
    ...segPack.rows,
    // The unpack's output is bytes, small beside the scores it reads.
    ...seg.rows.slice(0, 2),
  ];
}
