/*
 * Checks pictures made from RGBA bytes on images small enough to work out by hand. Test pixels go
 * in through `fromImageData` and results are read back with `toBlob`, so packing, the tensor round
 * trip and scaling are judged on its RGB bytes.
 */
import { ImageUtil, media } from './media';
import { createTensor } from '../tensors/tensors';

const rgba = (w: number, h: number, f: (x: number, y: number) => [number, number, number]) => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([...f(x, y), 255], (y * w + x) * 4);
  return { width: w, height: h, data };
};

describe('pictures over RGBA bytes', () => {
  it('packs RGB rows and round-trips through a 3 x H x W tensor', async () => {
    const image = await ImageUtil.fromImageData(rgba(3, 2, (x, y) => [x * 10, y * 20, 7]));
    expect([image.getWidth(), image.getHeight()]).toEqual([3, 2]);
    const blob = media.toBlob(image);
    expect([blob.width, blob.height]).toEqual([3, 2]);
    // Row by row: x runs 0, 1, 2 with y = 0, then again with y = 1, and alpha is gone, so 6 pixels
    // give 18 bytes.
    expect(Array.from(blob)).toEqual([0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 20, 7, 10, 20, 7, 20, 20, 7]);

    // Channel planes: R then G then B.
    const chw = new Uint8Array(3 * 2 * 3);
    // Pixel 1, (10, 0, 7), lands at indexes 1, 7 and 13.
    for (let i = 0; i < 6; i++) {
      chw[i] = blob[i * 3];
      chw[6 + i] = blob[i * 3 + 1];
      chw[12 + i] = blob[i * 3 + 2];
    }
    const back = media.imageFromTensor(createTensor(chw, [3, 2, 3]));
    expect(Array.from(media.toBlob(back))).toEqual(Array.from(blob));
  });

  it('scales smoothly: halving averages, growing keeps flat areas exact', async () => {
    const checker = await ImageUtil.fromImageData(
      rgba(4, 4, (x, y) => ((x + y) % 2 ? [200, 200, 200] : [0, 0, 0])),
    );
    const half = await checker.scale(0.5, 0.5);
    expect([half.getWidth(), half.getHeight()]).toEqual([2, 2]);
    // The bound leaves room for the filter's weights; picking single pixels would give 0 or 200
    // and fail.
    for (const v of media.toBlob(half)) expect(Math.abs(v - 100)).toBeLessThanOrEqual(25);
    const flat = await ImageUtil.fromImageData(rgba(2, 3, () => [9, 99, 199]));
    const big = await flat.scale(2.5, 1);
    expect([big.getWidth(), big.getHeight()]).toEqual([5, 3]);
    // Weights that did not sum to one would shift these values.
    expect(new Set(media.toBlob(big))).toEqual(new Set([9, 99, 199]));
  });

  it('refuses a released picture and bad input with clear errors', async () => {
    const image = await ImageUtil.fromImageData(rgba(1, 1, () => [1, 2, 3]));
    image.release();
    // A second release must do nothing rather than throw.
    image.release();
    expect(() => image.getWidth()).toThrow('released');
    expect(() => media.toBlob(image)).toThrow('released');
    await expect(image.scale(2, 2)).rejects.toThrow('released');
    await expect(
      ImageUtil.fromImageData({ width: 2, height: 2, data: new Uint8ClampedArray(3) }),
    ).rejects.toThrow('needs 16 bytes');
    // Eight values do fit [2, 2, 2], so the refusal is about the leading 2, not the length.
    expect(() => media.imageFromTensor(createTensor(new Uint8Array(8), [2, 2, 2]))).toThrow(
      '3 x H x W',
    );
    expect(() => media.imageFromTensor(createTensor(new Float32Array(3), [3, 1, 1]))).toThrow(
      'uint8',
    );
    await expect(ImageUtil.fromFile('/x.png')).rejects.toThrow('not available in Node');
  });
});
