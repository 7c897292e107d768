/**
 * @jest-environment ./runtime/ml/testing/ort-environment.js
 */
// The converter on small graphs made here: each op where the layout or
// TensorFlow's own rules matter, against TensorFlow.js running the same graph;
// and the messages for graphs it cannot or must not convert.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import * as ort from 'onnxruntime-node';

import { seededRandom } from '../../seededRandom';
import { writeModels } from '../build';
import { floatToHalf, halfToFloat } from '../graph';
import { convertGraphModel, sanitise } from './convert';
import { HUMAN_MODELS_DIR, parseGraphModel, readGraphModel } from './graphModel';
import { startWasmBackend } from './reference';

/**
 * Attributes are written as TensorFlow's JSON spells them, one wrapper object per kind of value:
 * i, s, b, type, shape or list.
 */
type Attr = Record<string, unknown>;
/**
 * A node names its inputs by the names of other nodes or constants. The order of input matters,
 * since ops take their operands by position.
 */
interface FixtureNode {
  name: string;
  op: string;
  input?: string[];
  attr?: Attr;
}
/**
 * The values are flat in row-major order, and their number must equal the product of shape,
 * because the byte length of a weight is worked out from its shape and type. An empty shape is a
 * scalar holding one value.
 */
interface FixtureConst {
  name: string;
  dtype: 'float32' | 'int32';
  shape: number[];
  values: number[];
}

/**
 * Protobuf's JSON form writes byte strings as base64, so even a plain word such as SAME has to be
 * encoded.
 */
const s = (text: string) => ({ s: Buffer.from(text).toString('base64') });
/**
 * Protobuf's JSON form writes 64-bit integers as decimal strings, hence the String mapping.
 */
const ints = (...v: number[]) => ({ list: { i: v.map(String) } });
/**
 * The shape goes in as strings too. The tests feed a single input under the name x, so the
 * placeholder of a case has to be called x.
 */
const placeholder = (name: string, shape: number[], dtype = 'DT_FLOAT'): FixtureNode => ({
  name,
  op: 'Placeholder',
  attr: {
    dtype: { type: dtype },
    shape: { shape: { dim: shape.map((d) => ({ size: String(d) })) } },
  },
});

/** A graph model's JSON and weight bytes, as the converter and TensorFlow.js read them. */
function fixture(nodes: FixtureNode[], consts: FixtureConst[], outputs: string[]) {
  // The manifest carries no offsets: a weight starts where the one before it ends. The entries and
  // the byte parts therefore have to come from consts in the same order.
  const weights = consts.map(({ name, dtype, shape }) => ({ name, dtype, shape }));
  // Both element types take 4 bytes, so a constant with shape [3, 3, 3, 4] adds 108 * 4 = 432
  // bytes.
  const parts = consts.map((c) =>
    Buffer.from(
      (c.dtype === 'int32' ? Int32Array.from(c.values) : Float32Array.from(c.values)).buffer,
    ),
  );
  const bin = Buffer.concat(parts);
  // Constants go in front of the other nodes, carrying a name but no value; the value is found
  // through the weight entry of the same name. The failure cases below patch nodes by index and
  // depend on this order.
  const json = {
    format: 'graph-model',
    modelTopology: {
      node: [...consts.map((c) => ({ name: c.name, op: 'Const', attr: {} })), ...nodes],
      versions: {},
    },
    weightsManifest: [{ paths: ['w.bin'], weights }],
    signature: { outputs: Object.fromEntries(outputs.map((o) => [o, { name: o }])) },
  };
  // Copying the Buffer gives a plain Uint8Array with storage of its own.
  return { json, bin: new Uint8Array(bin) };
}

/**
 * One seeded sequence serves the whole file and is drawn from while CASES is built. A case added
 * in the middle shifts the numbers of the cases after it, though each run still repeats the last.
 */
const rand = seededRandom(11);
/**
 * A draw r becomes (2r - 1) * scale, so 0.75 gives 0.5 and 0.25 gives -0.5: both signs turn up,
 * which a sum or a maximum needs to be tested properly.
 */
