// TensorFlow.js graph model -> ONNX, written with the project's graph builder.
//
// The graphs are NHWC; ONNX Runtime's convolutions run NCHW. Every rank-4
// float value made by a convolution-like op is therefore kept NCHW, and the
// layout is converted only where a value meets an op that reads positions
// (reshape, slicing, gathering) or leaves the graph. Weights are transposed
// here, once, and constants that only feed constants are folded here.
import { GraphBuilder } from '../graph';
import {
  attrBool,
  attrInt,
  attrInts,
  attrString,
  attrStrings,
  type TfConst,
  type TfDtype,
  type TfGraphModel,
  type TfNode,
} from './graphModel';

/**
 * The messages begin with the model's source and, where one node is to blame, give its name and
 * op, so a failed build points at the graph.
 */
export class ConversionError extends Error {
  override name = 'ConversionError';
}

/**
 * A value known while converting. Nothing of it is in the ONNX graph until an op asks for it
 * through materialise, so constants used up by folding, or read as axes and sizes, leave no trace
 * there.
 */
interface ConstVal extends TfConst {
  kind: 'const';
}

/**
 * A value computed when the model runs; name is its ONNX name. The shape stays in NHWC order even
 * when the data is stored NCHW, so axis arithmetic is done in TensorFlow's terms and mapped just
 * before an op is emitted.
 */
interface TensorVal {
  kind: 'tensor';
  name: string;
  dtype: TfDtype;
  /** Logical (NHWC-order) shape; -1 where unknown. */
  shape: number[];
  /** Stored as NCHW (only ever for rank 4). */
  nchw: boolean;
}

type Val = ConstVal | TensorVal;

/** A value handed to or taken from the converted graph. */
export type GraphValue = Omit<TensorVal, 'kind'>;

/**
 * Position i of the result takes axis perm[i] of the source: [1, 7, 9, 3] becomes [1, 3, 7, 9].
 * Looking an NHWC axis up with indexOf gives its place in NCHW, so channel axis 3 is found at 1.
 */
const TO_NCHW = [0, 3, 1, 2];
const TO_NHWC = [0, 2, 3, 1];
/**
 * ONNX element type numbers. int32 maps to 7, which is int64, because integers are carried as
 * int64 throughout the ONNX graph; dtype keeps TensorFlow's name for them.
 */
const ONNX_TYPE: Record<TfDtype, number> = { float32: 1, int32: 7, bool: 9 };

/**
 * An empty shape gives 1, the element count of a scalar. A single unknown dimension makes the
 * product negative, which Reshape uses as its sign that the total is unknown.
 */
const size = (shape: number[]) => shape.reduce((a, b) => a * b, 1);

/**
 * Works for any rank and leaves the input array untouched. The result has the input's array type,
 * so integer data stays integer.
 */
function transposeData<T extends Float32Array | Int32Array>(
  data: T,
  shape: number[],
  perm: number[],
): { data: T; shape: number[] } {
  const outShape = perm.map((p) => shape[p]);
  const out = new (data.constructor as new (n: number) => T)(data.length);
  // Row-major strides: how far apart neighbours on each axis lie in the flat data. Shape [2, 3]
  // gives [3, 1].
  const inStrides = shape.map((_, i) => size(shape.slice(i + 1)));
  const idx = new Array(shape.length).fill(0);
  for (let o = 0; o < out.length; o++) {
    let src = 0;
    // idx counts in output axes, and output axis d walks along input axis perm[d]. With shape [2,
    // 3] and perm [1, 0], output element 1 has idx [0, 1] and reads input element 3.
    for (let d = 0; d < perm.length; d++) src += idx[d] * inStrides[perm[d]];
    out[o] = data[src];
    // Counts up like an odometer: the last axis moves first, and an axis that reaches its end
    // returns to 0 and carries into the one before.
    for (let d = perm.length - 1; d >= 0; d--) {
      if (++idx[d] < outShape[d]) break;
      idx[d] = 0;
    }
  }
  return { data: out, shape: outShape };
}

/**
 * Shapes are aligned at their last axes, the shorter one padded in front with ones: [1, 6, 5, 6]
 * with [6] gives [1, 6, 5, 6].
 */
function broadcastShape(a: number[], b: number[]): number[] {
  const r = Math.max(a.length, b.length);
  const pa = [...new Array(r - a.length).fill(1), ...a];
  const pb = [...new Array(r - b.length).fill(1), ...b];
  // A 1 yields to the other side. An unknown -1 yields to a known size other than 1, because
  // broadcasting then forces that size, but stays unknown against a 1.
  return pa.map((x, i) => (x === 1 ? pb[i] : pb[i] === 1 ? x : x === -1 ? pb[i] : x));
}

