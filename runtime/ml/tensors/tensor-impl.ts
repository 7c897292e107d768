/*
 * Holds n-dimensional numeric tensors as strided windows on shared typed arrays and computes on
 * them. Callers get the `face`, a read-only proxy, so methods that need the object itself unwrap
 * `this` with `raw` and hand a face back. Shape changes build another view on the same store, and
 * scalar arithmetic can do so too; element-wise operations, reductions and conversions read
 * row-major values through `data` or `numbers`. `data` runs `materialise` when a view is not yet
 * plain, which alters how the tensor is stored but not its values.
 */
import type { ArgmaxOptions, DType, Tensor, TypedArray } from './tensor';

// A tensor is a strided view over one typed array, with an optional pending
// affine map (value = raw * scale + bias) that scalar arithmetic and
// per-channel normalisation fold into instead of copying. The map varies along
// at most one dimension; anything that would need more is materialised first.
// So `permute(...).div(255)` or `.sub(mean).div(std)` copy nothing, and the one
// copy happens in whichever op finally needs plain values.

/** A pending affine map; `dim` -1 means one pair for every element. */
export interface Affine {
  /**
   * Kept in double precision, so that a chain of composed steps is rounded to float32 once, when
   * the values are written out. Views share these arrays, so they are not written to after being
   * built.
   */
  readonly scale: Float64Array;
  readonly bias: Float64Array;
  readonly dim: number;
  /** Position in `scale` / `bias` of coordinate 0 along `dim`. */
  readonly start: number;
}

/**
 * The key by which `raw` gets from the proxy to the object behind it.
 */
const RAW: unique symbol = Symbol('tensor.raw');
const INDEX = /^\d+$/;

/**
 * Also serves as the check on incoming data. Uint8ClampedArray is not a subclass of Uint8Array, so
 * it is refused, as Float64Array is.
 */
export function dtypeOf(data: TypedArray): DType {
  if (data instanceof Uint8Array) return 'uint8';
  if (data instanceof Int32Array) return 'int';
  if (data instanceof BigInt64Array) return 'int64';
  if (data instanceof Float32Array) return 'float32';
  throw new TypeError(
    'Unsupported tensor data: expected Uint8Array, Int32Array, BigInt64Array or Float32Array',
  );
}

export function allocate(dtype: DType, n: number): TypedArray {
  switch (dtype) {
    case 'uint8':
      return new Uint8Array(n);
    case 'int':
      return new Int32Array(n);
    case 'int64':
      return new BigInt64Array(n);
    case 'float32':
      return new Float32Array(n);
    default:
      throw new TypeError(`Unknown dtype "${String(dtype)}"`);
  }
}

/**
 * An empty shape gives 1, since a tensor without dimensions holds one value; a 0 anywhere gives 0.
 */
export function sizeOf(shape: readonly number[]): number {
  let n = 1;
  for (const d of shape) n *= d;
  return n;
}

/**
 * Row-major steps, counted in elements: [2, 3, 4] gives [12, 4, 1].
 */
export function contiguousStrides(shape: readonly number[]): number[] {
  const strides = new Array<number>(shape.length);
  let s = 1;
  for (let i = shape.length - 1; i >= 0; i--) {
    strides[i] = s;
    s *= shape[i];
  }
  return strides;
}

function checkShape(shape: readonly number[]): void {
  for (const d of shape) {
    if (!Number.isInteger(d) || d < 0)
      throw new RangeError(`Invalid tensor shape [${shape.join(', ')}]`);
  }
}

/**
 * Negative dimensions count from the end: with nd = 3, -1 becomes 2. With nd = 0 every value is
 * refused, which is why `squeeze` and `argmax` pass at least 1.
 */
function normDim(dim: number, nd: number, what: string): number {
  if (!Number.isInteger(dim) || dim < -nd || dim >= nd) {
    throw new RangeError(`${what}: dimension ${dim} out of range for a tensor of ${nd} dimensions`);
  }
  return dim < 0 ? dim + nd : dim;
}

const U8_ROUND = (x: number): number => {
  // Saturate, then round to nearest with ties to even, so that a value that is
  // a whole number plus float noise lands on that whole number.
  if (!(x > 0)) return 0; // also NaN
  if (x >= 255) return 255;
  const f = Math.floor(x);
  const d = x - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  // Ties go to the even neighbour: 2.5 gives 2 and 3.5 gives 4.
  return f % 2 === 0 ? f : f + 1;
};

