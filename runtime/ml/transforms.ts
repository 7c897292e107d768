import type { Tensor } from './tensor';
import { fromData, materialise, raw, sizeOf, type TensorImpl, toImpl } from './tensor-impl';

// Vision transforms over (C x) H x W tensors. Each returns a function so that
// the examples can hold a pipeline of them.

export type Transform = (t: Tensor) => Tensor;
type Size = number | readonly [number, number];

/** ITU-R BT.601 luma weights; they sum to one. */
const LUMA = [0.299, 0.587, 0.114] as const;

function checkSize(size: Size, what: string): [number, number] | number {
  const ok = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n > 0;
  if (typeof size === 'number') {
    if (!ok(size))
      throw new RangeError(`${what}: size must be a positive whole number, got ${size}`);
    return size;
  }
  if (!Array.isArray(size) || size.length !== 2 || !ok(size[0]) || !ok(size[1])) {
    throw new RangeError(`${what}: size must be a positive whole number or [height, width]`);
  }
  return [size[0], size[1]];
}

function imageDims(t: TensorImpl, what: string): { h: number; w: number; nd: number } {
  const nd = t.dims.length;
  if (nd < 2)
    throw new RangeError(
      `${what}: expected a C x H x W or H x W tensor, got [${t.dims.join(', ')}]`,
    );
  return { h: t.dims[nd - 2], w: t.dims[nd - 1], nd };
}

/** Python's round(): to nearest, ties to even. */
function roundHalfEven(x: number): number {
  const f = Math.floor(x);
  const d = x - f;
  if (d !== 0.5) return Math.round(x);
  return f % 2 === 0 ? f : f + 1;
}

/** Start of the source and of the destination, and the length kept, of centring `out` over `src`. */
function centre(src: number, out: number): { from: number; to: number; len: number } {
  if (out <= src) return { from: roundHalfEven((src - out) / 2), to: 0, len: out };
  return { from: 0, to: Math.floor((out - src) / 2), len: src };
}

/** Crops the centred `size` (square for a number), padding with zeros where the picture is smaller. */
export function centerCrop(size: Size): Transform {
  const s = checkSize(size, 'centerCrop');
  const [ch, cw] = typeof s === 'number' ? [s, s] : s;
  return (input) => {
    const t = toImpl(input, 'centerCrop');
    const { h, w, nd } = imageDims(t, 'centerCrop');
    const y = centre(h, ch);
    const x = centre(w, cw);
    const kept = t.narrow(nd - 2, y.from, y.len).narrow(nd - 1, x.from, x.len);
    if (ch <= h && cw <= w) return kept.face;
    // Padding is zero in value space, so the pending arithmetic is applied first.
    const values = raw(kept.face).data();
    const lead = t.dims.slice(0, nd - 2);
    const planes = sizeOf(lead);
    const out = new (values.constructor as new (n: number) => typeof values)(planes * ch * cw);
    for (let p = 0; p < planes; p++) {
      for (let r = 0; r < y.len; r++) {
        const src = (p * y.len + r) * x.len;
        out.set(values.subarray(src, src + x.len) as never, (p * ch + r + y.to) * cw + x.to);
      }
    }
    return fromData(out, [...lead, ch, cw]);
  };
}

/** Output height and width of resizing an h x w picture to `size`. */
export function resizedSize(h: number, w: number, size: Size): [number, number] {
  if (typeof size !== 'number') return [size[0], size[1]];
  // The shorter side becomes `size`; the longer one is rounded down.
  if (h <= w) return [size, Math.max(1, Math.floor((size * w) / h))];
  return [Math.max(1, Math.floor((size * h) / w)), size];
}

/** Filter taps of one axis: for output i, inputs start[i] .. start[i] + count[i] - 1 with their weights. */
interface Taps {
  start: Int32Array;
  count: Int32Array;
  /** count weights per output, at i * width. */
  weights: Float32Array;
  width: number;
}

/**
 * Triangle-filter taps with the support widened by the shrink factor, so that
 * shrinking averages every input pixel instead of skipping most of them. With
 * no shrink this is plain half-pixel bilinear interpolation.
 */
