// Held-out digits redrawn the way the app's drawing canvas hands them to the
// model: the digit blown up to canvas size as solid white strokes (about the
// app's 32-unit line at this scale) on the canvas grey, then packed exactly as
// the digit example packs a capture (antialiased resize to 28, grey, normalise).
import { transforms } from '../../runtime/ml/tensors/transforms';
import { fromBlob } from '../../runtime/ml/tensors/tensors';
import { MEAN, SIDE, STD } from './mnistData';

/** Canvas side in units; MNIST strokes (2-3 px) become 24-36 units wide. */
export const CANVAS = 336;
const GROUND = [0x26, 0x26, 0x27];

function bilinear(src: Float32Array, x: number, y: number): number {
  const cx = Math.min(Math.max(x, 0), SIDE - 1);
  const cy = Math.min(Math.max(y, 0), SIDE - 1);
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, SIDE - 1);
  const y1 = Math.min(y0 + 1, SIDE - 1);
  const fx = cx - x0;
  const fy = cy - y0;
  return (
    src[y0 * SIDE + x0] * (1 - fx) * (1 - fy) +
    src[y0 * SIDE + x1] * fx * (1 - fy) +
    src[y1 * SIDE + x0] * (1 - fx) * fy +
    src[y1 * SIDE + x1] * fx * fy
  );
}

/** The canvas picture (RGB bytes, side x side) of a 28 x 28 digit. */
export function drawOnCanvas(digit: Float32Array, side = CANVAS): Uint8Array {
  const out = new Uint8Array(side * side * 3);
  const k = SIDE / side;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const ink = bilinear(digit, (x + 0.5) * k - 0.5, (y + 0.5) * k - 0.5) > 0.4;
      const i = (y * side + x) * 3;
      for (let c = 0; c < 3; c++) out[i + c] = ink ? 255 : GROUND[c];
    }
  }
  return out;
}

/** The model input for a canvas picture, as the digit example packs it. */
export function packCanvas(rgb: Uint8Array, side = CANVAS): Float32Array {
  const chw = fromBlob(rgb, [side, side, 3]).permute([2, 0, 1]).div(255);
  const grey = transforms.grayscale()(transforms.resize(28)(chw));
  return Float32Array.from(transforms.normalize(MEAN, STD)(grey).data() as Float32Array);
}
