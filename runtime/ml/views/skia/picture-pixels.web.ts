// The RGBA bytes of a browser picture (a bitmap or an offscreen canvas).

import type { Image, ImageDataLike } from '../../pictures/media-types';
import { asWebImage, offscreen } from '../../pictures/media.web';

export function picturePixels(picture: Image): ImageDataLike {
  const source = asWebImage(picture).drawable();
  const reader = offscreen(source.width, source.height);
  reader.drawImage(source, 0, 0);
  const { data } = reader.getImageData(0, 0, source.width, source.height);
  reader.canvas.width = 0;
  return { width: source.width, height: source.height, data };
}
