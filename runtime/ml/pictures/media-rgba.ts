// Pictures held as plain RGBA bytes: the runtime's pictures in Node and on
// devices (which decode picture files to these bytes themselves).

import {
  checkImageData,
  RELEASED,
  resampleRgba,
  rgbaToBlob,
  scaledSize,
  tensorToRgba,
} from './media-pixels';
import type { Image, ImageDataLike, ImageUtilApi, MediaApi } from './media-types';

export class RgbaImage implements Image {
  private pixels: ImageDataLike | null;

  constructor(pixels: ImageDataLike) {
    checkImageData(pixels);
    this.pixels = pixels;
  }

  /** The RGBA bytes; throws once released. */
  rgba(): ImageDataLike {
    if (!this.pixels) throw new Error(RELEASED);
    return this.pixels;
  }

  getWidth(): number {
    return this.rgba().width;
  }

  getHeight(): number {
    return this.rgba().height;
  }

  async scale(sx: number, sy: number): Promise<Image> {
    const px = this.rgba();
    const [w, h] = scaledSize(px.width, px.height, sx, sy);
    return new RgbaImage(resampleRgba(px, w, h));
  }

  release(): void {
    this.pixels = null;
  }
}

function asRgba(image: Image): RgbaImage {
  if (!(image instanceof RgbaImage)) throw new TypeError('Not a picture of this runtime');
  return image;
}

export function rgbaImageUtil(notAvailable: string): ImageUtilApi {
  return {
    fromFile: async () => {
      throw new Error(`Opening picture files is not available ${notAvailable}`);
    },
    fromBundle: async () => {
      throw new Error(`Opening bundled pictures is not available ${notAvailable}`);
    },
    // Copied, so that the caller may release or reuse its buffer.
    fromImageData: async (data) =>
      new RgbaImage({
        width: data.width,
        height: data.height,
        data: new Uint8ClampedArray(data.data),
      }),
  };
}

export const rgbaMedia: MediaApi = {
  toBlob: (image) => {
    const px = asRgba(image).rgba();
    return rgbaToBlob(px.data, px.width, px.height);
  },
  imageFromTensor: (t) => new RgbaImage(tensorToRgba(t)),
};
