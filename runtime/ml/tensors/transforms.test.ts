/*
 * Checks the picture transforms against hand-worked numbers and a slow reference resize defined
 * here. Inputs range from plain float planes to strided views with arithmetic still pending, and
 * each must give the result of the values it stands for. Resizing of interleaved picture bytes
 * runs on two copies of the library, one with the SIMD kernel and one whose kernel loader returns
 * null, and each copy builds its own input tensors.
 */
import { resampleKernel } from './kernels/instantiate';
import type { Tensor } from './tensor';
import { expectAllClose } from '../testing/tolerance';
import { fromBlob, tensor } from './tensors';
import * as allTransforms from './transforms';
import { centerCrop, grayscale, normalize, resize, resizedSize } from './transforms';

const floats = (t: Tensor) => Array.from(t.data(), Number);

/** A C x H x W float tensor whose value at (c, y, x) is `f(c, y, x)`. */
function image(
  c: number,
  h: number,
  w: number,
  f: (c: number, y: number, x: number) => number,
): Tensor {
  // Planes follow one another, each row by row: in a 3 x 1 x 2 image the value at (2, 0, 1) lands
  // at (2 * 1 + 0) * 2 + 1 = 5.
  const out = new Float32Array(c * h * w);
  for (let k = 0; k < c; k++)
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[(k * h + y) * w + x] = f(k, y, x);
  return fromBlob(out, [c, h, w], { dtype: 'float32' });
}

/**
 * Reference resize written straight from the definition: every output pixel
 * is a normalised, separable triangle-weighted mean of all input pixels, the
 * triangle widened by the shrink factor. Plain float64 and no tap tables.
 */
function referenceResize(src: Tensor, oh: number, ow: number): number[] {
  const [C, H, W] = src.shape;
  const v = floats(src);
  const axis = (inN: number, outN: number) => {
    const scale = inN / outN;
    // When growing, the triangle keeps a half-width of 1; a narrower one could fall between two
    // input centres and weigh nothing.
    const support = Math.max(scale, 1);
    return Array.from({ length: outN }, (_, i) => {
      // Pixel centres lie at j + 0.5. For 4 to 2 the scale is 2 and the first output is centred at
      // 1, which gives the raw weights 0.75, 0.75, 0.25 and 0.
      const w = Array.from({ length: inN }, (_, j) =>
        Math.max(0, 1 - Math.abs((j + 0.5 - scale * (i + 0.5)) / support)),
      );
      const total = w.reduce((a, b) => a + b, 0);
      // Near an edge part of the triangle hangs outside the picture, so the weights are divided by
      // the sum actually present. With the inputs 0, 1, 2, 3 the first output is 1.25 / 1.75 =
      // 5/7.
      return w.map((x) => x / total);
    });
  };
  const wy = axis(H, oh);
  const wx = axis(W, ow);
  const out: number[] = [];
  for (let c = 0; c < C; c++)
    for (let y = 0; y < oh; y++)
      for (let x = 0; x < ow; x++) {
        let acc = 0;
        for (let r = 0; r < H; r++)
          for (let q = 0; q < W; q++) acc += wy[y][r] * wx[x][q] * v[(c * H + r) * W + q];
        out.push(acc);
      }
  return out;
}