const I32_MAX = 2147483647;
const I32_MIN = -2147483648;
/**
 * Unlike the uint8 rule this cuts toward zero, so -2.7 gives -2. NaN becomes 0, and values outside
 * the range stop at its ends instead of wrapping round.
 */
const I32_SAT = (x: number): number => {
  if (x !== x) return 0;
  if (x >= I32_MAX) return I32_MAX;
  if (x <= I32_MIN) return I32_MIN;
  return Math.trunc(x);
};
const I64_MAX = 9223372036854775807n;
const I64_MIN = -9223372036854775808n;
const I64_SAT = (x: number): bigint => {
  if (x !== x) return 0n;
  // As a double this literal is 2^63, one more than int64 can hold, so the test must include
  // equality: 2^63 itself would otherwise wrap to the minimum when stored.
  if (x >= 9223372036854775807) return I64_MAX;
  if (x <= -9223372036854775808) return I64_MIN;
  return BigInt(Math.trunc(x));
};

/** Writes `values` (already row-major numbers) into a new array of `dtype`, with the conversion rules of `to`. */
export function convertArray(src: ArrayLike<number | bigint>, dtype: DType): TypedArray {
  const n = src.length;
  const out = allocate(dtype, n);
  const big = src instanceof BigInt64Array;
  switch (dtype) {
    case 'float32': {
      const o = out as Float32Array;
      if (big) for (let i = 0; i < n; i++) o[i] = Number(src[i]);
      else o.set(src as ArrayLike<number>);
      break;
    }
    case 'uint8': {
      const o = out as Uint8Array;
      for (let i = 0; i < n; i++) o[i] = U8_ROUND(Number(src[i]));
      break;
    }
    case 'int': {
      const o = out as Int32Array;
      for (let i = 0; i < n; i++) o[i] = I32_SAT(Number(src[i]));
      break;
    }
    case 'int64': {
      const o = out as BigInt64Array;
      // Bigints are copied as they are; a detour through Number would round values beyond 2^53.
      if (big) o.set(src as BigInt64Array);
      else for (let i = 0; i < n; i++) o[i] = I64_SAT(src[i] as number);
      break;
    }
  }
  return out;
}

type BinOp = 'add' | 'sub' | 'mul' | 'div';

/**
 * One view: element (i, j) lies at store[offset + i * strides[0] + j * strides[1]], before the
 * affine map. Several views may share a store, so writing to it would change them together.
 */
export class TensorImpl {
  // Deliberately public and mutable only for `materialiseInPlace`; treat as read-only elsewhere.
  store: TypedArray;
  dims: number[];
  strides: number[];
  offset: number;
  affine: Affine | null;
  readonly numel: number;
  /** The proxied face handed to callers (supports `t[i]`). */
  readonly face: Tensor;

  constructor(
    store: TypedArray,
    dims: number[],
    strides: number[],
    offset: number,
    affine: Affine | null,
  ) {
    this.store = store;
    this.dims = dims;
    this.strides = strides;
    this.offset = offset;
    this.affine = affine;
    this.numel = sizeOf(dims);
    // The handler is a constant declared below the class, so no tensor can be built until this
    // module has been evaluated past it.
    this.face = new Proxy(this, HANDLER) as unknown as Tensor;
  }

  get [RAW](): TensorImpl {
    return this;
  }

  get dtype(): DType {
    // A pending map makes the tensor float32 whatever its store holds: uint8 bytes after
    // `.div(255)` report float32 though nothing has been converted yet.
    return this.affine ? 'float32' : dtypeOf(this.store);
  }

  get shape(): number[] {
    // A copy, so that a caller who edits the returned array does not reshape the tensor.
    return this.dims.slice();
  }

  isContiguous(): boolean {
    let expect = 1;
    for (let i = this.dims.length - 1; i >= 0; i--) {
      // The step of a dimension of size 1 is never taken, so its stride may be anything. The
      // offset is not looked at here; `data` deals with it.
      if (this.dims[i] === 1) continue;
      if (this.strides[i] !== expect) return false;
      expect *= this.dims[i];
    }
    return true;
  }

