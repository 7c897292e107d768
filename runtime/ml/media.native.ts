// Pictures on devices: plain RGBA bytes. Decoding picture files needs a native
// picture module that this build does not carry yet.

import { rgbaImageUtil, rgbaMedia } from './media-rgba';

export type { BundleAsset, Image, ImageBlob, ImageDataLike } from './media-types';

export const ImageUtil = rgbaImageUtil('in this device build yet');
export const media = rgbaMedia;
