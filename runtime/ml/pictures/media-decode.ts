// PNG bytes (or their base64 text) to RGBA pixels, in plain script so that it
// runs the same on devices and in Node. Devices turn every picture file into a
// PNG first (see media.native.ts), so this is the one decoder they need.
// A 12 MP photo decodes in about 0.7 s under Node and slower on a phone's
// script engine; callers that need less (the classifiers) can `scale` after.

import './media-decode-latin1';

import { decode, type DecodedPng } from 'fast-png';

import { base64Bytes } from '../tensors/base64';
import { checkSize } from './media-pixels';

export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type PngInput = Uint8Array | ArrayBuffer | string;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Reads sample `x` of row `y` from rows packed below 8 bits per sample. */
function packedReader(data: ArrayLike<number>, width: number, depth: number) {
  const stride = Math.ceil((width * depth) / 8);
  const mask = (1 << depth) - 1;
  return (x: number, y: number) => {
    const bit = x * depth;
    return (data[y * stride + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask;
  };
}

function indexedToRgba(png: DecodedPng, palette: number[][], name: string): Uint8ClampedArray {
  const { width, height, depth, data } = png;
  const out = new Uint8ClampedArray(width * height * 4);
  const read =
    depth === 8 ? (x: number, y: number) => data[y * width + x] : packedReader(data, width, depth);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      const index = read(x, y);
      const colour = palette[index];
      if (!colour)
        throw new Error(
          `${name} is a broken PNG picture: colour ${index} is past the end of its ${palette.length}-colour palette`,
        );
      out[o] = colour[0];
      out[o + 1] = colour[1];
      out[o + 2] = colour[2];
      out[o + 3] = colour.length > 3 ? colour[3] : 255;
    }
  }
  return out;
}

function directToRgba(png: DecodedPng): Uint8ClampedArray {
  const { width, height, depth, channels, data } = png;
  const n = width * height;
  // The decoder's output is a fresh buffer of its own, so RGBA is taken as is
  // rather than copied (48 MB saved on a 12 MP photo).
  if (depth === 8 && channels === 4 && !png.transparency)
    return new Uint8ClampedArray(data.buffer, data.byteOffset, n * 4);

  const out = new Uint8ClampedArray(n * 4);
  const max = 2 ** depth - 1;
  const to8 = depth === 8 ? (v: number) => v : (v: number) => Math.round((v * 255) / max);
  const sample =
    depth < 8
      ? (() => {
          const read = packedReader(data, width, depth);
          return (i: number) => read(i % width, Math.floor(i / width));
        })()
      : null;
  // A colour key (tRNS in a grey or RGB picture): pixels of exactly that value are clear.
  const key =
    png.transparency && png.transparency.length >= (channels >= 3 ? 3 : 1)
      ? png.transparency
      : null;

  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const s = i * channels;
    if (channels <= 2) {
      const g = sample ? sample(i) : data[s];
      const grey = to8(g);
      out[o] = grey;
      out[o + 1] = grey;
      out[o + 2] = grey;
      out[o + 3] = channels === 2 ? to8(data[s + 1]) : key && g === key[0] ? 0 : 255;
    } else {
      const r = data[s];
      const g = data[s + 1];
      const b = data[s + 2];
      out[o] = to8(r);
      out[o + 1] = to8(g);
      out[o + 2] = to8(b);
      out[o + 3] =
        channels === 4
          ? to8(data[s + 3])
          : key && r === key[0] && g === key[1] && b === key[2]
            ? 0
            : 255;
    }
  }
  return out;
}

/**
 * RGBA bytes of a PNG picture of any colour type and bit depth: grey, grey
 * with alpha, RGB, RGBA and palette pictures; 16-bit samples are rounded to
 * 8 bits, 1- to 4-bit samples spread over 0..255. `name` goes into errors.
 */
export function decodePngRgba(input: PngInput, name: string): RgbaPixels {
  const bytes =
    typeof input === 'string'
      ? base64Bytes(input, name)
      : input instanceof Uint8Array
        ? input
        : new Uint8Array(input);
  let png: DecodedPng;
  try {
    png = decode(bytes, { checkCrc: true });
  } catch (err) {
    throw new Error(`${name} is not a PNG picture that can be read (${message(err)})`);
  }
  const { width, height, depth, channels } = png;
  checkSize(width, height);
  if (![1, 2, 3, 4].includes(channels))
    throw new Error(`${name} is a PNG picture with ${channels} channels, which cannot be read`);
  const perRow = depth < 8 ? Math.ceil((width * depth) / 8) : width * channels;
  if (png.data.length < perRow * height)
    throw new Error(`${name} is a broken PNG picture: its pixel data ends early`);
  const indexed = channels === 1 && png.palette !== undefined && png.palette.length > 0;
  const data = indexed ? indexedToRgba(png, png.palette!, name) : directToRgba(png);
  return { width, height, data };
}