  // ---- views -------------------------------------------------------------

  private view(
    dims: number[],
    strides: number[],
    offset: number,
    affine: Affine | null,
  ): TensorImpl {
    return new TensorImpl(this.store, dims, strides, offset, affine);
  }

  select(i: number): TensorImpl {
    const self = raw(this);
    if (self.dims.length === 0) throw new RangeError('Cannot index a tensor with no dimensions');
    const n = self.dims[0];
    if (!Number.isInteger(i) || i < 0 || i >= n)
      throw new RangeError(`Index ${i} out of range for size ${n}`);
    const a = self.affine;
    let aff: Affine | null = a;
    // Fixing the index along the map's own dimension leaves one pair for all that remains: on a 3
    // x H x W tensor with a map per channel, select(1) uses pair start + 1. A map along a later
    // dimension moves down by one, because dimension 0 disappears.
    if (a && a.dim === 0) aff = { ...a, dim: -1, start: a.start + i };
    else if (a && a.dim > 0) aff = { ...a, dim: a.dim - 1 };
    return self.view(
      self.dims.slice(1),
      self.strides.slice(1),
      self.offset + i * self.strides[0],
      aff,
    );
  }

  /** Elements `start .. start + length - 1` along `dim` (a view). */
  narrow(dim: number, start: number, length: number): TensorImpl {
    const self = raw(this);
    const d = normDim(dim, self.dims.length, 'narrow');
    if (
      !Number.isInteger(start) ||
      !Number.isInteger(length) ||
      start < 0 ||
      length < 0 ||
      start + length > self.dims[d]
    ) {
      throw new RangeError(`narrow: ${start}..${start + length} is outside 0..${self.dims[d]}`);
    }
    const dims = self.dims.slice();
    dims[d] = length;
    const a = self.affine;
    // The map's arrays stay whole and only the start moves: narrow(0, 1, 2) on three channels
    // reads pairs 1 and 2.
    const aff = a && a.dim === d ? { ...a, start: a.start + start } : a;
    return self.view(dims, self.strides.slice(), self.offset + start * self.strides[d], aff);
  }

  /**
   * order[i] names the old dimension that becomes dimension i. An H x W x 3 tensor with strides
   * [3W, 3, 1] permuted by [2, 0, 1] becomes 3 x H x W with strides [1, 3W, 3], over the same
   * store.
   */
  permute(order: readonly number[]): Tensor {
    const self = raw(this);
    const nd = self.dims.length;
    if (!Array.isArray(order) || order.length !== nd) {
      throw new RangeError(
        `permute: expected an order of ${nd} dimensions, got [${String(order)}]`,
      );
    }
    const seen = new Array<boolean>(nd).fill(false);
    const ord = order.map((o) => normDim(o, nd, 'permute'));
    for (const o of ord) {
      if (seen[o]) throw new RangeError(`permute: [${order.join(', ')}] repeats a dimension`);
      seen[o] = true;
    }
    const a = self.affine;
    // The map follows its dimension to the new position.
    const aff = a && a.dim >= 0 ? { ...a, dim: ord.indexOf(a.dim) } : a;
    return self.view(
      ord.map((o) => self.dims[o]),
      ord.map((o) => self.strides[o]),
      self.offset,
      aff,
    ).face;
  }

  unsqueeze(dim: number): Tensor {
    const self = raw(this);
    const nd = self.dims.length;
    // There are nd + 1 places to insert at, so -1 means after the last dimension.
    const d = normDim(dim, nd + 1, 'unsqueeze');
    const dims = self.dims.slice();
    const strides = self.strides.slice();
    dims.splice(d, 0, 1);
    // This stride is never stepped by; the value is the one a row-major layout would have here.
    strides.splice(d, 0, d < nd ? self.strides[d] * self.dims[d] : 1);
    const a = self.affine;
    // Dimensions at or after the new one move up by one, and the map has to move with them.
    const aff = a && a.dim >= d ? { ...a, dim: a.dim + 1 } : a;
    return self.view(dims, strides, self.offset, aff).face;
  }

