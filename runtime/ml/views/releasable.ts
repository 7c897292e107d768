import type { CanvasImageData } from './canvas-types';

/** Wraps read-back pixels so that `release()` drops them and `data` is empty afterwards. */
export function releasableImageData(
  width: number,
  height: number,
  pixels: Uint8ClampedArray,
): CanvasImageData {
  let data = pixels;
  return {
    width,
    height,
    get data() {
      return data;
    },
    release() {
      data = new Uint8ClampedArray(0);
    },
  };
}
