// A small ONNX graph builder: enough to write our model files from plain data
// (no exporter from a training framework is available on this machine).
import { onnx } from 'onnx-proto';

export const OPSET = 17;
const IR_VERSION = 8;

type Dim = number | string;
export type ElemType = 'float32' | 'int64' | 'bool';
const FLOAT16 = onnx.TensorProto.DataType.FLOAT16;
const ELEM: Record<ElemType, onnx.TensorProto.DataType> = {
  float32: onnx.TensorProto.DataType.FLOAT,
  int64: onnx.TensorProto.DataType.INT64,
  bool: onnx.TensorProto.DataType.BOOL,
};

export type AttrValue = number | number[] | string | { float: number } | { floats: number[] };

function valueInfo(name: string, type: ElemType, shape: Dim[]): onnx.IValueInfoProto {
  return {
    name,
    type: {
      tensorType: {
        elemType: ELEM[type],
        shape: {
          dim: shape.map((d) => (typeof d === 'number' ? { dimValue: d } : { dimParam: d })),
        },
      },
    },
  };
}

function attribute(name: string, v: AttrValue): onnx.IAttributeProto {
  const T = onnx.AttributeProto.AttributeType;
  if (typeof v === 'string') return { name, type: T.STRING, s: new TextEncoder().encode(v) };
  if (typeof v === 'number') return { name, type: T.INT, i: v };
  if (Array.isArray(v)) return { name, type: T.INTS, ints: v };
  if ('float' in v) return { name, type: T.FLOAT, f: v.float };
  return { name, type: T.FLOATS, floats: v.floats };
}

/** Builds one graph; every helper returns the name of the value it makes. */
export class GraphBuilder {
  private nodes: onnx.INodeProto[] = [];
  private inits: onnx.ITensorProto[] = [];
  private inputs: onnx.IValueInfoProto[] = [];
  private outputs: onnx.IValueInfoProto[] = [];
  private counter = 0;

  constructor(private readonly name: string) {}

  private fresh(hint: string): string {
    this.counter += 1;
    return `${hint}_${this.counter}`;
  }

  input(name: string, type: ElemType, shape: Dim[]): string {
    this.inputs.push(valueInfo(name, type, shape));
    return name;
  }

  output(value: string, name: string, type: ElemType, shape: Dim[]): void {
    this.op('Identity', [value], {}, name);
    this.outputs.push(valueInfo(name, type, shape));
  }

  /** A float32 constant (weights, biases, tables). */
  floats(data: ArrayLike<number>, dims: number[], hint = 'w'): string {
    const name = this.fresh(hint);
    this.inits.push({
      name,
      dataType: ELEM.float32,
      dims,
      rawData: new Uint8Array(Float32Array.from(data).buffer),
    });
    return name;
  }

  /**
   * A float32 constant stored as 16-bit floats and widened by a Cast (which
   * ONNX Runtime folds when it loads the model): half the bytes, for weights
   * that were 16-bit to begin with. Values a half cannot hold exactly are
   * stored as float32.
   */
  weights(data: ArrayLike<number>, dims: number[], hint = 'w'): string {
    const halves = new Uint16Array(data.length);
    for (let i = 0; i < data.length; i++) {
      halves[i] = floatToHalf(data[i]);
      if (halfToFloat(halves[i]) !== Math.fround(data[i])) return this.floats(data, dims, hint);
    }
    const name = this.fresh(hint);
    this.inits.push({ name, dataType: FLOAT16, dims, rawData: new Uint8Array(halves.buffer) });
    return this.op('Cast', [name], { to: ELEM.float32 });
  }

  ints(data: number[], dims: number[] = [data.length], hint = 'i'): string {
    const name = this.fresh(hint);
    this.inits.push({
      name,
      dataType: ELEM.int64,
      dims,
      rawData: new Uint8Array(BigInt64Array.from(data.map((x) => BigInt(x))).buffer),
    });
    return name;
  }

  scalar(v: number): string {
    return this.floats([v], [], 'c');
  }

  op(type: string, inputs: string[], attrs: Record<string, AttrValue> = {}, out?: string): string {
    const output = out ?? this.fresh(type.toLowerCase());
    this.nodes.push({
      opType: type,
      input: inputs,
      output: [output],
      name: this.fresh(`n_${type}`),
      attribute: Object.entries(attrs).map(([k, v]) => attribute(k, v)),
    });
    return output;
  }

