import type { Tensor } from './tensor';
import { resampleRgb8 } from './kernels/resampleRgb8';
import type { Taps } from './taps';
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

export type { Taps } from './taps';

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
  const weights = new Float64Array(outSize * width);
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

/** How many source rows the horizontal filter takes at once (they share each weight read). */
const ROWS_AT_ONCE = 4;

/**
 * Filters `rows` consecutive source rows of a three-channel view across, into
 * ring rows with the channels interleaved.
 */
function filterRows3(
  src: ArrayLike<number>,
  base: number,
  sH: number,
  sC: number,
  sW: number,
  rows: number,
  taps: Taps,
  first: Int32Array,
  ring: Float64Array,
  slots: Int32Array,
): void {
  const ow = first.length;
  const { count, weights, width } = taps;
  const s1 = sC;
  const s2 = 2 * sC;
  if (rows === ROWS_AT_ONCE) {
    const d0 = slots[0];
    const d1 = slots[1];
    const d2 = slots[2];
    const d3 = slots[3];
    for (let x = 0, o = 0; x < ow; x++, o += 3) {
      let p = base + first[x];
      let wb = x * width;
      const we = wb + count[x];
      let a0 = 0;
      let a1 = 0;
      let a2 = 0;
      let b0 = 0;
      let b1 = 0;
      let b2 = 0;
      let c0 = 0;
      let c1 = 0;
      let c2 = 0;
      let e0 = 0;
      let e1 = 0;
      let e2 = 0;
      for (; wb < we; wb++, p += sW) {
        const wt = weights[wb];
        const q = p + sH;
        const u = q + sH;
        const v = u + sH;
        a0 += src[p] * wt;
        a1 += src[p + s1] * wt;
        a2 += src[p + s2] * wt;
        b0 += src[q] * wt;
        b1 += src[q + s1] * wt;
        b2 += src[q + s2] * wt;
        c0 += src[u] * wt;
        c1 += src[u + s1] * wt;
        c2 += src[u + s2] * wt;
        e0 += src[v] * wt;
        e1 += src[v + s1] * wt;
        e2 += src[v + s2] * wt;
      }
      ring[d0 + o] = a0;
      ring[d0 + o + 1] = a1;
      ring[d0 + o + 2] = a2;
      ring[d1 + o] = b0;
      ring[d1 + o + 1] = b1;
      ring[d1 + o + 2] = b2;
      ring[d2 + o] = c0;
      ring[d2 + o + 1] = c1;
      ring[d2 + o + 2] = c2;
      ring[d3 + o] = e0;
      ring[d3 + o + 1] = e1;
      ring[d3 + o + 2] = e2;
    }
    return;
  }
  for (let r = 0; r < rows; r++) {
    const rb = base + r * sH;
    const d = slots[r];
    for (let x = 0, o = 0; x < ow; x++, o += 3) {
      let p = rb + first[x];
      let wb = x * width;
      const we = wb + count[x];
      let a0 = 0;
      let a1 = 0;
      let a2 = 0;
      for (; wb < we; wb++, p += sW) {
        const wt = weights[wb];
        a0 += src[p] * wt;
        a1 += src[p + s1] * wt;
        a2 += src[p + s2] * wt;
      }
      ring[d + o] = a0;
      ring[d + o + 1] = a1;
      ring[d + o + 2] = a2;
    }
  }
}

/** The same for any number of channels, one row at a time. */
function filterRow(
  src: ArrayLike<number>,
  base: number,
  C: number,
  sC: number,
  sW: number,
  taps: Taps,
  first: Int32Array,
  ring: Float64Array,
  d: number,
): void {
  const ow = first.length;
  const { count, weights, width } = taps;
  for (let x = 0; x < ow; x++) {
    const wb = x * width;
    const n = count[x];
    for (let c = 0; c < C; c++) {
      let p = base + c * sC + first[x];
      let sum = 0;
      for (let j = 0; j < n; j++, p += sW) sum += src[p] * weights[wb + j];
      ring[d++] = sum;
    }
  }
}

/** acc (+)= the weighted sum of m (3 or 4) ring rows. */
function blendRows(
  ring: Float64Array,
  acc: Float64Array,
  rowAt: Int32Array,
  wAt: Float64Array,
  m: number,
  rowLen: number,
  carry: boolean,
): void {
  const r0 = rowAt[0];
  const r1 = rowAt[1];
  const r2 = rowAt[2];
  const w0 = wAt[0];
  const w1 = wAt[1];
  const w2 = wAt[2];
  if (m === 3) {
    if (carry)
      for (let i = 0; i < rowLen; i++)
        acc[i] += ring[r0 + i] * w0 + ring[r1 + i] * w1 + ring[r2 + i] * w2;
    else
      for (let i = 0; i < rowLen; i++)
        acc[i] = ring[r0 + i] * w0 + ring[r1 + i] * w1 + ring[r2 + i] * w2;
    return;
  }
  const r3 = rowAt[3];
  const w3 = wAt[3];
  if (carry) {
    for (let i = 0; i < rowLen; i++) {
      acc[i] += ring[r0 + i] * w0 + ring[r1 + i] * w1 + ring[r2 + i] * w2 + ring[r3 + i] * w3;
    }
  } else {
    for (let i = 0; i < rowLen; i++) {
      acc[i] = ring[r0 + i] * w0 + ring[r1 + i] * w1 + ring[r2 + i] * w2 + ring[r3 + i] * w3;
    }
  }
}

