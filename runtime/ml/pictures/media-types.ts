// Pictures of the ML runtime, shared by every platform's media file.

import type { Tensor } from '../tensors/tensor';

/** A picture that the runtime holds; free it with `release()` when done. */
export interface Image {
  getWidth(): number;
  getHeight(): number;
  /** A new picture, `sx` times as wide and `sy` times as high, resampled smoothly. */
  scale(sx: number, sy: number): Promise<Image>;
  /** Frees the pixels. Using the picture afterwards is an error; releasing again is not. */
  release(): void;
}

/** Packed RGB rows of a picture: height x width x 3 bytes. */
export type ImageBlob = Uint8Array & { readonly width: number; readonly height: number };

/** RGBA pixels as a canvas gives them. */
export interface ImageDataLike {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** An app asset: a bundler module id, an address, or an object with an address. */
export type BundleAsset = number | string | { uri: string };

export interface ImageUtilApi {
  fromFile(path: string): Promise<Image>;
  fromBundle(asset: BundleAsset): Promise<Image>;
  fromImageData(data: ImageDataLike): Promise<Image>;
}

export interface MediaApi {
  toBlob(image: Image): ImageBlob;
  imageFromTensor(t: Tensor): Image;
}