const floats = (n: number, scale = 1) => Array.from({ length: n }, () => (rand() * 2 - 1) * scale);
/**
 * Strides are given in NHWC order, so [1, 2, 2, 1] moves by 2 in height and width. The same shape
 * of node serves the depthwise op, which differs in its op name and in how the filter's last axis
 * is read.
 */
const conv = (
  name: string,
  x: string,
  f: string,
  strides: number[],
  padding: string,
  op = 'Conv2D',
) => ({
  name,
  op,
  input: [x, f],
  attr: {
    strides: ints(...strides),
    padding: s(padding),
    data_format: s('NHWC'),
    dilations: ints(1, 1, 1, 1),
  },
});

/**
 * One graph with one input and one output to compare. The dtype is left out for float input; int32
 * changes how both runtimes are fed.
 */
interface OpCase {
  what: string;
  nodes: FixtureNode[];
  consts: FixtureConst[];
  input: { shape: number[]; dtype?: 'int32'; values: number[] };
  output: string;
}

/**
 * Expected values are not listed, as TensorFlow.js supplies them. The first case can be followed
 * by hand: 7 by -3 gives quotient -3 and remainder -2, and -7 by 3 gives -3 and 2, where
 * truncating division would give -2 both times. In the VALID convolution, height 7 and width 9
 * with a 3x3 kernel and stride 2 leave 3x4 with 4 channels; the reshape to [1, 48] then exposes a
 * wrong layout, because it fixes the order in which the values are read.
 */
