// The 10,000 digits of the `mnist` package, a fixed train / held-out split, and
// the augmentation that makes a model trained on them read the app's drawings
// (thick white strokes on a dark grey ground, shrunk to 28 x 28).
import fs from 'node:fs';
import path from 'node:path';

export const SIDE = 28;
export const PIXELS = SIDE * SIDE;
export const MEAN = 0.1307;
export const STD = 0.3081;
/** The drawing canvas ground, "#262627", as a 0..1 grey level. */
export const CANVAS_GROUND = 0x26 / 255;
/** Every HELD_OUT_EVERY-th sample of each digit is held out for testing. */
const HELD_OUT_EVERY = 5;

export interface Sample {
  pixels: Float32Array; // 784 values in 0..1, white digit on black
  label: number;
}

export function loadDigits(): { train: Sample[]; test: Sample[] } {
  const dir = path.join(path.dirname(require.resolve('mnist/package.json')), 'src', 'digits');
  const train: Sample[] = [];
  const test: Sample[] = [];
  for (let label = 0; label < 10; label++) {
    const { data } = JSON.parse(fs.readFileSync(path.join(dir, `${label}.json`), 'utf8')) as {
      data: number[];
    };
    const count = Math.floor(data.length / PIXELS);
    for (let k = 0; k < count; k++) {
      const pixels = Float32Array.from(data.slice(k * PIXELS, (k + 1) * PIXELS));
      (k % HELD_OUT_EVERY === HELD_OUT_EVERY - 1 ? test : train).push({ pixels, label });
    }
  }
  return { train, test };
}

/** (x - mean) / std, the model's input normalisation. */
export function normalise(pixels: Float32Array): Float32Array {
  const out = new Float32Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) out[i] = (pixels[i] - MEAN) / STD;
  return out;
}

function sample(src: Float32Array, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const at = (xx: number, yy: number) =>
    xx < 0 || yy < 0 || xx >= SIDE || yy >= SIDE ? 0 : src[yy * SIDE + xx];
  return (
    at(x0, y0) * (1 - fx) * (1 - fy) +
    at(x0 + 1, y0) * fx * (1 - fy) +
    at(x0, y0 + 1) * (1 - fx) * fy +
    at(x0 + 1, y0 + 1) * fx * fy
  );
}

/** Grey-level dilation with a 3 x 3 (radius 1) or plus-shaped (radius 0.5) element. */
export function thicken(src: Float32Array, full: boolean): Float32Array {
  const out = new Float32Array(PIXELS);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (!full && dx !== 0 && dy !== 0) continue;
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < SIDE && yy < SIDE) m = Math.max(m, src[yy * SIDE + xx]);
        }
      }
      out[y * SIDE + x] = m;
    }
  }
  return out;
}

/** Lays a white-on-black digit onto a grey ground: ground + (1 - ground) * x. */
export function onGround(src: Float32Array, ground: number): Float32Array {
  const out = new Float32Array(PIXELS);
  for (let i = 0; i < PIXELS; i++) out[i] = ground + (1 - ground) * src[i];
  return out;
}

/**
 * A held-out digit as the app would hand it over: strokes thickened (the app
 * draws 32-unit lines on a canvas about 340 units wide, some 2.6 pixels at 28)
 * and laid on the canvas ground.
 */
export function asDrawn(src: Float32Array): Float32Array {
  return onGround(thicken(src, false), CANVAS_GROUND);
}

/** One random variant: rotation, scale, shift, stroke weight and ground. */
export function augment(src: Float32Array, rand: () => number): Float32Array {
  const angle = (rand() - 0.5) * 0.4; // about +-11 degrees
  const scale = 0.8 + rand() * 0.45;
  const shear = (rand() - 0.5) * 0.3;
  const tx = (rand() - 0.5) * 6;
  const ty = (rand() - 0.5) * 6;
  const cos = Math.cos(angle) / scale;
  const sin = Math.sin(angle) / scale;
  const c = (SIDE - 1) / 2;
  let out: Float32Array = new Float32Array(PIXELS);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const dx = x - c - tx;
      const dy = y - c - ty;
      const sx = cos * dx + sin * dy + shear * dy + c;
      const sy = -sin * dx + cos * dy + c;
      out[y * SIDE + x] = sample(src, sx, sy);
    }
  }
  const weight = rand();
  if (weight < 0.25) out = thicken(out, true);
  else if (weight < 0.6) out = thicken(out, false);
  if (rand() < 0.6) out = onGround(out, rand() * 0.22);
  return out;
}
