import type { Taps } from '../taps';
import { resampleKernel } from './instantiate';

/** Interleaved 8-bit RGB rows: pixel x of row y starts at offset + y * rowStride + 3x. */
export interface Rgb8Rows {
  bytes: Uint8Array;
  offset: number;
  rowStride: number;
  width: number;
}

const align16 = (n: number) => (n + 15) & ~15;

/**
 * Resamples interleaved 8-bit RGB rows with the given taps into the three
 * planes of `out` (3 x oh x ow), each value then times scale[c] plus bias[c].
 * Returns false, leaving `out` untouched, where no kernel runs.
 *
 * Source rows are copied one at a time into a ring in the kernel's memory as
 * the window moves down, so the kernel's memory stays a few rows big however
 * large the picture: nothing of the size of the input or output is allocated.
 */
export function resampleRgb8(
  src: Rgb8Rows,
  across: Taps,
  down: Taps,
  scale: ArrayLike<number>,
  bias: ArrayLike<number>,
  out: Float32Array,
): boolean {
  const kernel = resampleKernel();
  if (!kernel) return false;
  const ow = across.count.length;
  const oh = down.count.length;
  let widest = 1;
  for (let y = 0; y < oh; y++) widest = Math.max(widest, down.count[y]);
  const used = src.width * 3;
  const rowBytes = align16(used);

  // The layout: every region 16-byte aligned.
  let top = 0;
  const take = (bytes: number) => {
    const at = top;
    top = align16(top + bytes);
    return at;
  };
  const tapsAt = take(widest * 8);
  const startsAt = take(ow * 4);
  const countsAt = take(ow * 4);
  const weightsAt = take(ow * across.width * 4);
  const affineAt = take(32);
  const downAt = take(rowBytes * 4 + 16);
  const rowOutAt = take(3 * ow * 4);
  const ringAt = take(widest * rowBytes);
  const { memory } = kernel;
  if (top > memory.buffer.byteLength)
    memory.grow(Math.ceil((top - memory.buffer.byteLength) / 65536));
  const heap = memory.buffer;
  const u8 = new Uint8Array(heap);
  const i32 = new Int32Array(heap);
  const f32 = new Float32Array(heap);

  for (let x = 0; x < ow; x++) {
    i32[startsAt / 4 + x] = across.start[x] * 12; // three reals a pixel
    i32[countsAt / 4 + x] = across.count[x];
  }
  f32.set(across.weights, weightsAt / 4);
  for (let c = 0; c < 3; c++) {
    f32[affineAt / 4 + c] = scale[c];
    f32[affineAt / 4 + 4 + c] = bias[c];
  }

  const plane = oh * ow;
  const rowOut = rowOutAt / 4;
  let filled = 0; // source rows before this are in the ring (the last `widest` of them)
  for (let y = 0; y < oh; y++) {
    const lo = down.start[y];
    const n = down.count[y];
    if (filled < lo) filled = lo;
    for (; filled < lo + n; filled++) {
      const from = src.offset + filled * src.rowStride;
      u8.set(src.bytes.subarray(from, from + used), ringAt + (filled % widest) * rowBytes);
    }
    const wb = y * down.width;
    for (let k = 0; k < n; k++) {
      i32[tapsAt / 4 + 2 * k] = ringAt + ((lo + k) % widest) * rowBytes;
      f32[tapsAt / 4 + 2 * k + 1] = down.weights[wb + k];
    }
    kernel.blendDown(tapsAt, n, rowBytes, downAt);
    kernel.filterAcross(
      downAt,
      ow,
      startsAt,
      countsAt,
      weightsAt,
      across.width,
      affineAt,
      rowOutAt,
      ow * 4,
    );
    const o = y * ow;
    out.set(f32.subarray(rowOut, rowOut + ow), o);
    out.set(f32.subarray(rowOut + ow, rowOut + 2 * ow), plane + o);
    out.set(f32.subarray(rowOut + 2 * ow, rowOut + 3 * ow), 2 * plane + o);
  }
  return true;
}
