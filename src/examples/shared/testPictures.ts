// Test helpers for the image examples: pictures whose releases are counted,
// and a canvas context that records what is drawn on it.
import type { CanvasRenderingContext2D, Image } from '@runtime/ml';
import { RgbaImage, rgbaImageUtil, rgbaMedia } from '@runtime/ml/pictures/media-rgba';

/** The runtime's computing half with Node pictures, for `jest.mock('@runtime/ml', ...)`. */
export function testRuntime() {
  return {
    ...jest.requireActual('@runtime/ml/testing/computeOnly'),
    media: rgbaMedia,
    ImageUtil: rgbaImageUtil('in tests'),
  };
}

/**
 * Counts live pictures: every picture made through `picture()`, the runtime's
 * `media.imageFromTensor` or a tracked picture's `scale` is live until released.
 */
const imageFromTensor = rgbaMedia.imageFromTensor;

export function pictureLedger(media: typeof rgbaMedia) {
  const live = new Set<Image>();
  const made: Image[] = [];
  const track = (img: Image): Image => {
    live.add(img);
    made.push(img);
    const release = img.release.bind(img);
    const scale = img.scale.bind(img);
    img.release = () => {
      live.delete(img);
      release();
    };
    img.scale = async (sx, sy) => track(await scale(sx, sy));
    return img;
  };
  jest.spyOn(media, 'imageFromTensor').mockImplementation((t) => track(imageFromTensor(t)));

  /** A w x h picture of one colour, or of `rgb(x, y)` at each pixel. */
  const picture = (
    width: number,
    height: number,
    rgb: (x: number, y: number) => readonly number[] = () => [0, 0, 0],
  ): Image => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const [r, g, b] = rgb(x, y);
        data.set([r, g, b, 255], (y * width + x) * 4);
      }
    return track(new RgbaImage({ width, height, data }));
  };
  return { live, made, picture };
}

export type Call = [string, ...unknown[]];

/**
 * A 2D context that records each call and property set in order; `drawn`
 * keeps a copy of the RGB bytes of each drawn picture (it may be released
 * right after).
 */
export function recordingContext() {
  const calls: Call[] = [];
  const drawn: Uint8Array[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (_, prop) => {
      if (prop === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([String(prop), ...args]);
        if (prop === 'drawImage') drawn.push(rgbaMedia.toBlob(args[0] as Image).slice());
        return prop === 'invalidate' ? Promise.resolve() : undefined;
      };
    },
    set: (_, prop, value) => {
      calls.push(['set ' + String(prop), value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, drawn };
}

/** A canvas that is ready at once, for handlers. */
export const readyCanvas = (ctx: CanvasRenderingContext2D, width: number, height: number) => () =>
  Promise.resolve({ ctx, width, height });