  squeeze(dim?: number): Tensor {
    const self = raw(this);
    if (dim === undefined) {
      let t: TensorImpl = self;
      // Runs from last to first, so that removing a dimension does not shift the ones still to be
      // looked at.
      for (let d = self.dims.length - 1; d >= 0; d--) if (self.dims[d] === 1) t = raw(t.squeeze(d));
      return t.face;
    }
    const d = normDim(dim, Math.max(self.dims.length, 1), 'squeeze');
    // A dimension of another size is left alone rather than refused, and the same tensor comes
    // back.
    if (self.dims.length === 0 || self.dims[d] !== 1) return self.face;
    const dims = self.dims.slice();
    const strides = self.strides.slice();
    dims.splice(d, 1);
    strides.splice(d, 1);
    const a = self.affine;
    let aff: Affine | null = a;
    // The dimension had a single index, so the pair at `start` already applies to every element.
    if (a && a.dim === d) aff = { ...a, dim: -1 };
    else if (a && a.dim > d) aff = { ...a, dim: a.dim - 1 };
    return self.view(dims, strides, self.offset, aff).face;
  }

  // ---- values ------------------------------------------------------------

  data(): TypedArray {
    const self = raw(this);
    // Without a map and without gaps, the result is the store itself or a window on it, not a
    // copy. Callers must therefore not write to it.
    if (!self.affine && self.isContiguous()) {
      const { store, offset, numel } = self;
      return offset === 0 && store.length === numel
        ? store
        : store.subarray(offset, offset + numel);
    }
    const out = materialise(self);
    // Tensors never change, so later reads can reuse the copy.
    self.store = out;
    // Store, strides, offset and map describe one another and have to change together. The strides
    // array is replaced, not edited, because `withAffine` hands the same array to other views. The
    // dtype stays as it was: with a map pending, `materialise` made a Float32Array.
    self.strides = contiguousStrides(self.dims);
    self.offset = 0;
    self.affine = null;
    return out;
  }

  /** Contiguous values as plain numbers (a Float32Array or the integer array itself). */
  numbers(): Float32Array | Int32Array | Uint8Array {
    const d = raw(this).data();
    return d instanceof BigInt64Array ? (convertArray(d, 'float32') as Float32Array) : d;
  }

  item(): number {
    const self = raw(this);
    if (self.numel !== 1)
      throw new RangeError(`item() needs a tensor of one element, this one has ${self.numel}`);
    return Number(self.data()[0]);
  }

  to(opts: { dtype: DType }): Tensor {
    const self = raw(this);
    const dtype = opts?.dtype;
    allocate(dtype, 0); // validates
    if (dtype === self.dtype) return self.face;
    // A tensor with a map is float32 already and returned above, so the store here is plain uint8
    // or int. Bigints cannot be multiplied by the map's numbers, so int64 takes the copying path
    // below.
    if (dtype === 'float32' && !(self.store instanceof BigInt64Array)) {
      // Reading the raw values as reals costs nothing until they are needed.
      return self.withAffine(1, 0);
    }
    // A pending map is applied first and its float32 result converted after that. Byte 200 after
    // `.div(255).mul(255)` may be slightly off 200, and the uint8 rounding brings it back.
    return fromData(convertArray(self.data(), dtype), self.dims);
  }

  // ---- arithmetic --------------------------------------------------------

  add(other: number | Tensor): Tensor {
    return raw(this).binary('add', other);
  }
  sub(other: number | Tensor): Tensor {
    return raw(this).binary('sub', other);
  }
  mul(other: number | Tensor): Tensor {
    return raw(this).binary('mul', other);
  }
  div(other: number | Tensor): Tensor {
    return raw(this).binary('div', other);
  }