const CASES: OpCase[] = [
  {
    what: 'integer floor division and modulo with negative operands',
    nodes: [
      placeholder('x', [6], 'DT_INT32'),
      { name: 'q', op: 'FloorDiv', input: ['x', 'd'] },
      { name: 'r', op: 'FloorMod', input: ['x', 'd'] },
      { name: 'out', op: 'ConcatV2', input: ['q', 'r', 'axis'] },
    ],
    consts: [
      { name: 'd', dtype: 'int32', shape: [6], values: [3, -3, 3, -3, 4, 1] },
      { name: 'axis', dtype: 'int32', shape: [], values: [0] },
    ],
    input: { shape: [6], dtype: 'int32', values: [7, 7, -7, -7, -8, 0] },
    output: 'out',
  },
  ...[
    // (TensorFlow.js itself mis-slices a shrunk axis next to a stride other than 1, so the two are apart.)
    {
      what: 'masks, a negative begin and a stride of 2',
      begin: [1, -4, 0],
      end: [2, 0, 0],
      strides: [1, 2, 1],
      masks: [1, 6, 0],
    },
    {
      what: 'a shrunk axis at a negative index',
      begin: [0, 0, -1],
      end: [0, 0, 0],
      strides: [1, 1, 1],
      masks: [3, 3, 4],
    },
  ].map(({ what, begin, end, strides, masks: [b, e, shrink] }) => ({
    what: `strided slices with ${what}`,
    nodes: [
      placeholder('x', [2, 5, 4]),
      {
        name: 'out',
        op: 'StridedSlice',
        input: ['x', 'b', 'e', 'st'],
        attr: {
          begin_mask: { i: String(b) },
          end_mask: { i: String(e) },
          shrink_axis_mask: { i: String(shrink) },
        },
      },
    ],
    consts: [
      { name: 'b', dtype: 'int32' as const, shape: [3], values: begin },
      { name: 'e', dtype: 'int32' as const, shape: [3], values: end },
      { name: 'st', dtype: 'int32' as const, shape: [3], values: strides },
    ],
    input: { shape: [2, 5, 4], values: floats(40) },
    output: 'out',
  })),
  {
    what: 'a strided VALID convolution on an odd size, read back through a reshape',
    nodes: [
      placeholder('x', [1, 7, 9, 3]),
      conv('c', 'x', 'f', [1, 2, 2, 1], 'VALID'),
      { name: 'out', op: 'Reshape', input: ['c', 'shape'] },
    ],
    consts: [
      { name: 'f', dtype: 'float32', shape: [3, 3, 3, 4], values: floats(108) },
      { name: 'shape', dtype: 'int32', shape: [2], values: [1, -1] },
    ],
    input: { shape: [1, 7, 9, 3], values: floats(189) },
    output: 'out',
  },
  {
    what: 'a depthwise convolution with two filters a channel, a bias vector, channel means and a concat on the last axis',
    nodes: [
      placeholder('x', [1, 6, 5, 3]),
      conv('d', 'x', 'f', [1, 1, 1, 1], 'SAME', 'DepthwiseConv2dNative'),
      { name: 'db', op: 'AddV2', input: ['d', 'bias'] },
      { name: 'm', op: 'Mean', input: ['db', 'axes'], attr: { keep_dims: { b: true } } },
      { name: 'mm', op: 'Mul', input: ['db', 'm'] },
      { name: 'out', op: 'ConcatV2', input: ['mm', 'db', 'axis'] },
    ],
    consts: [
      { name: 'f', dtype: 'float32', shape: [3, 3, 3, 2], values: floats(54) },
      { name: 'bias', dtype: 'float32', shape: [6], values: floats(6) },
      { name: 'axes', dtype: 'int32', shape: [2], values: [1, 2] },
      { name: 'axis', dtype: 'int32', shape: [], values: [-1] },
    ],
    input: { shape: [1, 6, 5, 3], values: floats(90) },
    output: 'out',
  },
  {
    what: 'SAME pooling at the edges (averages leave the padding out) and a transposed convolution',
    nodes: [
      placeholder('x', [1, 5, 5, 2]),
      {
        name: 'a',
        op: 'AvgPool',
        input: ['x'],
        attr: { ksize: ints(1, 3, 3, 1), strides: ints(1, 2, 2, 1), padding: s('SAME') },
      },
      {
        name: 'p',
        op: 'MaxPool',
        input: ['x'],
        attr: { ksize: ints(1, 3, 3, 1), strides: ints(1, 2, 2, 1), padding: s('SAME') },
      },
      { name: 'ap', op: 'Sub', input: ['a', 'p'] },
      {
        name: 'out',
        op: 'Conv2DBackpropInput',
        input: ['size', 'f', 'ap'],
        attr: { strides: ints(1, 2, 2, 1), padding: s('SAME'), data_format: s('NHWC') },
      },
    ],
    consts: [
      { name: 'size', dtype: 'int32', shape: [4], values: [1, 6, 6, 1] },
      { name: 'f', dtype: 'float32', shape: [2, 2, 1, 2], values: floats(8) },
    ],
    input: { shape: [1, 5, 5, 2], values: floats(50) },
    output: 'out',
  },
  ...[
    { align_corners: { b: false }, half_pixel_centers: { b: true } },
    { align_corners: { b: false }, half_pixel_centers: { b: false } },
    { align_corners: { b: true }, half_pixel_centers: { b: false } },
  ].map((attr) => ({
    what: `bilinear resizing (${Object.entries(attr)
      .map(([k, v]) => `${k} ${v.b}`)
      .join(', ')})`,
    nodes: [
      placeholder('x', [1, 3, 4, 2]),
      { name: 'out', op: 'ResizeBilinear', input: ['x', 'size'], attr },
    ],
    consts: [{ name: 'size', dtype: 'int32' as const, shape: [2], values: [7, 5] }],
    input: { shape: [1, 3, 4, 2], values: floats(24) },
    output: 'out',
  })),
];

