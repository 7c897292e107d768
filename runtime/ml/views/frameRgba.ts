// Camera frames to upright RGBA in one pass: each output pixel reads its
// source pixel straight from the camera's planes (YUV with any row and pixel
// stride, or interleaved RGB), so no intermediate copy is made per stage
// (colour conversion, rotation, packing). Plain functions over typed arrays,
// each a worklet, so that they run on the camera's thread as well as in Node.

/** One plane of a frame: `data[offset + row * rowStride + column * pixelStride]`. */
export interface PlaneView {
  data: Uint8Array;
  offset: number;
  rowStride: number;
  pixelStride: number;
}

export type YuvMatrix = 'bt601' | 'bt709';

export interface YuvPixels {
  kind: 'yuv';
  width: number;
  height: number;
  y: PlaneView;
  u: PlaneView;
  v: PlaneView;
  /** log2 of the chroma subsampling: 4:2:0 is 1 and 1, 4:2:2 is 1 and 0, 4:4:4 is 0 and 0. */
  chromaShiftX: 0 | 1;
  chromaShiftY: 0 | 1;
  /** 'video': luma 16..235 and chroma 16..240; 'full': 0..255. */
  range: 'video' | 'full';
  matrix: YuvMatrix;
}

export interface RgbPixels {
  kind: 'rgb';
  width: number;
  height: number;
  plane: PlaneView;
  /** Where red, green and blue sit inside a pixel (BGRA: 2, 1, 0). */
  red: number;
  green: number;
  blue: number;
}

export type FramePixels = YuvPixels | RgbPixels;

/** The clockwise turn that makes the frame upright. */
export type Rotation = 0 | 90 | 180 | 270;

/** Per turn: source x and y per output step right, then per output step down. */
const STEPS: Record<Rotation, [number, number, number, number]> = {
  0: [1, 0, 0, 1],
  90: [0, -1, 1, 0],
  180: [-1, 0, 0, -1],
  270: [0, 1, -1, 0],
};

export function uprightSize(width: number, height: number, rotation: Rotation): [number, number] {
  'worklet';
  return rotation === 90 || rotation === 270 ? [height, width] : [width, height];
}

/**
 * Fixed-point (16 fractional bits) factors per range and matrix:
 * luma scale, luma offset, then V to red, U to green, V to green, U to blue.
 */
function yuvFactors(range: 'video' | 'full', matrix: YuvMatrix): number[] {
  'worklet';
  const video = range === 'video';
  // Chroma spans 224 levels in video range and 255 in full range.
  const c = video ? 255 / 224 : 1;
  const kr = matrix === 'bt709' ? 0.2126 : 0.299;
  const kb = matrix === 'bt709' ? 0.0722 : 0.114;
  const kg = 1 - kr - kb;
  const f = (x: number) => Math.round(x * 65536);
  return [
    f(video ? 255 / 219 : 1),
    video ? 16 : 0,
    f(2 * (1 - kr) * c),
    f(((2 * kb * (1 - kb)) / kg) * c),
    f(((2 * kr * (1 - kr)) / kg) * c),
    f(2 * (1 - kb) * c),
  ];
}

function checkPlane(
  plane: PlaneView,
  columns: number,
  rows: number,
  bytesPerPixel: number,
  what: string,
): void {
  'worklet';
  const last = plane.offset + (rows - 1) * plane.rowStride + (columns - 1) * plane.pixelStride;
  if (plane.pixelStride < 1 || plane.rowStride < 1 || last + bytesPerPixel > plane.data.length)
    throw new RangeError(
      `The ${what} plane holds ${plane.data.length} bytes, too few for ${columns} x ${rows} pixels at a row stride of ${plane.rowStride} and a pixel stride of ${plane.pixelStride}`,
    );
}

/**
 * Writes the frame, turned upright by `rotation` (and mirrored left to right
 * when `mirror`), as RGBA into `out`, which must hold exactly the upright
 * width x height x 4 bytes.
 */