describe('resize', () => {
  it.each([
    // The shorter side becomes the size; the longer one is rounded down.
    [1080, 1920, 800, [800, 1422]],
    [1920, 1080, 224, [398, 224]],
    [640, 480, 28, [37, 28]],
    [5, 5, 28, [28, 28]],
    [3, 7, [2, 9] as const, [2, 9]],
  ] as const)('%i x %i to %p gives %p', (h, w, size, expected) => {
    // 1080 x 1920 to 800 gives 1920 * 800 / 1080 = 1422.2, hence 1422. A pair is taken as height
    // and width as it stands, whatever the proportions.
    expect(resizedSize(h, w, size as never)).toEqual(expected);
  });

  it.each([
    ['shrinking averages neighbours (hand-worked)', [0, 1, 2, 3], 4, 2, [5 / 7, 16 / 7]],
    ['growing interpolates at pixel centres (hand-worked)', [0, 1], 2, 4, [0, 0.25, 0.75, 1]],
    ['the same size changes nothing', [3, 1, 4, 1], 4, 4, [3, 1, 4, 1]],
  ])('%s', (_, row, w, ow, expected) => {
    // The height is 1 before and after, so only the horizontal weights affect the result.
    const t = fromBlob(Float32Array.from(row), [1, 1, w], { dtype: 'float32' });
    expectAllClose(resize([1, ow])(t).data() as Float32Array, expected);
  });

  it.each([
    ['a 4x shrink', 2, 17, 23, 4],
    ['a fractional shrink', 3, 13, 9, 5],
    ['a mild shrink', 1, 10, 12, 9],
    ['a stretch', 2, 4, 5, 11],
    ['shrinking one side and growing the other', 1, 12, 3, [4, 7]],
  ] as const)('matches the reference on %s', (_, c, h, w, size) => {
    // The x * y term ties rows to columns and k shifts the phase per channel, so swapped axes or
    // channels would change the values.
    const src = image(c, h, w, (k, y, x) => Math.sin(y * 1.3 + x * 0.7 + k) * 10 + ((x * y) % 5));
    const out = resize(size as never)(src);
    const [oh, ow] = resizedSize(h, w, size as never);
    expect(out.shape).toEqual([c, oh, ow]);
    expectAllClose(out.data() as Float32Array, referenceResize(src, oh, ow), {
      atol: 1e-4,
      rtol: 1e-5,
    });
  });

  it('reads strided views and pending arithmetic as their values', () => {
    // H x W x 3 bytes, as a picture arrives.
    const h = 9;
    const w = 14;
    const bytes = Uint8Array.from({ length: h * w * 3 }, (_, i) => (i * 37) % 256);
    const hwc = fromBlob(bytes, [h, w, 3]);
    // Permute, division and normalising are all handed to resize before any values are read, while
    // `plain` below holds the same numbers already worked out and contiguous.
    const view = normalize([0.5, 0.4, 0.3], [0.2, 0.3, 0.4])(hwc.permute([2, 0, 1]).div(255));
    const plain = fromBlob(Float32Array.from(view.data() as Float32Array), [3, h, w], {
      dtype: 'float32',
    });
    expectAllClose(resize(5)(view).data() as Float32Array, resize(5)(plain).data() as Float32Array);
    // Normalising after the resize is the same as before it: the weights sum to one.
    const after = normalize(
      [0.5, 0.4, 0.3],
      [0.2, 0.3, 0.4],
    )(resize(5)(hwc.permute([2, 0, 1]).div(255)));
    expectAllClose(resize(5)(view).data() as Float32Array, after.data() as Float32Array);
  });

  it('gives bytes for bytes and works on a single plane', () => {
    const px = fromBlob(Uint8Array.from([0, 255, 255, 0]), [1, 4]);
    const out = resize([1, 2])(px);
    expect(out.dtype).toBe('uint8');
    expect(out.shape).toEqual([1, 2]);
    // The two-dimensional shape is read as height and width. The first output weighs 0, 255, 255
    // by 0.75, 0.75, 0.25 over 1.75, giving 255 * 4 / 7 = 145.7 and so 146; the second is its
    // mirror image.
    expect(floats(out)).toEqual([Math.round((255 * 4) / 7), Math.round((255 * 4) / 7)]);
  });

  it.each([0, -3, 2.5, [1] as never])('refuses the size %p', (size) => {
    // The size is checked when the transform is made, before there is a picture to apply it to.
    expect(() => resize(size as never)).toThrow(RangeError);
  });

  it('refuses a tensor that is not a picture', () => {
    expect(() => resize(2)(tensor([1, 2, 3]))).toThrow(/C x H x W/);
  });
});

/** The transforms with the SIMD kernel as the engine has it, and with it turned off. */
type Lib = { fromBlob: typeof fromBlob; transforms: typeof import('./transforms') };
/**
 * Loads a second copy of the tensor and transform modules that finds no kernel. The isolated
 * registry keeps it apart from the copy imported at the top, which still has the real kernel.
 */
