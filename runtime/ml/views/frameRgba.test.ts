/*
 * Checks the conversion of camera frames to upright RGBA against a slow reference worked out
 * separately. Random samples are kept as plain lists, then take two paths: one lays them out in
 * padded planes and runs `frameToRgba` on them, the other computes each colour in floating point
 * and turns the finished grid. The two results are compared pixel by pixel, for the four turns
 * and, for YUV, mirrored as well. Further tests pin exact colours at the ends of the ranges and
 * the errors for planes or outputs of the wrong size.
 */
import {
  frameToRgba,
  uprightSize,
  type FramePixels,
  type Rotation,
  type YuvMatrix,
} from './frameRgba';
import { seededRandom } from '../../../tools/seededRandom';

type Rgb = [number, number, number];

/** The samples of a frame before they are laid out in planes. */
interface Samples {
  width: number;
  height: number;
  cw: number;
  ch: number;
  shiftX: 0 | 1;
  shiftY: 0 | 1;
  y: number[];
  u: number[];
  v: number[];
}

/**
 * Chroma sizes round up, so an odd last column or row still has a chroma sample: width 7 with
 * shift 1 gives (7 + 1) >> 1 = 4, and with shift 0 it stays 7.
 */
function samples(
  width: number,
  height: number,
  shiftX: 0 | 1,
  shiftY: 0 | 1,
  seed: number,
): Samples {
  const rand = seededRandom(seed);
  const cw = (width + shiftX) >> shiftX;
  const ch = (height + shiftY) >> shiftY;
  const byte = () => Math.floor(rand() * 256);
  return {
    width,
    height,
    cw,
    ch,
    shiftX,
    shiftY,
    y: Array.from({ length: width * height }, byte),
    u: Array.from({ length: cw * ch }, byte),
    v: Array.from({ length: cw * ch }, byte),
  };
}

/** The colour of a YUV sample by the luma equation (an independent form of the usual factors). */
function referenceRgb(yv: number, u: number, v: number, range: string, matrix: YuvMatrix): Rgb {
  const [kr, kb] = matrix === 'bt709' ? [0.2126, 0.0722] : [0.299, 0.114];
  const video = range === 'video';
  const Y = video ? ((yv - 16) * 255) / 219 : yv;
  const Pb = ((u - 128) * (video ? 255 / 224 : 1)) / 255;
  const Pr = ((v - 128) * (video ? 255 / 224 : 1)) / 255;
  const r = Y + 255 * Pr * 2 * (1 - kr);
  const b = Y + 255 * Pb * 2 * (1 - kb);
  const g = (Y - kr * r - kb * b) / (1 - kr - kb);
  const c = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  return [c(r), c(g), c(b)];
}

/** A grid of colours turned clockwise by quarter turns, one at a time. */
function turn(grid: Rgb[][], rotation: Rotation): Rgb[][] {
  let g = grid;
  for (let q = 0; q < rotation / 90; q++) {
    const h = g.length;
    const w = g[0].length;
    g = Array.from({ length: w }, (_, r) => Array.from({ length: h }, (_, c) => g[h - 1 - c][r]));
  }
  return g;
}

/**
 * Allows a difference of 1 per channel, because the fixed-point factors can round differently from
 * the floating-point reference. Alpha has no such leeway and must be exactly 255.
 */
function expectClose(out: Uint8ClampedArray, want: Rgb[][]): void {
  const w = want[0].length;
  let worst = 0;
  let where = '';
  want.forEach((row, y) =>
    row.forEach((px, x) => {
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(out[i + c] - px[c]);
        if (d > worst) [worst, where] = [d, `(${x}, ${y}) channel ${c}: ${out[i + c]} vs ${px[c]}`];
      }
      if (out[i + 3] !== 255) throw new Error(`alpha at (${x}, ${y}) is ${out[i + 3]}`);
    }),
  );
  // Comparing an object that carries the worst spot makes a failure print the pixel and channel,
  // not just a number.
  expect({ worst: worst <= 1 ? 'within 1' : worst, where: worst <= 1 ? '' : where }).toEqual({
    worst: 'within 1',
    where: '',
  });
}

/** A buffer of `rows` rows of `rowStride` bytes, padding filled with a value that would show. */
function padded(rows: number, rowStride: number): Uint8Array {
  return new Uint8Array(rows * rowStride).fill(0xee);
}

type Layout = 'I420' | 'NV12' | 'NV21' | 'planar';