export function triangleTaps(inSize: number, outSize: number): Taps {
  const scale = inSize / outSize;
  const support = scale >= 1 ? scale : 1;
  const inv = scale >= 1 ? 1 / scale : 1;
  const width = Math.ceil(support) * 2 + 1;
  const start = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const weights = new Float32Array(outSize * width);
  for (let i = 0; i < outSize; i++) {
    const center = scale * (i + 0.5);
    const lo = Math.max(Math.trunc(center - support + 0.5), 0);
    const n = Math.min(Math.trunc(center + support + 0.5), inSize) - lo;
    let total = 0;
    const ws = new Float64Array(n);
    for (let j = 0; j < n; j++) {
      const x = Math.abs((j + lo - center + 0.5) * inv);
      const wt = x < 1 ? 1 - x : 0;
      ws[j] = wt;
      total += wt;
    }
    start[i] = lo;
    count[i] = n;
    for (let j = 0; j < n; j++) weights[i * width + j] = total !== 0 ? ws[j] / total : 0;
  }
  return { start, count, weights, width };
}

/**
 * Resamples a C x H x W view (any strides, pending per-channel arithmetic
 * applied at the end, which is exact because each output's weights sum to one)
 * into a new contiguous float32 C x oh x ow array.
 *
 * Rows are filtered horizontally on demand into a small ring and combined
 * vertically from there, so the only large allocation is the output.
 */
function resample(t: TensorImpl, oh: number, ow: number): Float32Array {
  const [C, H, W] = t.dims;
  const [sC, sH, sW] = t.strides;
  const src = t.store as Float32Array; // numeric store
  const a = t.affine;
  const hx = triangleTaps(W, ow);
  const vy = triangleTaps(H, oh);
  let ringRows = 1;
  for (let i = 0; i < oh; i++) ringRows = Math.max(ringRows, vy.count[i]);
  const rowLen = C * ow;
  const ring = new Float32Array(ringRows * rowLen);
  const tag = new Int32Array(ringRows).fill(-1);
  const out = new Float32Array(C * oh * ow);
  const plane = oh * ow;
  const hw = hx.width;
  const hs = hx.start;
  const hc = hx.count;
  const hwts = hx.weights;

  const filterRow = (r: number, slot: number): void => {
    const dst = slot * rowLen;
    for (let c = 0; c < C; c++) {
      const base = t.offset + c * sC + r * sH;
      const d = dst + c * ow;
      for (let x = 0; x < ow; x++) {
        let p = base + hs[x] * sW;
        const n = hc[x];
        const wb = x * hw;
        let acc = 0;
        for (let j = 0; j < n; j++, p += sW) acc += src[p] * hwts[wb + j];
        ring[d + x] = acc;
      }
    }
  };

  for (let y = 0; y < oh; y++) {
    const lo = vy.start[y];
    const n = vy.count[y];
    const wb = y * vy.width;
    for (let k = 0; k < n; k++) {
      const r = lo + k;
      const slot = r % ringRows;
      if (tag[slot] !== r) {
        filterRow(r, slot);
        tag[slot] = r;
      }
    }
    for (let c = 0; c < C; c++) {
      const o = c * plane + y * ow;
      for (let k = 0; k < n; k++) {
        const wt = vy.weights[wb + k];
        const rb = ((lo + k) % ringRows) * rowLen + c * ow;
        if (k === 0) for (let x = 0; x < ow; x++) out[o + x] = ring[rb + x] * wt;
        else for (let x = 0; x < ow; x++) out[o + x] += ring[rb + x] * wt;
      }
      if (a) {
        const k0 = a.dim < 0 ? a.start : a.start + c;
        const sc = a.scale[k0];
        const bi = a.bias[k0];
        for (let x = 0; x < ow; x++) out[o + x] = out[o + x] * sc + bi;
      }
    }
  }
  return out;
}

/**
 * Resizes so that the shorter side becomes `size` (aspect kept), or to
 * [height, width] exactly. Bilinear, antialiased when shrinking. 8-bit input
 * gives 8-bit output (rounded); everything else gives float32.
 */