describe('the converter, op by op against TensorFlow.js', () => {
  // The backend has to be ready before a reference graph executes. Starting it can outlast the
  // default hook timeout, so it gets 30 seconds.
  beforeAll(() => startWasmBackend(), 30_000);

  // Both runtimes get the same topology and the same weight bytes, so a difference comes from the
  // conversion or from the runtimes' own rounding.
  it.each(CASES)('$what', async ({ nodes, consts, input, output }) => {
    const { json, bin } = fixture(nodes, consts, [output]);
    const model = parseGraphModel(JSON.stringify(json), () => bin, 'fixture.json');
    const session = await ort.InferenceSession.create(convertGraphModel(model));
    // The converter declares int32 graph inputs as int64, so integer values have to arrive as
    // BigInts in an int64 tensor.
    const feed =
      input.dtype === 'int32'
        ? new ort.Tensor('int64', BigInt64Array.from(input.values.map(BigInt)), input.shape)
        : new ort.Tensor('float32', Float32Array.from(input.values), input.shape);
    // The ONNX output carries the sanitised name, not the graph's own.
    const ours = (await session.run({ x: feed }))[sanitise(output)];
    await session.release();

    // An in-memory loader stands in for files. The byte offset is respected when slicing, since a
    // view may start inside a larger buffer.
    const reference = await tf.loadGraphModel({
      load: async () => ({
        modelTopology: json.modelTopology,
        weightSpecs: json.weightsManifest[0].weights as tf.io.WeightsManifestEntry[],
        weightData: bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.length),
      }),
    });
    // The output is asked for by node name because the loader passes no signature along.
    const theirs = reference.execute(
      tf.tensor(input.values, input.shape, input.dtype ?? 'float32'),
      output,
    ) as tf.Tensor;
    // The shapes are compared first. A result left in NCHW would usually fail here, before its
    // values are looked at.
    expect(ours.dims).toEqual(theirs.shape);
    const want = Array.from(theirs.dataSync());
    // Integer outputs arrive as BigInts and are turned into numbers so that one comparison serves
    // both types.
    const got = Array.from(ours.data as ArrayLike<number | bigint>, Number);
    // The tolerance is absolute near zero and relative for large values: 1e-5 around 0, about 1e-3
    // around 100. The small integers of the first case must match, as being off by one is far
    // outside it.
    got.forEach((v, i) =>
      expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1e-5 * (1 + Math.abs(want[i]))),
    );
    theirs.dispose();
    reference.dispose();
  });
});

