// Pictures in Node: plain RGBA bytes, for tests and tools. There is no picture
// decoder here, so files and bundled assets cannot be opened.

import { rgbaImageUtil, rgbaMedia } from './media-rgba';

export type { BundleAsset, Image, ImageBlob, ImageDataLike } from './media-types';

export const ImageUtil = rgbaImageUtil('in Node');
export const media = rgbaMedia;
