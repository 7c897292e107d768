// The RGBA bytes of a runtime picture held as bytes (devices, Node).

import { RgbaImage } from '../../pictures/media-rgba';
import type { Image, ImageDataLike } from '../../pictures/media-types';

export function picturePixels(picture: Image): ImageDataLike {
  if (!(picture instanceof RgbaImage)) throw new TypeError('Not a picture of this runtime');
  return picture.rgba();
}
