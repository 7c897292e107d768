// The runtime's pictures: opening, packing to RGB bytes and back, scaling and
// releasing; `./media` is picked per platform.
export { ImageUtil, media } from './media';
export type { BundleAsset, Image, ImageBlob, ImageDataLike } from './media';
