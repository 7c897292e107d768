import { fromBlob, type Tensor, tensors } from '@runtime/ml';

/** A picture as packed RGB rows, H x W x 3 bytes, with its size. */
export interface RgbPixels {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The bytes carrying their own size, as the runtime's `media.toBlob` gives them. */
export type SizedBytes = Uint8Array & { readonly width: number; readonly height: number };

/** What a pack function takes: RGB bytes with their size, or an H x W x 3 tensor of them. */
export type PictureInput = RgbPixels | SizedBytes | Tensor;

/** ImageNet channel statistics, which every vision model here was trained with. */
export const IMAGENET_MEAN = [0.485, 0.456, 0.406] as const;
export const IMAGENET_STD = [0.229, 0.224, 0.225] as const;

/** The picture as a 3 x H x W view of its bytes (nothing copied). */
export function channelsFirst(input: PictureInput): Tensor {
  let hwc: Tensor;
  if (tensors.isTensor(input)) {
    hwc = input;
    const s = hwc.shape;
    if (s.length !== 3 || s[2] !== 3)
      throw new RangeError(`Expected an H x W x 3 picture tensor, got [${s.join(', ')}]`);
  } else {
    const { data, width, height } =
      input instanceof Uint8Array
        ? { data: input, width: input.width, height: input.height }
        : input;
    if (!(data instanceof Uint8Array)) throw new TypeError('Picture bytes must be a Uint8Array');
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new RangeError(`Invalid picture size ${width} x ${height}`);
    }
    if (data.length !== width * height * 3) {
      throw new RangeError(
        `${data.length} bytes are not a ${width} x ${height} RGB picture (${width * height * 3} bytes)`,
      );
    }
    hwc = fromBlob(data, [height, width, 3]);
  }
  return hwc.permute([2, 0, 1]);
}