/** Lays the samples out as a camera would, with `pad` bytes of padding after each row. */
function layOut(
  s: Samples,
  layout: Layout,
  pad: number,
  range: 'video' | 'full',
  matrix: YuvMatrix,
): FramePixels {
  const yStride = s.width + pad;
  const y = padded(s.height, yStride);
  // Sample i goes to row floor(i / width), column i % width. With width 7 and 9 bytes of padding
  // the stride is 16, so sample 8 lands at 1 * 16 + 1 = 17.
  s.y.forEach((val, i) => (y[Math.floor(i / s.width) * yStride + (i % s.width)] = val));
  const base = {
    kind: 'yuv' as const,
    width: s.width,
    height: s.height,
    chromaShiftX: s.shiftX,
    chromaShiftY: s.shiftY,
    range,
    matrix,
  };
  const yPlane = { data: y, offset: 0, rowStride: yStride, pixelStride: 1 };
  // Both names share one layout with separate chroma planes; what sets 4:2:0, 4:2:2 and 4:4:4
  // apart is the shifts already held in the samples.
  if (layout === 'I420' || layout === 'planar') {
    const stride = s.cw + pad;
    const u = padded(s.ch, stride);
    const v = padded(s.ch, stride);
    s.u.forEach((val, i) => (u[Math.floor(i / s.cw) * stride + (i % s.cw)] = val));
    s.v.forEach((val, i) => (v[Math.floor(i / s.cw) * stride + (i % s.cw)] = val));
    return {
      ...base,
      y: yPlane,
      u: { data: u, offset: 0, rowStride: stride, pixelStride: 1 },
      v: { data: v, offset: 0, rowStride: stride, pixelStride: 1 },
    };
  }
  // Interleaved chroma; the buffer ends right after the last sample, as
  // Android's planes do (its final row carries no padding).
  const stride = s.cw * 2 + pad;
  // For the 9 x 3 case the chroma is 5 x 2 with a stride of 13, so the buffer holds 13 + 10 = 23
  // bytes. The last U sample sits at 1 + 13 + 8 = 22, the final byte, so a bounds check that
  // counted padding after the last row would wrongly refuse this frame.
  const both = new Uint8Array((s.ch - 1) * stride + s.cw * 2).fill(0xee);
  // U and V are views of the same buffer one byte apart; NV12 puts U first, NV21 puts V first.
  const [uAt, vAt] = layout === 'NV12' ? [0, 1] : [1, 0];
  s.u.forEach((val, i) => (both[Math.floor(i / s.cw) * stride + (i % s.cw) * 2 + uAt] = val));
  s.v.forEach((val, i) => (both[Math.floor(i / s.cw) * stride + (i % s.cw) * 2 + vAt] = val));
  return {
    ...base,
    y: yPlane,
    u: { data: both, offset: uAt, rowStride: stride, pixelStride: 2 },
    v: { data: both, offset: vAt, rowStride: stride, pixelStride: 2 },
  };
}

function referenceYuv(s: Samples, range: 'video' | 'full', matrix: YuvMatrix): Rgb[][] {
  return Array.from({ length: s.height }, (_, y) =>
    Array.from({ length: s.width }, (_, x) => {
      // Takes the one chroma sample covering the pixel, without blending neighbours, as the
      // converter does. In a 7 x 5 frame at 4:2:0, pixel (6, 4) reads 2 * 4 + 3 = 11, the last of
      // 12.
      const c = (y >> s.shiftY) * s.cw + (x >> s.shiftX);
      return referenceRgb(s.y[y * s.width + x], s.u[c], s.v[c], range, matrix);
    }),
  );
}

/**
 * The output has to be sized for the turned picture, since `frameToRgba` throws on any other
 * length.
 */
function convert(src: FramePixels, rotation: Rotation, mirror = false): Uint8ClampedArray {
  const [w, h] = uprightSize(src.width, src.height, rotation);
  const out = new Uint8ClampedArray(w * h * 4);
  frameToRgba(src, rotation, mirror, out);
  return out;
}

const ROTATIONS: Rotation[] = [0, 90, 180, 270];