  /** An operator with several outputs. */
  opN(type: string, inputs: string[], n: number, attrs: Record<string, AttrValue> = {}): string[] {
    const outs = Array.from({ length: n }, () => this.fresh(type.toLowerCase()));
    this.nodes.push({
      opType: type,
      input: inputs,
      output: outs,
      name: this.fresh(`n_${type}`),
      attribute: Object.entries(attrs).map(([k, v]) => attribute(k, v)),
    });
    return outs;
  }

  /**
   * Gives the convolution that makes `value` a bias with these values, when it
   * has none yet; false (and nothing added) when `value` is not such a
   * convolution's output. The bias is a plain float32 constant: a widened
   * one would be a step made after the convolution that reads it.
   */
  addBias(value: string, data: ArrayLike<number>, dims: number[]): boolean {
    const node = this.nodes.find((n) => n.output?.[0] === value);
    if (!node || node.opType !== 'Conv' || node.input?.length !== 2) return false;
    node.input.push(this.floats(data, dims, 'B'));
    return true;
  }

  // Shorthands for the arithmetic the generators use most.
  add(a: string, b: string): string {
    return this.op('Add', [a, b]);
  }
  sub(a: string, b: string): string {
    return this.op('Sub', [a, b]);
  }
  mul(a: string, b: string): string {
    return this.op('Mul', [a, b]);
  }
  div(a: string, b: string): string {
    return this.op('Div', [a, b]);
  }

  /** The serialised model (ONNX protobuf bytes), with optional key-value metadata. */
  encode(docString: string, metadata: Record<string, string> = {}): Uint8Array {
    // A model lists its steps in the order they run: each reads only what is
    // given or made before it (runtimes that do not sort them refuse it).
    const made = new Set([...this.inputs, ...this.inits].map((v) => v.name));
    for (const node of this.nodes) {
      const early = node.input?.find((name) => name !== '' && !made.has(name));
      if (early) throw new Error(`step ${node.name} reads ${early} before it is made`);
      for (const name of node.output ?? []) made.add(name);
    }
    const model = onnx.ModelProto.fromObject({
      irVersion: IR_VERSION,
      producerName: 'kestrava-tools',
      producerVersion: '1',
      docString,
      metadataProps: Object.entries(metadata).map(([key, value]) => ({ key, value })),
      opsetImport: [{ domain: '', version: OPSET }],
      graph: {
        name: this.name,
        node: this.nodes,
        initializer: this.inits,
        input: this.inputs,
        output: this.outputs,
      },
    });
    return onnx.ModelProto.encode(model).finish();
  }
}

/** IEEE half to single precision. */
export function halfToFloat(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >> 10) & 0x1f;
  const frac = h & 0x3ff;
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024);
  if (exp === 31) return frac ? NaN : sign * Infinity;
  return sign * 2 ** (exp - 15) * (1 + frac / 1024);
}

/** Single to half precision, rounding to nearest (exact for values a half holds). */
export function floatToHalf(v: number): number {
  const f = new Float32Array([v]);
  const x = new Uint32Array(f.buffer)[0];
  const sign = (x >>> 16) & 0x8000;
  const exp = (x >>> 23) & 0xff;
  const mant = x & 0x7fffff;
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 : 0);
  const e = exp - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    const m = (mant | 0x800000) >> (1 - e);
    return sign | ((m + 0x1000) >> 13);
  }
  return (sign | (e << 10) | (mant >> 13)) + ((mant & 0x1000) >> 12);
}

export { seededRandom } from '../seededRandom';

/** ImageNet mean / deviation, the normalisation every image model here expects. */
export const IMAGENET_MEAN = [0.485, 0.456, 0.406];
export const IMAGENET_STD = [0.229, 0.224, 0.225];

/** Undoes the per-channel normalisation: [1,3,H,W] back to values in 0..1. */
export function denormalise(g: GraphBuilder, x: string): string {
  const std = g.floats(IMAGENET_STD, [1, 3, 1, 1], 'std');
  const mean = g.floats(IMAGENET_MEAN, [1, 3, 1, 1], 'mean');
  return g.add(g.mul(x, std), mean);
}

/**
 * Resizes [1,C,H,W] to half of `twiceSizes` (an int64 [4] of N, C, 2h, 2w):
 * bilinear to twice the size, then 2 x 2 averages, so a large picture is
 * filtered rather than point-sampled (opset 17's Resize has no antialiasing).
 */
export function resizeFiltered(g: GraphBuilder, x: string, twiceSizes: string): string {
  const twice = g.op('Resize', [x, '', '', twiceSizes], {
    mode: 'linear',
    coordinate_transformation_mode: 'half_pixel',
  });
  return g.op('AveragePool', [twice], { kernel_shape: [2, 2], strides: [2, 2] });
}