describe('graphs the converter stops on', () => {
  // A graph that converts, with one float weight of 4 * 4 = 16 bytes. Each case below spoils one
  // thing in it, so the message can be tied to that one thing.
  const ok = fixture(
    [placeholder('x', [1, 4]), { name: 'out', op: 'Mul', input: ['x', 'k'] }],
    [{ name: 'k', dtype: 'float32', shape: [4], values: [1, 2, 3, 4] }],
    ['out'],
  );
  // The clone keeps a patch from leaking into the cases built after it. Stringifying also drops
  // keys set to undefined, which is how the topology goes missing in one case.
  const text = (patch: (j: typeof ok.json) => unknown) =>
    JSON.stringify(patch(structuredClone(ok.json)));
  // Cases without bin use the intact 16 bytes. The two that set it give 10 and 20 bytes, one on
  // each side of the right length.
  const BAD: { what: string; json: string; bin?: Uint8Array; message: RegExp }[] = [
    {
      what: 'JSON that does not parse',
      json: '{"modelTopology": ',
      message: /fixture\.json: not a graph model \(the JSON does not parse/,
    },
    {
      what: 'no topology',
      json: text((j) => ({ ...j, modelTopology: undefined })),
      message: /not a graph model \(no modelTopology\.node/,
    },
    {
      what: 'weight files shorter than the manifest',
      json: text((j) => j),
      bin: ok.bin.subarray(0, 10),
      message: /end before weight "k"/,
    },
    {
      what: 'weight files longer than the manifest',
      json: text((j) => j),
      bin: new Uint8Array(20),
      message: /hold 20 bytes, the manifest describes 16/,
    },
    {
      what: 'an op it does not know',
      json: text((j) => {
        // Index 2 is the out node: the constant k comes first, then the placeholder x. The cast
        // gets a node of another shape past the inferred type.
        j.modelTopology.node[2] = { name: 'out', op: 'Erf', input: ['x'] } as never;
        return j;
      }),
      message: /node "out" \(Erf\): op Erf is not supported by the converter/,
    },
    {
      what: 'an input no node makes',
      json: text((j) => {
        j.modelTopology.node[2] = { name: 'out', op: 'Mul', input: ['x', 'nowhere'] } as never;
        return j;
      }),
      message: /node "out" reads "nowhere", which the graph does not have/,
    },
  ];

  it.each(BAD)('$what: a message naming what is wrong', ({ json, bin, message }) => {
    // Parsing and converting share one closure because the failures come from both: unknown ops
    // and missing inputs surface in the conversion, the others while parsing.
    expect(() =>
      convertGraphModel(parseGraphModel(json, () => bin ?? ok.bin, 'fixture.json')),
    ).toThrow(message);
  });

  it('reports a cut-off weight file of a real graph by its path', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tfjs-corrupt-'));
    fs.copyFileSync(path.join(HUMAN_MODELS_DIR, 'selfie.json'), path.join(dir, 'selfie.json'));
    const bin = fs.readFileSync(path.join(HUMAN_MODELS_DIR, 'selfie.bin'));
    // The JSON stays whole and just the last 1000 bytes of the weights go, so the manifest
    // promises more than the file holds.
    fs.writeFileSync(path.join(dir, 'selfie.bin'), bin.subarray(0, bin.length - 1000));
    expect(() => readGraphModel(path.join(dir, 'selfie.json'))).toThrow(
      new RegExp(`${dir}/selfie\\.json: the weight files end before weight`),
    );
    fs.rmSync(dir, { recursive: true });
  });

  it('leaves the model folder as it was when one conversion stops', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'models-'));
    // The file exists beforehand, so the test can tell a folder left alone from one that was
    // partly rewritten.
    fs.writeFileSync(path.join(dir, 'a.qvr'), 'old a');
    const stop = () => {
      throw new Error('node "out" (Erf): op Erf is not supported by the converter');
    };
    // The first model is made without trouble and the second throws. The old a.qvr survives only
    // if nothing is put in place before all the models have been made.
    expect(() =>
      writeModels(dir, { 'a.qvr': () => new Uint8Array([1, 2]), 'b.qvr': stop }),
    ).toThrow(/Erf/);
    // The listing also catches a leftover temporary file or an empty b.qvr.
    expect(fs.readdirSync(dir)).toEqual(['a.qvr']);
    expect(fs.readFileSync(path.join(dir, 'a.qvr'), 'utf8')).toBe('old a');
    fs.rmSync(dir, { recursive: true });
  });
});

describe('16-bit weights', () => {
  // A half has 1 sign bit, 5 exponent bits with bias 15 and 10 fraction bits. 1/3 is 1.333 * 2^-2:
  // exponent 13, fraction 341 (0.333 * 1024, rounded), which makes 0x3555 and reads back as 1365 /
  // 4096. 1e6 is past the largest half and becomes infinity; 2^-26 is under half the smallest
  // subnormal and becomes 0.
  it.each([
    { value: 0, bits: 0x0000, back: 0 },
    { value: -2, bits: 0xc000, back: -2 },
    { value: 1 / 3, bits: 0x3555, back: 0.333251953125 }, // the nearest half
    { value: 65504, bits: 0x7bff, back: 65504 }, // the largest half
    { value: 1e6, bits: 0x7c00, back: Infinity },
    { value: 2 ** -14, bits: 0x0400, back: 2 ** -14 }, // the smallest normal half
    { value: 2 ** -24, bits: 0x0001, back: 2 ** -24 }, // the smallest subnormal half
    { value: 2 ** -26, bits: 0x0000, back: 0 },
  ])('$value is stored as $bits and read back as $back', ({ value, bits, back }) => {
    // The two directions are checked apart against fixed bits, so that matching errors in both
    // cannot cancel out in a round trip.
    expect(floatToHalf(value)).toBe(bits);
    expect(halfToFloat(bits)).toBe(back);
  });
});