/** Elementwise ops of two constants, for folding. */
const FOLD: Record<string, (a: number, b: number) => number> = {
  Add: (a, b) => a + b,
  AddV2: (a, b) => a + b,
  Sub: (a, b) => a - b,
  Mul: (a, b) => a * b,
  // Rounds towards minus infinity as TensorFlow does: -7 by 3 gives -3.
  FloorDiv: (a, b) => Math.floor(a / b),
  // The remainder takes the divisor's sign: -7 - 3 * -3 = 2.
  FloorMod: (a, b) => a - b * Math.floor(a / b),
  Maximum: (a, b) => Math.max(a, b),
  Minimum: (a, b) => Math.min(a, b),
};

/**
 * Broadcasts like the runtime op would. The result is int32 when both operands are, and float32
 * otherwise; op must be a key of FOLD, which the caller checks.
 */
function foldBinary(op: string, a: ConstVal, b: ConstVal): ConstVal {
  const shape = broadcastShape(a.shape, b.shape);
  const int = a.dtype === 'int32' && b.dtype === 'int32';
  const out = int ? new Int32Array(size(shape)) : new Float32Array(size(shape));
  const at = (c: ConstVal, flat: number) => {
    // Index of `flat` (in `shape`) inside the broadcast operand c.
    let rem = flat;
    let src = 0;
    let stride = 1;
    // Peels coordinates off the flat index from the last axis on, while e follows the operand's
    // own axes. An operand axis of size 1 adds nothing, so it repeats. For operand [1, 3] in shape
    // [2, 3], flat index 4 splits into row 1, column 1 and reads element 1.
    for (let d = shape.length - 1, e = c.shape.length - 1; d >= 0; d--, e--) {
      const i = rem % shape[d];
      rem = Math.floor(rem / shape[d]);
      if (e >= 0) {
        if (c.shape[e] !== 1) src += i * stride;
        stride *= c.shape[e];
      }
    }
    return c.data[src];
  };
  for (let k = 0; k < out.length; k++) out[k] = FOLD[op](at(a, k), at(b, k));
  return { kind: 'const', dtype: int ? 'int32' : 'float32', shape, data: out };
}

/** TensorFlow's SAME padding keeps ceil(in / stride); VALID drops the kernel's overhang. */
function spatialOut(size_: number, k: number, s: number, d: number, padding: string): number {
  // An unknown size stays unknown.
  if (size_ < 0) return -1;
  if (padding === 'SAME') return Math.ceil(size_ / s);
  // The dilated kernel reaches (k - 1) * d past its first pixel. Size 7 with kernel 3 and stride 2
  // gives ceil(5 / 2) = 3.
  return Math.ceil((size_ - (k - 1) * d) / s);
}

interface ConvertOptions {
  /** Graph inputs by placeholder name; without one, an NHWC graph input of the placeholder's shape. */
  inputs?: Record<string, GraphValue>;
  /** The outputs to compute (default: the model's signature outputs). */
  outputs?: string[];
}

/**
 * Emits the model's ops into `g` and gives its outputs (NCHW where that is how
 * they are stored; the caller decides the layout at its own boundary).
 */