  private binary(op: BinOp, other: number | Tensor): Tensor {
    if (typeof other === 'number') return this.scalarOp(op, other);
    const b = toImpl(other, op);
    // Shapes must match exactly; nothing is stretched to fit, not even a dimension of size 1.
    if (b.dims.length !== this.dims.length || b.dims.some((d, i) => d !== this.dims[i])) {
      throw new RangeError(
        `${op}: shapes [${this.dims.join(', ')}] and [${b.dims.join(', ')}] differ`,
      );
    }
    const intish = (t: TensorImpl) => t.dtype === 'int' || t.dtype === 'int64';
    // uint8 does not count as whole here: two uint8 tensors add up to float32, and so does any
    // division.
    const intResult = op !== 'div' && intish(this) && intish(b);
    const x = this.numbers();
    const y = b.numbers();
    const n = x.length;
    // Doubles give whole-number results room before they are saturated: 2147483647 + 2147483647 is
    // 4294967294 here, and `convertArray` then stops it at 2147483647 for int.
    const out = intResult ? new Float64Array(n) : new Float32Array(n);
    switch (op) {
      case 'add':
        for (let i = 0; i < n; i++) out[i] = x[i] + y[i];
        break;
      case 'sub':
        for (let i = 0; i < n; i++) out[i] = x[i] - y[i];
        break;
      case 'mul':
        for (let i = 0; i < n; i++) out[i] = x[i] * y[i];
        break;
      case 'div':
        for (let i = 0; i < n; i++) out[i] = x[i] / y[i];
        break;
    }
    if (!intResult) return fromData(out as Float32Array, this.dims);
    const dtype = this.dtype === 'int64' || b.dtype === 'int64' ? 'int64' : 'int';
    return fromData(convertArray(out, dtype), this.dims);
  }

  private scalarOp(op: BinOp, v: number): Tensor {
    const dtype = this.dtype;
    // An int tensor plus 2 stays int and is computed now; plus 0.5, or divided by anything, it
    // becomes float32 through a pending map. uint8 takes the map for every scalar.
    if ((dtype === 'int' || dtype === 'int64') && op !== 'div' && Number.isInteger(v)) {
      // Whole numbers on whole numbers stay whole.
      const x = this.numbers();
      const out = new Float64Array(x.length);
      for (let i = 0; i < x.length; i++)
        out[i] = op === 'add' ? x[i] + v : op === 'sub' ? x[i] - v : x[i] * v;
      return fromData(convertArray(out, dtype), this.dims);
    }
    switch (op) {
      case 'add':
        return this.withAffine(1, v);
      case 'sub':
        return this.withAffine(1, -v);
      case 'mul':
        return this.withAffine(v, 0);
      default:
        return this.withAffine(1 / v, 0);
    }
  }

  /** Composes `x * s + b` onto this view without copying values. */
  withAffine(s: number, b: number): Tensor {
    // An int64 store is converted before it gets a map; `materialise` relies on no bigint store
    // ever carrying one.
    const base: TensorImpl =
      this.store instanceof BigInt64Array ? raw(this.to({ dtype: 'float32' })) : this;
    const a = base.affine;
    if (!a) {
      return base.view(base.dims, base.strides, base.offset, {
        scale: Float64Array.of(s),
        bias: Float64Array.of(b),
        dim: -1,
        start: 0,
      }).face;
    }
    // (r * scale + bias) * s + b equals r * (scale * s) + (bias * s + b). After
    // `.div(255).sub(0.5).div(0.25)` the pair is 4/255 and -2, so byte 255 gives 2, the same as (1
    // - 0.5) / 0.25.
    const scale = a.scale.map((x) => x * s);
    const bias = a.bias.map((x) => x * s + b);
    return base.view(base.dims, base.strides, base.offset, {
      scale,
      bias,
      dim: a.dim,
      start: a.start,
    }).face;
  }

