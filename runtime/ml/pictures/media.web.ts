// Pictures in browsers: each held as an ImageBitmap or an offscreen canvas, so
// that a canvas can draw it directly and the GPU can resample it.

import { Asset } from 'expo-asset';

import { modelsDir, readFile } from '../../model-store';
import { noteLive } from './liveCount';
import { checkImageData, RELEASED, rgbaToBlob, scaledSize, tensorToRgba } from './media-pixels';
import type { BundleAsset, Image, ImageDataLike, ImageUtilApi, MediaApi } from './media-types';

export type { BundleAsset, Image, ImageBlob, ImageDataLike } from './media-types';

type Source = ImageBitmap | OffscreenCanvas;

/**
 * A new offscreen canvas. Its pixels are the browser's, not the script heap's,
 * so a collection that finds the heap small never hurries to free them: every
 * canvas made here is given back with `dropCanvas` once done.
 */
export function makeCanvas(width: number, height: number): OffscreenCanvas {
  noteLive('canvases', 1);
  return new OffscreenCanvas(width, height);
}

/** Gives a canvas's pixel memory back at once: a zero-sized canvas holds none. */
export function dropCanvas(canvas: OffscreenCanvas): void {
  if (canvas.width === 0 && canvas.height === 0) return;
  canvas.width = 0;
  canvas.height = 0;
  noteLive('canvases', -1);
}

/** A decoded or resized bitmap, counted until `closeBitmap`. */
export async function makeBitmap(
  source: ImageBitmapSource,
  options?: ImageBitmapOptions,
): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(source, options);
  noteLive('bitmaps', 1);
  return bitmap;
}

function closeBitmap(bitmap: ImageBitmap): void {
  if (bitmap.width === 0 && bitmap.height === 0) return;
  bitmap.close();
  noteLive('bitmaps', -1);
}

export class WebImage implements Image {
  private source: Source | null;
  private readonly width: number;
  private readonly height: number;
  private onRelease: (() => void) | null;
  private readonly recycle: ((canvas: OffscreenCanvas) => void) | null;

  /** `recycle`, when given, takes a canvas source back on release instead of it being shrunk. */
  constructor(source: Source, onRelease?: () => void, recycle?: (canvas: OffscreenCanvas) => void) {
    this.source = source;
    this.width = source.width;
    this.height = source.height;
    this.onRelease = onRelease ?? null;
    this.recycle = recycle ?? null;
    noteLive('pictures', 1);
  }

  /** What a canvas draws; throws once released. */
  drawable(): Source {
    if (!this.source) throw new Error(RELEASED);
    return this.source;
  }

  getWidth(): number {
    this.drawable();
    return this.width;
  }

  getHeight(): number {
    this.drawable();
    return this.height;
  }

  async scale(sx: number, sy: number): Promise<Image> {
    const [w, h] = scaledSize(this.width, this.height, sx, sy);
    const bitmap = await makeBitmap(this.drawable(), {
      resizeWidth: w,
      resizeHeight: h,
      resizeQuality: 'high',
    });
    return new WebImage(bitmap);
  }

  release(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    noteLive('pictures', -1);
    if ('close' in source) closeBitmap(source);
    else if (this.recycle) this.recycle(source);
    else dropCanvas(source);
    const done = this.onRelease;
    this.onRelease = null;
    done?.();
  }
}

export function asWebImage(image: Image): WebImage {
  if (!(image instanceof WebImage)) throw new TypeError('Not a picture of this runtime');
  return image;
}

/** A 2D context over a new offscreen canvas, which the caller gives back with `dropCanvas`. */
export function offscreen(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const canvas = makeCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    dropCanvas(canvas);
    throw new Error('This browser gives no 2D drawing context');
  }
  return ctx;
}

async function fromBlobData(blob: Blob, what: string): Promise<Image> {
  try {
    return new WebImage(await makeBitmap(blob));
  } catch {
    throw new Error(`${what} is not a picture this browser can decode`);
  }
}

async function fromAddress(address: string): Promise<Image> {
  let res: Response;
  try {
    res = await fetch(address);
  } catch (err) {
    throw new Error(`The picture at ${address} could not be read: ${(err as Error).message}`);
  }
  if (!res.ok) throw new Error(`The picture at ${address} could not be read: HTTP ${res.status}`);
  return fromBlobData(await res.blob(), `The file at ${address}`);
}

export const ImageUtil: ImageUtilApi = {
  // Files of the model store, and what the picture library gives on the web
  // (blob: and data: addresses) or any address of this site.
  fromFile: async (path) => {
    if (path.startsWith(modelsDir)) return fromBlobData(new Blob([await readFile(path)]), path);
    return fromAddress(path);
  },
  fromBundle: async (asset: BundleAsset) => {
    const uri =
      typeof asset === 'number'
        ? Asset.fromModule(asset).uri
        : typeof asset === 'string'
          ? asset
          : asset.uri;
    return fromAddress(uri);
  },
  fromImageData: async (data: ImageDataLike) => {
    checkImageData(data);
    const ctx = offscreen(data.width, data.height);
    ctx.putImageData(
      new ImageData(new Uint8ClampedArray(data.data), data.width, data.height),
      0,
      0,
    );
    return new WebImage(ctx.canvas);
  },
};

export const media: MediaApi = {
  toBlob: (image) => {
    const source = asWebImage(image).drawable();
    const ctx =
      source instanceof OffscreenCanvas
        ? (source.getContext('2d') as OffscreenCanvasRenderingContext2D | null)
        : null;
    // A bitmap is read through a canvas of its size, given back at once.
    const reader = ctx ?? offscreen(source.width, source.height);
    try {
      if (!ctx) reader.drawImage(source, 0, 0);
      const { data } = reader.getImageData(0, 0, source.width, source.height);
      return rgbaToBlob(data, source.width, source.height);
    } finally {
      if (!ctx) dropCanvas(reader.canvas);
    }
  },
  imageFromTensor: (t) => {
    const { width, height, data } = tensorToRgba(t);
    const ctx = offscreen(width, height);
    ctx.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    return new WebImage(ctx.canvas);
  },
};