export function frameToRgba(
  src: FramePixels,
  rotation: Rotation,
  mirror: boolean,
  out: Uint8Array | Uint8ClampedArray,
): void {
  'worklet';
  const w = src.width;
  const h = src.height;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1)
    throw new RangeError(`A camera frame needs a whole size of at least 1, not ${w} x ${h}`);
  const size = uprightSize(w, h, rotation);
  const outW = size[0];
  const outH = size[1];
  if (out.length !== outW * outH * 4)
    throw new RangeError(
      `The picture of ${outW} x ${outH} needs ${outW * outH * 4} bytes, not ${out.length}`,
    );

  // How the source pixel moves for one step right and one step down in the
  // output; output (0, 0) reads the source corner those steps start from.
  const steps = STEPS[rotation];
  let dxX = steps[0];
  let dyX = steps[1];
  const dxY = steps[2];
  const dyY = steps[3];
  let sx0 = dxX < 0 || dxY < 0 ? w - 1 : 0;
  let sy0 = dyX < 0 || dyY < 0 ? h - 1 : 0;
  if (mirror) {
    sx0 += dxX * (outW - 1);
    sy0 += dyX * (outW - 1);
    dxX = -dxX;
    dyX = -dyX;
  }

  if (src.kind === 'rgb') {
    const p = src.plane;
    checkPlane(p, w, h, Math.max(src.red, src.green, src.blue) + 1, 'RGB');
    const data = p.data;
    let o = 0;
    for (let oy = 0; oy < outH; oy++) {
      let sx = sx0 + dxY * oy;
      let sy = sy0 + dyY * oy;
      for (let ox = 0; ox < outW; ox++) {
        const i = p.offset + sy * p.rowStride + sx * p.pixelStride;
        out[o] = data[i + src.red];
        out[o + 1] = data[i + src.green];
        out[o + 2] = data[i + src.blue];
        out[o + 3] = 255;
        o += 4;
        sx += dxX;
        sy += dyX;
      }
    }
    return;
  }

  const cw = (w + (1 << src.chromaShiftX) - 1) >> src.chromaShiftX;
  const ch = (h + (1 << src.chromaShiftY) - 1) >> src.chromaShiftY;
  checkPlane(src.y, w, h, 1, 'Y');
  checkPlane(src.u, cw, ch, 1, 'U');
  checkPlane(src.v, cw, ch, 1, 'V');
  const k = yuvFactors(src.range, src.matrix);
  const ys = k[0];
  const y0 = k[1];
  const vr = k[2];
  const ug = k[3];
  const vg = k[4];
  const ub = k[5];
  const Y = src.y;
  const U = src.u;
  const V = src.v;
  const sX = src.chromaShiftX;
  const sY = src.chromaShiftY;
  let o = 0;
  for (let oy = 0; oy < outH; oy++) {
    let sx = sx0 + dxY * oy;
    let sy = sy0 + dyY * oy;
    for (let ox = 0; ox < outW; ox++) {
      const luma = (Y.data[Y.offset + sy * Y.rowStride + sx * Y.pixelStride] - y0) * ys + 32768;
      const cx = sx >> sX;
      const cy = sy >> sY;
      const u = U.data[U.offset + cy * U.rowStride + cx * U.pixelStride] - 128;
      const v = V.data[V.offset + cy * V.rowStride + cx * V.pixelStride] - 128;
      const r = (luma + vr * v) >> 16;
      const g = (luma - ug * u - vg * v) >> 16;
      const b = (luma + ub * u) >> 16;
      out[o] = r < 0 ? 0 : r > 255 ? 255 : r;
      out[o + 1] = g < 0 ? 0 : g > 255 ? 255 : g;
      out[o + 2] = b < 0 ? 0 : b > 255 ? 255 : b;
      out[o + 3] = 255;
      o += 4;
      sx += dxX;
      sy += dyX;
    }
  }
}