  /** Composes a per-index affine map along `dim` (one pair per index). */
  withChannelAffine(dim: number, s: ArrayLike<number>, b: ArrayLike<number>): Tensor {
    const d = normDim(dim, this.dims.length, 'normalize');
    const n = this.dims[d];
    if (s.length !== n || b.length !== n)
      throw new RangeError(`Expected ${n} values per channel, got ${s.length}`);
    let base: TensorImpl =
      this.store instanceof BigInt64Array ? raw(this.to({ dtype: 'float32' })) : this;
    let a = base.affine;
    // A map along another dimension would need a pair for each combination of both indexes, which
    // `Affine` cannot express, so its values are written out first.
    if (a && a.dim >= 0 && a.dim !== d) {
      base = fromDataImpl(base.data(), base.dims);
      a = null;
    }
    const scale = new Float64Array(n);
    const bias = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      // Without an earlier map the identity pair 1 and 0 is used; a single pair is repeated for
      // every index; a map along the same dimension is combined index by index.
      const k = a ? (a.dim < 0 ? a.start : a.start + i) : -1;
      const s0 = a ? a.scale[k] : 1;
      const b0 = a ? a.bias[k] : 0;
      scale[i] = s0 * s[i];
      bias[i] = b0 * s[i] + b[i];
    }
    // The new arrays hold exactly one pair per index of this view, so the start goes back to 0.
    return base.view(base.dims, base.strides, base.offset, { scale, bias, dim: d, start: 0 }).face;
  }

  // ---- reductions --------------------------------------------------------

  softmax(dim: number): Tensor {
    const self = raw(this);
    const nd = self.dims.length;
    if (nd === 0) return fromData(Float32Array.of(1), []);
    const d = normDim(dim, nd, 'softmax');
    const x = self.numbers();
    const { outer, n, inner } = split(self.dims, d);
    const out = new Float32Array(x.length);
    for (let o = 0; o < outer; o++) {
      for (let j = 0; j < inner; j++) {
        // First element of one lane; the others along `d` follow at steps of `inner`.
        const base = o * n * inner + j;
        let max = -Infinity;
        for (let k = 0; k < n; k++) {
          const v = x[base + k * inner];
          if (v > max) max = v;
        }
        let sum = 0;
        // Taking the maximum off first keeps every exponent at or below 0, so large inputs cannot
        // overflow. For [1000, 1001] the terms are exp(-1) and 1, giving about 0.269 and 0.731.
        for (let k = 0; k < n; k++) sum += Math.exp(x[base + k * inner] - max);
        for (let k = 0; k < n; k++)
          out[base + k * inner] = Math.exp(x[base + k * inner] - max) / sum;
      }
    }
    return fromData(out, self.dims);
  }

  argmax(opts?: ArgmaxOptions): Tensor {
    const self = raw(this);
    if (self.numel === 0) throw new RangeError('argmax of an empty tensor');
    const x = self.numbers();
    if (!opts) {
      // Without options the answer is the flat row-major index over the whole tensor, as a tensor
      // without dimensions. The comparison is strict, so the first of equal maxima wins: [3, 7, 7]
      // gives 1.
      let best = 0;
      let max = x[0];
      for (let i = 1; i < x.length; i++) {
        if (x[i] > max) {
          max = x[i];
          best = i;
        }
      }
      return fromData(Int32Array.of(best), []);
    }
    const nd = self.dims.length;
    const d = normDim(opts.dim, Math.max(nd, 1), 'argmax');
    if (nd === 0) return fromData(Int32Array.of(0), []);
    const { outer, n, inner } = split(self.dims, d);
    const idx = new Int32Array(outer * inner);
    for (let o = 0; o < outer; o++) {
      const src = o * n * inner;
      const dst = o * inner;
      for (let j = 0; j < inner; j++) {
        // The empty tensor was refused above, so each lane has at least one element to start from.
        let p = src + j;
        let max = x[p];
        let at = 0;
        for (let k = 1; k < n; k++) {
          p += inner;
          const v = x[p];
          if (v > max) {
            max = v;
            at = k;
          }
        }
        idx[dst + j] = at;
      }
    }
    const dims = self.dims.slice();
    // For [2, 3, 4] along dimension 1 the result is [2, 1, 4] with `keepdim` and [2, 4] without;
    // the number of indexes is the same.
    if (opts.keepdim) dims[d] = 1;
    else dims.splice(d, 1);
    return fromData(idx, dims);
  }

  toString(): string {
    return `Tensor(${this.dtype}, [${this.dims.join(', ')}])`;
  }

  /** Logs and error reports get the kind of tensor, not its (possibly huge, self-referring) insides. */
  toJSON(): { dtype: DType; shape: number[] } {
    return { dtype: this.dtype, shape: this.shape };
  }
}

/**
 * Views row-major data as outer x n x inner around dimension `d`, with element (o, k, j) at (o * n
 * + k) * inner + j. [2, 3, 4] with d = 1 gives 2, 3 and 4.
 */
function split(dims: readonly number[], d: number): { outer: number; n: number; inner: number } {
  let outer = 1;
  let inner = 1;
  for (let i = 0; i < d; i++) outer *= dims[i];
  for (let i = d + 1; i < dims.length; i++) inner *= dims[i];
  return { outer, n: dims[d], inner };
}

