// Pixel conversions shared by every platform: RGBA <-> packed RGB and the
// 3 x H x W tensor layout, and a smooth resampler for pictures held as bytes.

import type { ImageBlob, ImageDataLike } from './media-types';
import type { Tensor } from '../tensors/tensor';

/**
 * Shared text for any use of a picture after release; the device test looks for the word
 * "released" in it.
 */
export const RELEASED = 'This picture was released and can no longer be used';

export function checkSize(width: number, height: number): void {
  // `isInteger` also turns away NaN and the infinities, which a plain comparison with 1 would not
  // all catch.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(
      `A picture needs a whole width and height of at least 1, not ${width} x ${height}`,
    );
}

export function checkImageData(data: ImageDataLike): void {
  checkSize(data.width, data.height);
  // A 2 x 1 picture needs exactly 8 bytes. Longer data is refused as well as shorter.
  if (data.data.length !== data.width * data.height * 4)
    throw new RangeError(
      `Pixel data of ${data.width} x ${data.height} needs ${data.width * data.height * 4} bytes, not ${data.data.length}`,
    );
}

/**
 * Drops alpha without blending it into the colour: a half-clear blue 0, 0, 255, 128 becomes 0, 0,
 * 255.
 */
export function rgbaToBlob(rgba: ArrayLike<number>, width: number, height: number): ImageBlob {
  const n = width * height;
  const out = new Uint8Array(n * 3);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    out[i * 3] = rgba[j];
    out[i * 3 + 1] = rgba[j + 1];
    out[i * 3 + 2] = rgba[j + 2];
  }
  // The size is attached to this array object itself, so a `slice` or `subarray` of the blob does
  // not carry it.
  return Object.assign(out, { width, height }) as ImageBlob;
}

/** RGBA bytes (opaque) of a 3 x H x W uint8 tensor. */
export function tensorToRgba(t: Tensor): {
  width: number;
  height: number;
  data: Uint8ClampedArray;
} {
  const shape = t.shape;
  if (shape.length !== 3 || shape[0] !== 3)
    throw new RangeError(`imageFromTensor needs a 3 x H x W tensor, not ${shape.join(' x ')}`);
  if (t.dtype !== 'uint8')
    throw new TypeError(`imageFromTensor needs uint8 values, not ${t.dtype}`);
  const [, height, width] = shape;
  checkSize(width, height);
  const src = t.data() as Uint8Array;
  const n = width * height;
  const out = new Uint8ClampedArray(n * 4);
  // The tensor holds whole planes one after another. For a picture of 2 pixels, red is at 0 and 1,
  // green at 2 and 3, blue at 4 and 5, so pixel 1 takes values 1, 3 and 5.
  for (let i = 0; i < n; i++) {
    out[i * 4] = src[i];
    out[i * 4 + 1] = src[n + i];
    out[i * 4 + 2] = src[2 * n + i];
    out[i * 4 + 3] = 255;
  }
  return { width, height, data: out };
}

export function scaledSize(
  width: number,
  height: number,
  sx: number,
  sy: number,
): [number, number] {
  // Written as `!(sx > 0)` because NaN would slip past `sx <= 0`.
  if (!(sx > 0) || !(sy > 0) || !Number.isFinite(sx) || !Number.isFinite(sy))
    throw new RangeError(`scale needs positive factors, not ${sx} and ${sy}`);
  // At least 1 each way, so that a strong reduction still gives a valid picture: 100 wide at 0.001
  // rounds to 0 and becomes 1.
  return [Math.max(1, Math.round(width * sx)), Math.max(1, Math.round(height * sy))];
}

/**
 * Resamples RGBA bytes with a triangle filter widened to the reduction, so
 * that shrinking averages every source pixel instead of skipping some.
 */
export function resampleRgba(
  src: ImageDataLike,
  outW: number,
  outH: number,
): { width: number; height: number; data: Uint8ClampedArray } {
  // Lists, for each output position along one axis, the first source position and the weights from
  // there on. From 4 to 2, output 0 has its centre at 0.5 and support 2, so sources 0, 1 and 2
  // weigh 0.75, 0.75 and 0.25, divided by their sum of 1.75.
  const taps = (inSize: number, outSize: number) => {
    const scale = inSize / outSize;
    // When enlarging, the support stays at 1, which blends the neighbouring pixels linearly.
    const support = Math.max(1, scale);
    const list: { first: number; weights: number[] }[] = [];
    for (let o = 0; o < outSize; o++) {
      // The half-pixel shifts line up pixel centres, so the picture does not drift; at equal sizes
      // the centre is `o` itself.
      const centre = (o + 0.5) * scale - 0.5;
      const first = Math.max(0, Math.ceil(centre - support));
      const last = Math.min(inSize - 1, Math.floor(centre + support));
      const weights: number[] = [];
      let sum = 0;
      for (let i = first; i <= last; i++) {
        const w = Math.max(0, 1 - Math.abs(i - centre) / support);
        weights.push(w);
        sum += w;
      }
      // Dividing by a zero sum would give NaN weights, so the nearest source pixel is taken whole.
      if (sum === 0) {
        const nearest = Math.min(inSize - 1, Math.max(0, Math.round(centre)));
        list.push({ first: nearest, weights: [1] });
      } else {
        // At the edges part of the triangle falls outside the picture. Weights that add up to 1
        // keep a flat colour from darkening there.
        list.push({ first, weights: weights.map((w) => w / sum) });
      }
    }
    return list;
  };
  const { width: inW, height: inH, data } = src;
  const xs = taps(inW, outW);
  const ys = taps(inH, outH);
  // Horizontal pass into floats, then vertical pass into bytes.
  const mid = new Float32Array(outW * inH * 4);
  for (let y = 0; y < inH; y++) {
    for (let x = 0; x < outW; x++) {
      const { first, weights } = xs[x];
      for (let c = 0; c < 4; c++) {
        let acc = 0;
        for (let k = 0; k < weights.length; k++)
          acc += weights[k] * data[(y * inW + first + k) * 4 + c];
        // Kept unrounded, so that rounding happens only once, in the vertical pass.
        mid[(y * outW + x) * 4 + c] = acc;
      }
    }
  }
  const out = new Uint8ClampedArray(outW * outH * 4);
  for (let y = 0; y < outH; y++) {
    const { first, weights } = ys[y];
    for (let x = 0; x < outW; x++) {
      for (let c = 0; c < 4; c++) {
        let acc = 0;
        for (let k = 0; k < weights.length; k++)
          acc += weights[k] * mid[((first + k) * outW + x) * 4 + c];
        out[(y * outW + x) * 4 + c] = Math.round(acc);
      }
    }
  }
  return { width: outW, height: outH, data: out };
}
