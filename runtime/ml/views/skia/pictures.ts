// Runtime pictures as Skia images: each made once, on first draw, and reused
// for every later frame; its Skia image goes with the picture's release().

import type { AlphaType, ColorType } from '@shopify/react-native-skia';

import type { Image } from '../../pictures/media-types';
import { picturePixels } from './picture-pixels';
import type { SkiaApi, SkImage } from './skia-api';

const RGBA_8888 = 4 as ColorType;
const UNPREMUL = 3 as AlphaType;

export class PictureCache {
  private readonly skia: SkiaApi;
  private readonly images = new Map<Image, SkImage>();

  constructor(skia: SkiaApi) {
    this.skia = skia;
  }

  get(picture: Image): SkImage {
    const known = this.images.get(picture);
    if (known) return known;
    const { width, height, data } = picturePixels(picture);
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const raw = this.skia.Image.MakeImage(
      { width, height, colorType: RGBA_8888, alphaType: UNPREMUL },
      this.skia.Data.fromBytes(bytes),
      width * 4,
    );
    const surface = this.skia.Surface.Make(width, height);
    if (!raw || !surface)
      throw new Error(`A picture of ${width} x ${height} could not be made for drawing`);
    // Premultiplied once here, rather than at every draw of every frame.
    surface.getCanvas().drawImage(raw, 0, 0);
    const image = surface.makeImageSnapshot();
    raw.dispose();
    surface.dispose();
    this.images.set(picture, image);
    const release = picture.release;
    picture.release = () => {
      this.drop(picture);
      picture.release = release;
      release.call(picture);
    };
    return image;
  }

  /** How many pictures are held as Skia images. */
  get size(): number {
    return this.images.size;
  }

  private drop(picture: Image): void {
    this.images.get(picture)?.dispose();
    this.images.delete(picture);
  }
}

const caches = new WeakMap<SkiaApi, PictureCache>();

/** The one cache of a Skia instance, shared by all its contexts. */
export function picturesOf(skia: SkiaApi): PictureCache {
  let cache = caches.get(skia);
  if (!cache) {
    cache = new PictureCache(skia);
    caches.set(skia, cache);
  }
  return cache;
}