const HANDLER: ProxyHandler<TensorImpl> = {
  get(target, prop) {
    if (typeof prop === 'string') {
      const c = prop.charCodeAt(0);
      // The character test spares ordinary property names the regular expression. An index past
      // the end throws in `select` instead of giving undefined, while t[-1] is not all digits and
      // is read as a plain property.
      if (c >= 48 && c <= 57 && INDEX.test(prop)) return target.select(Number(prop)).face;
    }
    // The target as receiver makes getters run on the object itself. Methods are returned unbound,
    // so called as t.add(...) they still see the proxy as `this`.
    return Reflect.get(target, prop, target);
  },
  // Stops writes made through the face; `data` has to unwrap `this` before it can swap the store.
  set() {
    throw new TypeError('Tensors are read-only');
  },
};

/** The implementation behind a tensor (or behind `this` inside a method called through the proxy). */
export function raw(t: TensorImpl | Tensor): TensorImpl {
  return (t as unknown as { [RAW]: TensorImpl })[RAW];
}

export function toImpl(t: unknown, what: string): TensorImpl {
  // The proxy has no trap for its prototype, so `instanceof` holds for a face as well as for the
  // object behind it.
  if (t instanceof TensorImpl) return raw(t);
  throw new TypeError(`${what}: expected a tensor or a number`);
}

export function isTensor(t: unknown): t is Tensor {
  return t instanceof TensorImpl;
}

/** A contiguous tensor over `data` (not copied). */
export function fromData(data: TypedArray, dims: readonly number[]): Tensor {
  return fromDataImpl(data, dims).face;
}

export function fromDataImpl(data: TypedArray, dims: readonly number[]): TensorImpl {
  checkShape(dims);
  // Called for its exception alone: an unsupported array type fails here, not at the first read.
  dtypeOf(data);
  const n = sizeOf(dims);
  if (data.length !== n) {
    throw new RangeError(
      `Data of ${data.length} values does not fit the shape [${dims.join(', ')}] (${n} values)`,
    );
  }
  return new TensorImpl(data, dims.slice(), contiguousStrides(dims), 0, null);
}

/** Copies a view into a new contiguous array of its dtype, applying any pending affine map. */
export function materialise(t: TensorImpl): TypedArray {
  const { dims, strides, affine: a, numel } = t;
  const src = t.store;
  const out = allocate(t.dtype, numel);
  // Also keeps an `inner` of 0 from being a divisor below.
  if (numel === 0) return out;
  const nd = dims.length;
  if (nd === 0) {
    const v = src[t.offset];
    if (a) (out as Float32Array)[0] = Number(v) * a.scale[a.start] + a.bias[a.start];
    else out[0] = v;
    return out;
  }
  const inner = dims[nd - 1];
  const is = strides[nd - 1];
  const rows = numel / inner;
  // Position in all dimensions but the last, which the inner loops cover one row at a time; `base`
  // is the store index where the current row begins.
  const coords = new Array<number>(nd - 1).fill(0);
  let base = t.offset;
  let o = 0;
  const s = src as Float32Array; // numeric stores; BigInt64 never carries an affine map
  const f = out as Float32Array;
  for (let r = 0; r < rows; r++) {
    if (!a) {
      if (is === 1) {
        out.set(src.subarray(base, base + inner) as never, o);
        o += inner;
      } else {
        for (let j = 0, p = base; j < inner; j++, p += is) out[o++] = src[p];
      }
    } else if (a.dim === nd - 1) {
      for (let j = 0, p = base; j < inner; j++, p += is)
        f[o++] = s[p] * a.scale[a.start + j] + a.bias[a.start + j];
    } else {
      // The map does not vary along the row, so its pair is looked up once per row.
      const k = a.dim < 0 ? a.start : a.start + coords[a.dim];
      const sc = a.scale[k];
      const bi = a.bias[k];
      for (let j = 0, p = base; j < inner; j++, p += is) f[o++] = s[p] * sc + bi;
    }
    // Steps to the next row like an odometer. With dims [2, 3, 4] and strides [12, 4, 1], the
    // third row starts at 8; coords[1] then reaches 3, base goes to 12 and back to 0, and the
    // carry into dimension 0 adds 12. After the last row everything has wrapped to the start and
    // the loop ends.
    for (let k = nd - 2; k >= 0; k--) {
      coords[k]++;
      base += strides[k];
      if (coords[k] < dims[k]) break;
      base -= strides[k] * dims[k];
      coords[k] = 0;
    }
  }
  return out;
}