/**
 * Resamples a C x H x W view (any strides, pending per-channel arithmetic
 * applied at the end, which is exact because each output's weights sum to one)
 * into a new contiguous float32 C x oh x ow array.
 *
 * Source rows are filtered across once each, in order, a few at a time, into a
 * small ring of rows with the channels interleaved; each output row then blends
 * its rows from the ring. The only large allocation is the output.
 */
function resample(t: TensorImpl, oh: number, ow: number): Float32Array {
  const [C, H, W] = t.dims;
  const [sC, sH, sW] = t.strides;
  const src = t.store as ArrayLike<number>; // numeric store
  const hx = triangleTaps(W, ow);
  const vy = triangleTaps(H, oh);
  const a = t.affine;
  const scale = new Float64Array(C).fill(1);
  const bias = new Float64Array(C);
  if (a) {
    for (let c = 0; c < C; c++) {
      const k = a.dim < 0 ? a.start : a.start + c;
      scale[c] = a.scale[k];
      bias[c] = a.bias[k];
    }
  }
  const out = new Float32Array(C * oh * ow);
  // Camera and picker pictures are interleaved bytes: those go to the SIMD
  // kernel where the engine has one.
  if (C === 3 && sC === 1 && sW === 3 && t.store instanceof Uint8Array) {
    const rows = { bytes: t.store, offset: t.offset, rowStride: sH, width: W };
    if (resampleRgb8(rows, hx, vy, scale, bias, out)) return out;
  }
  let widest = 1;
  for (let i = 0; i < oh; i++) widest = Math.max(widest, vy.count[i]);
  // Room for a whole window plus the rows filtered ahead of it.
  const ringRows = widest + ROWS_AT_ONCE;
  const rowLen = C * ow;
  const ring = new Float64Array(ringRows * rowLen);
  const acc = new Float64Array(rowLen);
  const plane = oh * ow;
  const first = new Int32Array(ow);
  for (let x = 0; x < ow; x++) first[x] = hx.start[x] * sW;
  const slots = new Int32Array(ROWS_AT_ONCE);
  const rowAt = new Int32Array(4);
  const wAt = new Float64Array(4);

  let filled = 0; // rows before this have been filtered; the last ringRows of them are in the ring
  for (let y = 0; y < oh; y++) {
    const lo = vy.start[y];
    const n = vy.count[y];
    const wb = y * vy.width;
    if (filled < lo) filled = lo;
    while (filled < lo + n) {
      const rows = Math.min(ROWS_AT_ONCE, H - filled);
      const base = t.offset + filled * sH;
      if (C === 3) {
        for (let r = 0; r < rows; r++) slots[r] = ((filled + r) % ringRows) * rowLen;
        filterRows3(src, base, sH, sC, sW, rows, hx, first, ring, slots);
      } else {
        for (let r = 0; r < rows; r++)
          filterRow(
            src,
            base + r * sH,
            C,
            sC,
            sW,
            hx,
            first,
            ring,
            ((filled + r) % ringRows) * rowLen,
          );
      }
      filled += rows;
    }
    // Blend the window's rows three or four at a time (the last group padded
    // with zero weights when it is shorter), then write the row to its planes.
    for (let k = 0; k < n;) {
      const m = n - k > 3 ? 4 : 3;
      for (let j = 0; j < m; j++) {
        const has = k + j < n;
        rowAt[j] = ((lo + (has ? k + j : 0)) % ringRows) * rowLen;
        wAt[j] = has ? vy.weights[wb + k + j] : 0;
      }
      blendRows(ring, acc, rowAt, wAt, m, rowLen, k > 0);
      k += m;
    }
    const o0 = y * ow;
    if (C === 3) {
      const s0 = scale[0];
      const s1 = scale[1];
      const s2 = scale[2];
      const z0 = bias[0];
      const z1 = bias[1];
      const z2 = bias[2];
      const o1 = o0 + plane;
      const o2 = o1 + plane;
      for (let x = 0, i = 0; x < ow; x++, i += 3) {
        out[o0 + x] = acc[i] * s0 + z0;
        out[o1 + x] = acc[i + 1] * s1 + z1;
        out[o2 + x] = acc[i + 2] * s2 + z2;
      }
    } else {
      for (let c = 0; c < C; c++) {
        const sc = scale[c];
        const bi = bias[c];
        let o = c * plane + o0;
        for (let i = c; i < rowLen; i += C) out[o++] = acc[i] * sc + bi;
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