export function emitGraph(
  g: GraphBuilder,
  model: TfGraphModel,
  options: ConvertOptions = {},
): Record<string, GraphValue> {
  const byName = new Map(model.nodes.map((n) => [n.name, n]));
  const wanted = options.outputs ?? model.outputs;
  if (!wanted.length) throw new ConversionError(`${model.source}: the model names no outputs`);
  // The const itself has no type annotation, so TypeScript does not narrow after a call to it.
  // That is why the code after such calls still uses casts and exclamation marks.
  const fail = (n: TfNode, why: string): never => {
    throw new ConversionError(`${model.source}: node "${n.name}" (${n.op}): ${why}`);
  };

  // Which nodes read each value, for fusing a convolution with the bias added after it.
  const readers = new Map<string, number>();
  // Counts reads by the whole graph, including nodes the outputs do not need, so a value read
  // elsewhere is not taken for one with a single reader.
  for (const n of model.nodes) for (const i of n.input) readers.set(i, (readers.get(i) ?? 0) + 1);

  // Topological order of the nodes the outputs need.
  const order: TfNode[] = [];
  // A node is open while its inputs are being visited. Meeting an open node again means it depends
  // on itself; meeting a done one means it is already in the order.
  const state = new Map<string, 'open' | 'done'>();
  const visit = (name: string, from: string) => {
    const n = byName.get(name);
    if (!n)
      throw new ConversionError(
        `${model.source}: node "${from}" reads "${name}", which the graph does not have`,
      );
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open')
      throw new ConversionError(`${model.source}: the graph has a cycle through "${name}"`);
    state.set(name, 'open');
    // A reference such as "top:1" names output 1 of node top. The order concerns nodes, so the
    // port is cut off here.
    for (const i of n.input) visit(i.split(':')[0], name);
    state.set(name, 'done');
    order.push(n);
  };
  // Starting from the wanted outputs leaves unneeded nodes out of the order, so an unsupported op
  // among them does not stop the conversion.
  for (const o of wanted) visit(o.split(':')[0], '(outputs)');

  const values = new Map<string, Val>();
  // Output 0 may be written with or without its port. Both spellings lead to one entry, while
  // "top:1" keeps its own.
  const key = (ref: string) => (ref.endsWith(':0') ? ref.slice(0, -2) : ref);
  // Inputs are present because nodes are handled in topological order; a miss means an absent
  // operand or a port that its op did not set.
  const get = (n: TfNode, k: number): Val => {
    const ref = n.input[k];
    if (ref === undefined) fail(n, `missing input ${k}`);
    const v = values.get(key(ref));
    if (!v) fail(n, `input "${ref}" has no value`);
    return v!;
  };
  // For operands that ONNX wants as attributes, or that the shape arithmetic needs as numbers
  // during conversion.
  const constOf = (n: TfNode, k: number, what: string): ConstVal => {
    const v = get(n, k);
    if (v.kind !== 'const') fail(n, `${what} must be a constant`);
    return v as ConstVal;
  };
  const set = (n: TfNode, v: Val, port = 0) => values.set(port ? `${n.name}:${port}` : n.name, v);
  // The nchw flag is dropped for any rank but 4, so callers may pass it without checking the rank.
  const tensor = (name: string, dtype: TfDtype, shape: number[], nchw = false): TensorVal => ({
    kind: 'tensor',
    name,
    dtype,
    shape,
    nchw: nchw && shape.length === 4,
  });

  // Constants in ONNX: each written once per layout.
  const written = new Map<ConstVal, Map<string, string>>();
  const materialise = (c: ConstVal, nchw: boolean): string => {
    let forC = written.get(c);
    if (!forC) written.set(c, (forC = new Map()));
    // A scalar broadcasts the same way in either layout, so one copy serves both.
    const tag = nchw && c.shape.length ? 'nchw' : 'plain';
    const done = forC.get(tag);
    if (done) return done;
    let { data, shape } = c;
    if (tag === 'nchw') {
      if (shape.length > 4)
        throw new ConversionError(
          `${model.source}: a rank-${shape.length} constant meets an image`,
        );
      // Leading ones give the constant the axes broadcasting implies before they are permuted: a
      // [6] vector becomes [1, 1, 1, 6] and then [1, 6, 1, 1], lining up with the channels.
      const padded = [...new Array(4 - shape.length).fill(1), ...shape];
      ({ data, shape } = transposeData(data, padded, TO_NCHW));
    }
    const name =
      c.dtype === 'float32' ? g.floats(data, shape, 'k') : g.ints(Array.from(data), shape, 'k');
    // Bool data is held as 0 and 1 in an integer array, so it is written as integers and cast in
    // the graph.
    const out = c.dtype === 'bool' ? g.op('Cast', [name], { to: ONNX_TYPE.bool }) : name;
    forC.set(tag, out);
    return out;
  };
  // One Transpose per value and permutation, shared by all later readers of that layout.
  const relaid = new Map<string, string>();
  const relayout = (t: TensorVal, perm: number[]) => {
    const k = `${t.name}|${perm.join()}`;
    let out = relaid.get(k);
    if (!out) relaid.set(k, (out = g.op('Transpose', [t.name], { perm })));
    return out;
  };
  /** The value's name in NCHW layout (rank 4), or broadcastable against NCHW. */
  const asNchw = (v: Val): string => {
    if (v.kind === 'const') return materialise(v, true);
    if (v.nchw || v.shape.length === 0) return v.name;
    if (v.shape.length === 4) return relayout(v, TO_NCHW);
    // A lower-rank tensor first gets the missing leading axes and is then permuted, as for
    // constants. For rank 2 the new axes are 0 and 1.
    const lead = Array.from({ length: 4 - v.shape.length }, (_, i) => i);
    return g.op('Transpose', [g.op('Unsqueeze', [v.name, g.ints(lead)])], { perm: TO_NCHW });
  };
  /** The value's name in its logical (NHWC) layout. */
  const asPlain = (v: Val): string => {
    if (v.kind === 'const') return materialise(v, false);
    return v.nchw ? relayout(v, TO_NHWC) : v.name;
  };

  // One NCHW tensor among the operands draws the others into NCHW. Otherwise they all stay in
  // plain layout, so a pair of plain rank-4 tensors costs no transpose.
  const elementwise = (n: TfNode, onnxOp: string, ins: Val[], dtype?: TfDtype, attrs = {}) => {
    const image = ins.some((v) => v.kind === 'tensor' && v.nchw);
    const names = ins.map((v) => (image ? asNchw(v) : asPlain(v)));
    const shape = ins.map((v) => v.shape).reduce(broadcastShape);
    // The result type comes from the first computed operand, or from the first constant if there
    // is none. Comparisons pass their own type instead.
    const first = ins.find((v) => v.kind === 'tensor') ?? ins[0];
    set(n, tensor(g.op(onnxOp, names, attrs), dtype ?? first.dtype, shape, image));
  };

  // Emits one Conv for the plain and fused forms, 2-D or depthwise. The result is left in NCHW, so
  // a chain of convolutions needs no transposes in between.
  const convLike = (n: TfNode, kind: 'conv' | 'depthwise') => {
    if ((attrString(n, 'data_format') ?? 'NHWC') !== 'NHWC') fail(n, 'only NHWC data is supported');
    const x = get(n, 0);
    if (x.kind !== 'tensor') fail(n, 'the input must not be a constant');
    const xs = (x as TensorVal).shape;
    const f = constOf(n, 1, 'the filter');
    // The filter's axes are height, width, input channels and then, for a plain convolution,
    // output channels or, for a depthwise one, filters per channel.
    const [kh, kw, cin, m] = f.shape;
    const [, sh, sw] = attrInts(n, 'strides');
    const dil = attrInts(n, 'dilations');
    // Graphs may leave dilations out, which means 1 in both directions.
    const [dh, dw] = dil.length ? [dil[1], dil[2]] : [1, 1];
    const padding = attrString(n, 'padding') ?? 'VALID';
    let w: { data: Float32Array | Int32Array; shape: number[] };
    let group = 1;
    if (kind === 'conv') {
      w = transposeData(f.data, f.shape, [3, 2, 0, 1]); // HWIO -> OIHW
    } else {
      // HW C M -> (C*M) 1 H W: output channel c * M + m, one group per input channel.
      const t = transposeData(f.data, f.shape, [2, 3, 0, 1]);
      w = { data: t.data, shape: [cin * m, 1, kh, kw] };
      group = cin;
    }
    const outC = w.shape[0];
    const attrs: Record<string, number | number[] | string> = {
      kernel_shape: [kh, kw],
      strides: [sh, sw],
      dilations: [dh, dw],
      group,
    };
    // SAME_UPPER puts the odd pixel of padding at the bottom and right, where TensorFlow puts it.
    if (padding === 'SAME') attrs.auto_pad = 'SAME_UPPER';
    else if (padding === 'EXPLICIT') {
      const p = attrInts(n, 'explicit_paddings');
      // TensorFlow lists a before and after pair per NHWC axis, so height is at 2 and 3, width at
      // 4 and 5. ONNX wants both starts first and then both ends.
      attrs.pads = [p[2], p[4], p[3], p[5]];
    } else if (padding !== 'VALID') fail(n, `unknown padding ${padding}`);

    const fused =
      n.op.startsWith('_Fused') || n.op.startsWith('Fused') ? attrStrings(n, 'fused_ops') : [];
    const inputs = [asNchw(x), g.weights(w.data, w.shape, 'W')];
    let act: string | undefined;
    // The accepted pattern is an optional BiasAdd in first place and an optional activation in
    // last place. Other combinations stop the conversion, as dropping one silently would change
    // the results.
    for (const [k, op] of fused.entries()) {
      if (op === 'BiasAdd' && k === 0) {
        const b = constOf(n, 2, 'the bias');
        inputs.push(g.weights(b.data, [outC], 'B'));
      } else if (k === fused.length - 1 && ['Relu', 'Relu6', 'Sigmoid'].includes(op)) act = op;
      else fail(n, `unsupported fused op ${fused.join(' + ')}`);
    }
    // ONNX Conv has no activation of its own, so a fused one follows as a separate op.
    let out = g.op('Conv', inputs, attrs);
    if (act) out = activation(act, out);
    const shape = [
      xs[0],
      spatialOut(xs[1], kh, sh, dh, padding),
      spatialOut(xs[2], kw, sw, dw, padding),
      outC,
    ];
    set(n, tensor(out, 'float32', shape, true));
  };

  const activation = (op: string, x: string) => {
    // ONNX has no Relu6; clipping to the range 0 to 6 is the same function.
    if (op === 'Relu6') return g.op('Clip', [x, g.scalar(0), g.scalar(6)]);
    return g.op(op, [x]);
  };

  // Pooling keeps the channel count and has no dilation, hence the 1. Like a convolution it yields
  // NCHW, even when its input was plain.
  const pool = (n: TfNode, onnxOp: 'MaxPool' | 'AveragePool') => {
    const x = get(n, 0) as TensorVal;
    const [, kh, kw] = attrInts(n, 'ksize');
    const [, sh, sw] = attrInts(n, 'strides');
    const padding = attrString(n, 'padding') ?? 'VALID';
    const attrs: Record<string, number | number[] | string> = {
      kernel_shape: [kh, kw],
      strides: [sh, sw],
    };
    if (padding === 'SAME') attrs.auto_pad = 'SAME_UPPER';
    // TensorFlow averages over the window's pixels inside the picture only (ONNX's default).
    const xs = x.shape;
    const shape = [
      xs[0],
      spatialOut(xs[1], kh, sh, 1, padding),
      spatialOut(xs[2], kw, sw, 1, padding),
      xs[3],
    ];
    set(n, tensor(g.op(onnxOp, [asNchw(x)], attrs), 'float32', shape, true));
  };

  for (const n of order) {
    const ins = () => n.input.map((_, k) => get(n, k));
    // The length test matters because every is true on an empty list, which would count a node
    // without inputs as constant.
    const allConst =
      n.input.length > 0 && n.input.every((i) => values.get(key(i))?.kind === 'const');
    switch (n.op) {
      case 'Const':
        set(n, { kind: 'const', ...model.consts.get(n.name)! });
        break;
      case 'Placeholder': {
        const given = options.inputs?.[n.name];
        if (given) {
          // A caller that embeds the model supplies the value with its own layout flag, so an
          // image already in NCHW is used without a transpose.
          set(n, { kind: 'tensor', ...given });
        } else {
          const shape = (
            (n.attr.shape as unknown as { shape?: { dim?: { size: string }[] } })?.shape?.dim ?? []
          ).map((d) => Number(d.size));
          // An unknown size (-1) becomes a named, free dimension.
          const dims = shape.map((d, i) => (d < 0 ? `d${i}` : d));
          const dtype: TfDtype = n.attr.dtype?.type === 'DT_INT32' ? 'int32' : 'float32';
          set(
            n,
            tensor(
              g.input(sanitise(n.name), dtype === 'int32' ? 'int64' : 'float32', dims),
              dtype,
              shape,
            ),
          );
        }
        break;
      }
      case 'Identity':
        // An alias: no op is emitted, and both names share one value along with its cached
        // layouts.
        set(n, get(n, 0));
        break;
      case 'Conv2D':
      case '_FusedConv2D':
        convLike(n, 'conv');
        break;
      case 'DepthwiseConv2dNative':
      case 'FusedDepthwiseConv2dNative':
        convLike(n, 'depthwise');
        break;
      case 'Conv2DBackpropInput': {
        // The first operand is the output size, which a transposed convolution cannot infer: with
        // stride 2 and SAME padding, sizes 5 and 6 both shrink to 3.
        const outShape = Array.from(constOf(n, 0, 'the output size').data);
        const f = constOf(n, 1, 'the filter');
        const x = get(n, 2);
        const [kh, kw] = f.shape;
        const [, sh, sw] = attrInts(n, 'strides');
        const padding = attrString(n, 'padding') ?? 'VALID';
        const w = transposeData(f.data, f.shape, [3, 2, 0, 1]); // H W out in -> in out H W
        const attrs: Record<string, number | number[] | string> = {
          kernel_shape: [kh, kw],
          strides: [sh, sw],
          output_shape: [outShape[1], outShape[2]],
        };
        if (padding === 'SAME') attrs.auto_pad = 'SAME_UPPER';
        const out = g.op('ConvTranspose', [asNchw(x), g.weights(w.data, w.shape, 'W')], attrs);
        set(n, tensor(out, 'float32', outShape, true));
        break;
      }
      case 'MaxPool':
        pool(n, 'MaxPool');
        break;
      case 'AvgPool':
        pool(n, 'AveragePool');
        break;
      case 'Relu':
      case 'Relu6':
      case 'Sigmoid': {
        const x = get(n, 0) as TensorVal;
        // These act on single elements, so the stored layout does not matter and is carried over
        // along with the shape and type.
        set(n, { ...x, name: activation(n.op, x.name) });
        break;
      }
      case 'Add':
      case 'AddV2':
      case 'Sub':
      case 'Mul':
      case 'RealDiv':
      case 'Maximum':
      case 'Minimum':
      case 'FloorDiv':
      case 'FloorMod': {
        const [a, b] = ins();
        // RealDiv is not in FOLD, so a division of two constants is emitted as an op.
        if (allConst && n.op in FOLD) {
          set(n, foldBinary(n.op, a as ConstVal, b as ConstVal));
          break;
        }
        if (biasInto(n, a, b)) break;
        const int = a.dtype === 'int32';
        if (n.op === 'FloorDiv' || n.op === 'FloorMod') {
          // ONNX Mod with fmod 0 takes the divisor's sign: TensorFlow's floor modulo.
          // For integers, (a - a mod b) / b is exact; for reals, floor(a / b).
          elementwise(n, int ? 'Mod' : 'Div', [a, b], undefined, int ? { fmod: 0 } : {});
          const q = values.get(n.name) as TensorVal;
          const image = q.nchw;
          const A = image ? asNchw(a) : asPlain(a);
          const B = image ? asNchw(b) : asPlain(b);
          let out: string;
          // For real numbers q is a / b, so the remainder is a - b * floor(q). For integers Mod is
          // already the answer.
          if (n.op === 'FloorMod') out = int ? q.name : g.sub(A, g.mul(B, g.op('Floor', [q.name])));
          else out = int ? g.div(g.sub(A, q.name), B) : g.op('Floor', [q.name]);
          set(n, { ...q, name: out });
          break;
        }
        const onnxOp = {
          Add: 'Add',
          AddV2: 'Add',
          Sub: 'Sub',
          Mul: 'Mul',
          RealDiv: 'Div',
          Maximum: 'Max',
          Minimum: 'Min',
        }[n.op]!;
        elementwise(n, onnxOp, [a, b]);
        break;
      }
      case 'AddN': {
        const vs = ins();
        elementwise(n, 'Sum', vs);
        break;
      }
      case 'Equal':
        elementwise(n, 'Equal', ins(), 'bool');
        break;
      case 'Cast': {
        const x = get(n, 0);
        const to = n.attr.DstT?.type;
        const dtype: TfDtype | undefined =
          to === 'DT_FLOAT'
            ? 'float32'
            : to === 'DT_INT32'
              ? 'int32'
              : to === 'DT_BOOL'
                ? 'bool'
                : undefined;
        if (!dtype) fail(n, `cannot cast to ${to}`);
        if (x.kind === 'const') {
          const data =
            dtype === 'float32'
              ? Float32Array.from(x.data)
              : Int32Array.from(x.data, dtype === 'bool' ? (v) => (v !== 0 ? 1 : 0) : Math.trunc);
          set(n, { ...x, dtype: dtype!, data });
        } else
          set(n, { ...x, dtype: dtype!, name: g.op('Cast', [x.name], { to: ONNX_TYPE[dtype!] }) });
        break;
      }
      case 'Mean': {
        const x = get(n, 0) as TensorVal;
        const rank = x.shape.length;
        const axes = Array.from(constOf(n, 1, 'the axes').data, (a) => (a < 0 ? a + rank : a));
        const keep = attrBool(n, 'keep_dims');
        // The mean can stay in NCHW only while the result keeps four axes. Without keep_dims the
        // remaining axes would come out in NCHW order, so the input is turned to NHWC first.
        const image = x.nchw && keep;
        // Height and width, axes 1 and 2 in the graph, are 2 and 3 in NCHW.
        const onnxAxes = image ? axes.map((a) => TO_NCHW.indexOf(a)) : axes;
        const out = g.op('ReduceMean', [image ? x.name : asPlain(x)], {
          axes: onnxAxes,
          keepdims: keep ? 1 : 0,
        });
        const shape = keep
          ? x.shape.map((d, i) => (axes.includes(i) ? 1 : d))
          : x.shape.filter((_, i) => !axes.includes(i));
        set(n, tensor(out, 'float32', shape, image));
        break;
      }
      case 'ResizeBilinear': {
        const x = get(n, 0) as TensorVal;
        const [h, w] = Array.from(constOf(n, 1, 'the size').data);
        // align_corners is tested first and wins over half_pixel_centers. With neither set, the
        // source position is the plain product of index and scale.
        const mode = attrBool(n, 'align_corners')
          ? 'align_corners'
          : attrBool(n, 'half_pixel_centers')
            ? 'half_pixel'
            : 'asymmetric';
        const [N, , , C] = x.shape;
        // The target size is written as four fixed numbers, including the batch and channels, so
        // an unknown one cannot be passed through.
        if (N < 0 || C < 0) fail(n, 'the batch and channel counts must be known');
        // The two empty names skip the optional region and scales inputs, so that the size is what
        // counts.
        const out = g.op('Resize', [asNchw(x), '', '', g.ints([N, C, h, w])], {
          mode: 'linear',
          coordinate_transformation_mode: mode,
        });
        set(n, tensor(out, 'float32', [N, h, w, C], true));
        break;
      }
      case 'ConcatV2': {
        // The last input is the axis; the ones before it are the values to join.
        const vs = n.input.slice(0, -1).map((_, k) => get(n, k));
        const rank = vs[0].shape.length;
        let axis = constOf(n, n.input.length - 1, 'the axis').data[0];
        if (axis < 0) axis += rank;
        // One NCHW part puts the whole concat in NCHW, with the axis moved to match: the last
        // axis, 3, becomes 1.
        const image = vs.some((v) => v.kind === 'tensor' && v.nchw);
        const out = g.op(
          'Concat',
          vs.map((v) => (image ? asNchw(v) : asPlain(v))),
          {
            axis: image ? TO_NCHW.indexOf(axis) : axis,
          },
        );
        const shape = [...vs[0].shape];
        // The joined size is the sum over the parts. One unknown part makes it -1, and it stays -1
        // from then on.
        shape[axis] = vs.reduce((s, v) => (s < 0 || v.shape[axis] < 0 ? -1 : s + v.shape[axis]), 0);
        set(n, tensor(out, vs[0].dtype, shape, image));
        break;
      }
      case 'Reshape': {
        const x = get(n, 0);
        const target = Array.from(constOf(n, 1, 'the shape').data);
        // The product of the fixed sizes; dividing the total by it gives the one left as -1. For
        // [1, -1] over 48 elements that is 48 / 1.
        const known = size(target.filter((d) => d !== -1));
        const total = size(x.shape);
        const shape = target.map((d) => (d === -1 ? (total < 0 ? -1 : total / known) : d));
        // The same numbers in the same order, so a constant needs just a new shape and shares its
        // data.
        if (x.kind === 'const') set(n, { ...x, shape });
        else set(n, tensor(g.op('Reshape', [asPlain(x), g.ints(target)]), x.dtype, shape));
        break;
      }
      case 'ExpandDims': {
        const x = get(n, 0);
        let dim = constOf(n, 1, 'the axis').data[0];
        // Negative axes count in the result, which has one axis more: -1 on a rank-2 value becomes
        // 2 and adds the new axis at the end.
        if (dim < 0) dim += x.shape.length + 1;
        const shape = [...x.shape.slice(0, dim), 1, ...x.shape.slice(dim)];
        if (x.kind === 'const') set(n, { ...x, shape });
        else set(n, tensor(g.op('Unsqueeze', [asPlain(x), g.ints([dim])]), x.dtype, shape));
        break;
      }
      case 'TopKV2': {
        const x = get(n, 0) as TensorVal;
        const k = constOf(n, 1, 'k').data[0];
        const [vals, idx] = g.opN('TopK', [asPlain(x), g.ints([k])], 2, {
          axis: -1,
          largest: 1,
          sorted: 1,
        });
        const shape = [...x.shape.slice(0, -1), k];
        set(n, tensor(vals, 'float32', shape));
        // The indices are the op's second output, read by other nodes as name:1. ONNX gives them
        // as int64, which is how int32 values are held here.
        set(n, tensor(idx, 'int32', shape), 1);
        break;
      }
      case 'GatherV2': {
        const params = get(n, 0);
        const indices = get(n, 1);
        let axis = constOf(n, 2, 'the axis').data[0];
        if (attrInt(n, 'batch_dims') !== 0) fail(n, 'batch_dims other than 0 is not supported');
        if (axis < 0) axis += params.shape.length;
        const out = g.op('Gather', [asPlain(params), asPlain(indices)], { axis });
        // The indices' shape takes the place of the gathered axis: [2, 5, 4] gathered on axis 1
        // with 3 indices gives [2, 3, 4], and a scalar index removes the axis.
        const shape = [
          ...params.shape.slice(0, axis),
          ...indices.shape,
          ...params.shape.slice(axis + 1),
        ];
        set(n, tensor(out, params.dtype, shape));
        break;
      }
      case 'StridedSlice':
        stridedSlice(n);
        break;
      default:
        fail(n, `op ${n.op} is not supported by the converter`);
    }
  }

  // A function declaration, so the loop above can call it although it stands below. Slices name
  // axes by position, hence the plain layout and the result without an NCHW flag.
  function stridedSlice(n: TfNode) {
    const x = get(n, 0);
    const begin = Array.from(constOf(n, 1, 'begin').data);
    const end = Array.from(constOf(n, 2, 'end').data);
    const strides = Array.from(constOf(n, 3, 'strides').data);
    if (attrInt(n, 'ellipsis_mask') || attrInt(n, 'new_axis_mask'))
      fail(n, 'ellipsis and new-axis masks are not supported');
    const beginMask = attrInt(n, 'begin_mask');
    const endMask = attrInt(n, 'end_mask');
    const shrink = attrInt(n, 'shrink_axis_mask');
    // Stands for "to the end": slicing clamps bounds to the axis, so a value beyond its size
    // reaches the edge whatever the size is, even an unknown one.
    const BIG = 2 ** 31 - 1;
    const starts: number[] = [];
    const ends: number[] = [];
    // Starts as a copy because begin may cover fewer axes than the value has; the remaining ones
    // pass through whole.
    const shape = [...x.shape];
    const squeezed: number[] = [];
    for (let d = 0; d < begin.length; d++) {
      const s = strides[d];
      // A set mask bit means the bound is ignored and the slice starts at the near edge, which is
      // the far end of the axis when the stride is negative.
      let b = beginMask & (1 << d) ? (s > 0 ? 0 : BIG) : begin[d];
      let e = endMask & (1 << d) ? (s > 0 ? BIG : -BIG) : end[d];
      if (shrink & (1 << d)) {
        // A shrunk axis takes one element and is then removed. For index -1, b + 1 would be 0,
        // which means the start of the axis and gives an empty slice, so the end is left open
        // instead.
        e = b === -1 ? BIG : b + 1;
        squeezed.push(d);
      }
      starts.push(b);
      ends.push(e);
      const dim = x.shape[d];
      if (dim >= 0) {
        // Repeats the runtime's clamping to predict the size. A negative bound counts from the
        // end; going backwards, the end may be -1, one before the first element. With size 5,
        // begin -4, an open end and stride 2, the bounds are 1 and 5 and the size is ceil(4 / 2) =
        // 2.
        const clamp = (v: number) =>
          Math.min(Math.max(v < 0 ? v + dim : v, s > 0 ? 0 : -1), s > 0 ? dim : dim - 1);
        b = clamp(b);
        e = clamp(e);
        shape[d] = Math.max(0, Math.ceil((e - b) / s));
      }
    }
    const axes = begin.map((_, d) => d);
    let out = g.op('Slice', [
      asPlain(x),
      g.ints(starts),
      g.ints(ends),
      g.ints(axes),
      g.ints(strides),
    ]);
    if (squeezed.length) out = g.op('Squeeze', [out, g.ints(squeezed)]);
    set(
      n,
      tensor(
        out,
        x.dtype,
        shape.filter((_, d) => !squeezed.includes(d)),
      ),
    );
  }

  /**
   * A constant per-channel vector added to the output of a plain convolution
   * that nothing else reads becomes that convolution's bias.
   */
  function biasInto(n: TfNode, a: Val, b: Val): boolean {
    if (n.op !== 'Add' && n.op !== 'AddV2') return false;
    // The constant may stand on either side of the addition. If both operands are tensors, c is
    // one too and the next test turns it down.
    const [conv, c] = a.kind === 'tensor' ? [n.input[0], b] : [n.input[1], a];
    const src = byName.get(key(conv));
    if (!src || c.kind !== 'const' || readers.get(conv) !== 1) return false;
    // Fused convolutions are left out: they may end in an activation, and a bias must be added
    // before it.
    if (src.op !== 'Conv2D' && src.op !== 'DepthwiseConv2dNative') return false;
    const out = values.get(src.name) as TensorVal;
    const channels = out.shape[3];
    // The vector must lie along the channels: [6] and [1, 1, 1, 6] qualify for 6 channels, while
    // [6, 1, 1] broadcasts along another axis.
    if (size(c.shape) !== channels || c.shape[c.shape.length - 1] !== channels) return false;
    // When the builder declines, the caller goes on to emit an ordinary Add.
    if (!g.addBias(out.name, c.data, [channels])) return false;
    // The sum is now what the convolution itself puts out, so this node takes over that value and
    // adds no op.
    set(n, out);
    return true;
  }

  const result: Record<string, GraphValue> = {};
  for (const o of wanted) {
    // Results are filed under the reference as asked for, port included. A constant output has no
    // computed ONNX value to hand back and is refused.
    const v = values.get(key(o));
    if (!v || v.kind !== 'tensor')
      throw new ConversionError(`${model.source}: output "${o}" is a constant or missing`);
    const { kind: _kind, ...rest } = v;
    result[o] = rest;
  }
  return result;
}

/** ONNX value names: the graph's, with the characters some tools dislike replaced. */
export const sanitise = (name: string) => name.replace(/[^A-Za-z0-9_]/g, '_');

/**
 * The model alone as an ONNX file: NHWC input(s) and outputs named like the
 * graph's, so it can be checked against the original op for op.
 */
export function convertGraphModel(
  model: TfGraphModel,
  outputs = model.outputs,
  doc = '',
): Uint8Array {
  const g = new GraphBuilder(sanitise(model.source.split('/').pop() ?? 'model'));
  const outs = emitGraph(g, model, { outputs });
  for (const [name, v] of Object.entries(outs)) {
    // Results still held in NCHW are turned back here, so the file's outputs have the axis order
    // of the original graph.
    const out = v.nchw ? g.op('Transpose', [v.name], { perm: TO_NHWC }) : v.name;
    // Integers leave as int64, the type they have inside the graph, so readers get BigInts.
    const elem = v.dtype === 'float32' ? 'float32' : v.dtype === 'bool' ? 'bool' : 'int64';
    g.output(
      out,
      sanitise(name),
      elem,
      v.shape.map((d) => (d < 0 ? 'n' : d)),
    );
  }
  return g.encode(doc || `converted from ${model.source.split('/').pop()}`);
}