function withoutKernel(): Lib {
  let lib: Lib | undefined;
  jest.isolateModules(() => {
    // This must come before the requires below, because a module binds to its dependencies when it
    // loads. doMock, unlike jest.mock, is not hoisted, so the imports at the top are unaffected.
    jest.doMock('./kernels/instantiate', () => ({ resampleKernel: () => null }));
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh, with the kernel mocked out */
    lib = { fromBlob: require('./tensors').fromBlob, transforms: require('./transforms') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Without this, later loads of the kernel module would still get the mock.
  jest.dontMock('./kernels/instantiate');
  // The callback has run by now, but the type checker cannot see the assignment inside it, hence
  // the assertion.
  return lib!;
}
/**
 * Built while the file loads, because describe.each needs its table when the tests are collected.
 */
const PATHS: [string, Lib][] = [
  ['the SIMD kernel', { fromBlob, transforms: allTransforms }],
  ['the script path', withoutKernel()],
];

describe.each(PATHS)('resizing H x W x 3 picture bytes with %s', (_, lib) => {
  const asFloats = (t: Tensor) =>
    fromBlob(Float32Array.from(t.data() as ArrayLike<number>), t.shape, { dtype: 'float32' });

  it.each([
    // Odd widths leave rows that are not a whole number of 16-byte blocks.
    ['a 5x shrink', 45, 37, undefined, 7],
    ['a shrink of a cropped square', 40, 61, [40, 40], 9],
    ['a stretch', 5, 7, undefined, 12],
    ['one side shrunk, one grown', 30, 4, undefined, [6, 9]],
  ] as const)('matches the reference on %s, as reals and as bytes', (...c) => {
    const [, h, w, crop, size] = c;
    // i * 83 alone would repeat every 256 bytes; the second term shifts the pattern every 32
    // bytes.
    const bytes = Uint8Array.from({ length: h * w * 3 }, (_, i) => (i * 83 + (i >> 5) * 7) % 256);
    const chw = lib.fromBlob(bytes, [h, w, 3]).permute([2, 0, 1]);
    // Cropping 40 x 61 to 40 x 40 uses only 120 of the 183 bytes in each picture row, so the
    // resize has to step by the full row and start at an offset.
    const view = crop ? lib.transforms.centerCrop(crop as never)(chw) : chw;
    const [, vh, vw] = view.shape;
    const [oh, ow] = resizedSize(vh, vw, size as never);

    const normalised = lib.transforms.normalize([0.5, 0.4, 0.3], [0.2, 0.3, 0.4])(view.div(255));
    const out = lib.transforms.resize(size as never)(normalised);
    expect(out.shape).toEqual([3, oh, ow]);
    expectAllClose(out.data() as Float32Array, referenceResize(asFloats(normalised), oh, ow), {
      atol: 1e-4,
      rtol: 1e-5,
    });

    const bytesOut = lib.transforms.resize(size as never)(view);
    expect(bytesOut.dtype).toBe('uint8');
    const got = floats(bytesOut);
    // Rounding to a byte may move a value by up to 0.5, and the extra 1e-3 allows for float error.
    // Collecting the outliers and comparing them with an empty list prints the offending values on
    // failure.
    const far = referenceResize(asFloats(view), oh, ow).filter(
      (v, i) => Math.abs(got[i] - v) > 0.5 + 1e-3,
    );
    expect(far).toEqual([]);
  });
});

describe('the SIMD resampling kernel', () => {
  it('is there in this engine, so the fast path is the one tested', () => {
    // If the engine had no kernel, both entries of PATHS would run the script path and the tests
    // above could pass without touching the SIMD code.
    expect(resampleKernel()).not.toBeNull();
  });

  it('grows its memory for a tall shrink and agrees with the script path', () => {
    const script = withoutKernel();
    // The shorter side goes from 260 to 9 and the longer from 1210 to 41. The reference would need
    // about 348 million steps for this (314,600 inputs for each of 1,107 outputs), whereas
    // comparing the two paths is cheap.
    const [h, w] = [260, 1210];
    const bytes = Uint8Array.from({ length: h * w * 3 }, (_, i) => (i * 131) % 251);
    const kernelOut = resize(9)(fromBlob(bytes, [h, w, 3]).permute([2, 0, 1]).div(255));
    const scriptOut = script.transforms.resize(9)(
      script.fromBlob(bytes, [h, w, 3]).permute([2, 0, 1]).div(255),
    );
    expectAllClose(kernelOut.data() as Float32Array, scriptOut.data() as Float32Array);
  });
});

describe('centerCrop', () => {
  // Each value names its own place: 23 is row 2, column 3. The expected crops therefore show their
  // offsets directly.
  const grid = image(1, 5, 6, (_, y, x) => y * 10 + x);
  it.each([
    // Offsets round half to even: (5 - 2) / 2 = 1.5 gives 2, (6 - 3) / 2 = 1.5 gives 2.
    [
      'an odd margin',
      2,
      grid,
      [
        [22, 23],
        [32, 33],
      ],
    ],
    [
      'a non-square size',
      [3, 4] as const,
      grid,
      [
        [11, 12, 13, 14],
        [21, 22, 23, 24],
        [31, 32, 33, 34],
      ],
    ],
    [
      'the whole picture',
      [5, 6] as const,
      grid,
      [
        [0, 1, 2, 3, 4, 5],
        [10, 11, 12, 13, 14, 15],
        [20, 21, 22, 23, 24, 25],
        [30, 31, 32, 33, 34, 35],
        [40, 41, 42, 43, 44, 45],
      ],
    ],
    [
      'a size past the edges pads with zeros',
      4,
      image(1, 2, 2, (_, y, x) => 1 + y * 2 + x),
      [
        [0, 0, 0, 0],
        [0, 1, 2, 0],
        [0, 3, 4, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'an odd pad puts the extra zero after',
      [3, 2] as const,
      image(1, 2, 2, (_, y, x) => 1 + y * 2 + x),
      [
        [1, 2],
        [3, 4],
        [0, 0],
      ],
    ],
  ])('%s', (_, size, src, expected) => {
    const out = centerCrop(size as never)(src);
    // The expected rows also supply the expected height and width.
    expect(out.shape).toEqual([1, expected.length, expected[0].length]);
    expect(floats(out)).toEqual(expected.flat());
  });

  it('is a view of a picture that fits, and pads after pending arithmetic', () => {
    const rows = Uint8Array.from({ length: 4 * 2 }, (_, i) => i);
    // Cropping 4 rows to 2 skips (4 - 2) / 2 = 1 row. The full width is kept, so the remaining
    // values 2 to 5 are contiguous and can be read from the caller's buffer.
    const cropped = centerCrop(2)(fromBlob(rows, [1, 4, 2]));
    expect(cropped.data().buffer).toBe(rows.buffer);
    expect(floats(cropped)).toEqual([2, 3, 4, 5]);
    const bytes = Uint8Array.from({ length: 4 * 4 * 3 }, (_, i) => i);
    const chw = fromBlob(bytes, [4, 4, 3]).permute([2, 0, 1]);
    // Growing 4 x 4 to 6 x 6 adds one zero pixel on each side, so index 7 (row 1, column 1) is the
    // first real pixel, 0 + 1 = 1. The corner stays 0, which shows that the pending addition does
    // not reach the padding.
    const padded = centerCrop(6)(chw.add(1));
    expect(floats(padded)[0]).toBe(0);
    expect(floats(padded)[7]).toBe(1);
  });
});

describe('normalize and grayscale', () => {
  it('normalizes per channel, and one value serves every channel', () => {
    // The channels hold [0, 1], [1, 2] and [2, 3]. With mean 2 and deviation 4 the last becomes 0
    // and (3 - 2) / 4 = 0.25.
    const t = image(3, 1, 2, (c, _, x) => c + x);
    expectAllClose(
      normalize([0, 1, 2], [1, 2, 4])(t).data() as Float32Array,
      [0, 1, 0, 0.5, 0, 0.25],
    );
    expectAllClose(normalize(0.5, 0.5)(t).data() as Float32Array, [-1, 1, 1, 3, 3, 5]);
  });

  it.each([
    [
      'a mean list of the wrong length',
      () => normalize([0, 0], [1, 1, 1])(image(3, 1, 1, () => 0)),
    ],
    ['a zero deviation', () => normalize([0, 0, 0], [1, 0, 1])(image(3, 1, 1, () => 0))],
    ['a tensor without channels', () => normalize(0, 1)(tensor([[1]]))],
  ])('normalize refuses %s', (_, op) => {
    // Each row both makes the transform and applies it, so the refusal may come from either step.
    expect(op).toThrow(RangeError);
  });

  it('weighs red, green and blue by the luma weights', () => {
    // Pixel x is lit only in channel x, so the three outputs are the three weights themselves.
    const rgb = image(3, 1, 3, (c, _, x) => (c === x ? 1 : 0));
    const g = grayscale()(rgb);
    expect(g.shape).toEqual([1, 1, 3]);
    expectAllClose(g.data() as Float32Array, [0.299, 0.587, 0.114]);
  });

  it('reads pending arithmetic and gives bytes for bytes', () => {
    const bytes = fromBlob(Uint8Array.from([200, 100, 50]), [1, 1, 3]).permute([2, 0, 1]);
    const expected = 0.299 * 200 + 0.587 * 100 + 0.114 * 50;
    expectAllClose(grayscale()(bytes.div(255)).data() as Float32Array, [expected / 255]);
    // Here each channel carries its own pending scale and offset, which must be applied before the
    // weights: blue becomes (50 - 10) / 2 = 20 and adds 0.114 * 20 = 2.28.
    expectAllClose(grayscale()(normalize([0, 0, 10], [1, 1, 2])(bytes)).data() as Float32Array, [
      0.299 * 200 + 0.587 * 100 + (0.114 * (50 - 10)) / 2,
    ]);
    // 59.8 + 58.7 + 5.7 = 124.2, which is stored as the byte 124.
    expect(floats(grayscale()(bytes))).toEqual([Math.round(expected)]);
  });

  it('refuses a channel count other than 1 or 3', () => {
    expect(() => grayscale()(image(2, 1, 1, () => 0))).toThrow(/channels/);
  });
});