export function resize(size: Size): Transform {
  const s = checkSize(size, 'resize');
  return (input) => {
    let t = toImpl(input, 'resize');
    const { h, w, nd } = imageDims(t, 'resize');
    if (nd > 3)
      throw new RangeError(
        `resize: expected a C x H x W or H x W tensor, got [${t.dims.join(', ')}]`,
      );
    if (t.store instanceof BigInt64Array) t = raw(t.face.to({ dtype: 'float32' }));
    const [oh, ow] = resizedSize(h, w, s);
    const byte = t.dtype === 'uint8';
    const img = nd === 2 ? raw(t.face.unsqueeze(0)) : t;
    let values: Tensor;
    if (oh === h && ow === w) {
      values = byte ? img.face : img.face.to({ dtype: 'float32' });
    } else {
      const flat =
        img.affine && img.affine.dim > 0 ? raw(fromData(materialise(img), img.dims)) : img;
      values = fromData(resample(flat, oh, ow), [img.dims[0], oh, ow]);
      if (byte) values = values.to({ dtype: 'uint8' });
    }
    return nd === 2 ? values.squeeze(0) : values;
  };
}

function perChannel(v: number | readonly number[], c: number, what: string): number[] {
  const list = typeof v === 'number' ? new Array<number>(c).fill(v) : Array.from(v);
  if (list.length === 1 && c > 1) return new Array<number>(c).fill(list[0]);
  if (list.length !== c)
    throw new RangeError(`normalize: ${c} channels but ${list.length} ${what} values`);
  return list;
}

/** (x - mean) / std per channel; folds into any pending arithmetic, so it copies nothing. */
export function normalize(
  mean: number | readonly number[],
  std: number | readonly number[],
): Transform {
  return (input) => {
    const t = toImpl(input, 'normalize');
    const nd = t.dims.length;
    if (nd < 3)
      throw new RangeError(`normalize: expected a C x H x W tensor, got [${t.dims.join(', ')}]`);
    const c = t.dims[nd - 3];
    const m = perChannel(mean, c, 'mean');
    const sd = perChannel(std, c, 'std');
    if (sd.some((x) => x === 0)) throw new RangeError('normalize: a standard deviation of 0');
    return t.withChannelAffine(
      nd - 3,
      sd.map((x) => 1 / x),
      m.map((x, i) => -x / sd[i]),
    );
  };
}

/** One luma channel from three RGB channels; 8-bit input gives 8-bit output. */
export function grayscale(): Transform {
  return (input) => {
    const t0 = toImpl(input, 'grayscale');
    if (t0.dims.length !== 3)
      throw new RangeError(`grayscale: expected a C x H x W tensor, got [${t0.dims.join(', ')}]`);
    const [C, H, W] = t0.dims;
    if (C === 1) return t0.face;
    if (C !== 3) throw new RangeError(`grayscale: expected 1 or 3 channels, got ${C}`);
    let t = t0.store instanceof BigInt64Array ? raw(t0.face.to({ dtype: 'float32' })) : t0;
    if (t.affine && t.affine.dim > 0) t = raw(fromData(materialise(t), t.dims));
    const byte = t.dtype === 'uint8';
    const [sC, sH, sW] = t.strides;
    const src = t.store as Float32Array; // numeric store
    const off = t.offset;
    const a = t.affine;
    const k = [0, 1, 2].map((c) => (a ? (a.dim < 0 ? a.start : a.start + c) : 0));
    const s = k.map((i, c) => LUMA[c] * (a ? a.scale[i] : 1));
    const bias = k.reduce((acc, i, c) => acc + LUMA[c] * (a ? a.bias[i] : 0), 0);
    const out = new Float32Array(H * W);
    for (let y = 0, o = 0; y < H; y++) {
      let p = off + y * sH;
      for (let x = 0; x < W; x++, p += sW)
        out[o++] = src[p] * s[0] + src[p + sC] * s[1] + src[p + 2 * sC] * s[2] + bias;
    }
    const g = fromData(out, [1, H, W]);
    return byte ? g.to({ dtype: 'uint8' }) : g;
  };
}

export const transforms = { centerCrop, resize, normalize, grayscale };