describe('YUV frames to upright RGBA', () => {
  // Each row holds the name, width, height, the two chroma shifts, layout, padding bytes, range
  // and matrix.
  const cases: [
    string,
    number,
    number,
    0 | 1,
    0 | 1,
    Layout,
    number,
    'video' | 'full',
    YuvMatrix,
  ][] = [
    ['NV12 4:2:0, odd size, padded rows (iOS)', 7, 5, 1, 1, 'NV12', 9, 'video', 'bt601'],
    [
      'NV21 4:2:0, odd size, chroma buffer cut at its last sample (Android)',
      9,
      3,
      1,
      1,
      'NV21',
      3,
      'full',
      'bt601',
    ],
    ['I420 4:2:0, even size, no padding', 6, 4, 1, 1, 'I420', 0, 'full', 'bt709'],
    ['I420 4:2:0, one column', 1, 5, 1, 1, 'I420', 2, 'video', 'bt709'],
    ['4:2:2 planar, odd width', 5, 4, 1, 0, 'planar', 1, 'video', 'bt601'],
    ['4:4:4 planar', 3, 3, 0, 0, 'planar', 4, 'full', 'bt601'],
    ['NV12 4:2:0, a larger frame', 33, 17, 1, 1, 'NV12', 16, 'video', 'bt709'],
  ];
  it.each(cases)('%s', (_, w, h, sx, sy, layout, pad, range, matrix) => {
    const s = samples(w, h, sx, sy, w * 31 + h);
    const src = layOut(s, layout, pad, range, matrix);
    const want = referenceYuv(s, range, matrix);
    for (const rotation of ROTATIONS) {
      const upright = turn(want, rotation);
      expectClose(convert(src, rotation), upright);
      // Mirroring applies to the picture after the turn, so the expected result reverses the rows
      // of the upright grid, not those of the source frame.
      expectClose(
        convert(src, rotation, true),
        upright.map((row) => [...row].reverse()),
      );
    }
  });

  // A 1 x 1 frame makes the sums easy to follow. Chroma 128 is neutral, so the three channels
  // equal the scaled luma; luma 0 in video range falls below black and must clamp to 0.
  it('clamps the colours outside RGB and keeps grey grey', () => {
    const at = (y: number, u: number, v: number, range: 'video' | 'full') => {
      const plane = (b: number) => ({
        data: new Uint8Array([b]),
        offset: 0,
        rowStride: 1,
        pixelStride: 1,
      });
      const src: FramePixels = {
        kind: 'yuv',
        width: 1,
        height: 1,
        y: plane(y),
        u: plane(u),
        v: plane(v),
        chromaShiftX: 1,
        chromaShiftY: 1,
        range,
        matrix: 'bt601',
      };
      return [...convert(src, 0)];
    };
    expect(at(16, 128, 128, 'video')).toEqual([0, 0, 0, 255]);
    expect(at(235, 128, 128, 'video')).toEqual([255, 255, 255, 255]);
    expect(at(0, 128, 128, 'video')).toEqual([0, 0, 0, 255]);
    expect(at(128, 128, 128, 'full')).toEqual([128, 128, 128, 255]);
    // Red is 255 + 1.402 * 127, about 433, and clamps to 255; green is 255 + 44.0 - 90.7, about
    // 208; blue is 255 - 1.772 * 128, about 28.
    expect(at(255, 0, 255, 'full')).toEqual([255, 208, 28, 255]);
  });

  it.each([
    [
      'a Y plane too short for its rows',
      { y: 14 },
      /The Y plane holds 14 bytes, too few for 4 x 4 pixels/,
    ],
    ['a chroma plane too short', { u: 3 }, /The U plane holds 3 bytes, too few for 2 x 2 pixels/],
  ])('refuses %s', (_, cut, message) => {
    const s = samples(4, 4, 1, 1, 3);
    const src = layOut(s, 'I420', 0, 'full', 'bt601') as Extract<FramePixels, { kind: 'yuv' }>;
    // An unpadded 4 x 4 frame at 4:2:0 needs 16 luma bytes and 4 per chroma plane, so 14 and 3 are
    // each too short. The planes are checked before the first pixel is read.
    if ('y' in cut) src.y.data = src.y.data.subarray(0, cut.y);
    if ('u' in cut) src.u.data = src.u.data.subarray(0, cut.u);
    expect(() => convert(src, 0)).toThrow(message);
  });

  // A quarter turn makes 4 x 2 into 2 x 4, which needs 2 * 4 * 4 = 32 bytes; the buffer here is
  // one pixel short at 28.
  it('refuses an output buffer of the wrong size, naming the upright size', () => {
    const src = layOut(samples(4, 2, 1, 1, 1), 'I420', 0, 'full', 'bt601');
    expect(() => frameToRgba(src, 90, false, new Uint8ClampedArray(4 * 2 * 4 - 4))).toThrow(
      'The picture of 2 x 4 needs 32 bytes, not 28',
    );
  });
});

describe('RGB frames to upright RGBA', () => {
  it.each([
    ['BGRA with padded rows', 4, [2, 1, 0], 8],
    ['RGBA', 4, [0, 1, 2], 0],
    ['RGBX', 4, [0, 1, 2], 4],
    ['packed RGB, odd size', 3, [0, 1, 2], 1],
  ] as const)('%s', (_, bpp, [r, g, b], pad) => {
    const [w, h] = [5, 3];
    const rand = seededRandom(w + bpp + pad);
    const colours: Rgb[][] = Array.from({ length: h }, () =>
      Array.from({ length: w }, () => [0, 0, 0].map(() => Math.floor(rand() * 256)) as Rgb),
    );
    const rowStride = w * bpp + pad;
    const data = padded(h, rowStride);
    colours.forEach((row, y) =>
      row.forEach((px, x) => {
        const i = y * rowStride + x * bpp;
        // Writes three bytes per pixel. In the four-byte formats the fourth keeps the 0xee fill,
        // so the 255 expected below also proves that alpha is set and not copied from the source.
        [data[i + r], data[i + g], data[i + b]] = px;
      }),
    );
    const src: FramePixels = {
      kind: 'rgb',
      width: w,
      height: h,
      plane: { data, offset: 0, rowStride, pixelStride: bpp },
      red: r,
      green: g,
      blue: b,
    };
    for (const rotation of ROTATIONS) {
      const want = turn(colours, rotation);
      const out = convert(src, rotation);
      // RGB channels are copied without arithmetic, so the match must be exact here, with no
      // allowance for rounding.
      expect([...out]).toEqual(want.flat().flatMap((px) => [...px, 255]));
    }
  });
});
