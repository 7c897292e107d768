/*
 * Exercises the tensor library through its factories and the methods of the tensors they return:
 * construction, views, arithmetic, reductions and dtype conversion. Many cases are table rows that
 * pair an operation with the shape and the flat row-major values it must give, so a view is judged
 * in its own order and not in that of the storage beneath it. Some cases compare array identity
 * instead, because equal values would not reveal a copy. Fixtures are shared by the rows of a
 * block, which relies on operations leaving their input unchanged.
 */
import { expectAllClose } from '../testing/tolerance';
import { createTensor, fromBlob, tensor } from './tensors';

/**
 * Number turns the bigints of int64 data into plain numbers, so one list of expected values serves
 * every dtype. That is exact only up to 2^53 in magnitude.
 */
const values = (t: { data(): ArrayLike<number | bigint> }) => Array.from(t.data(), Number);

describe('making tensors', () => {
  it.each([
    ['a list', [1, 2, 3], undefined, [3], 'float32'],
    [
      'a matrix of ints',
      [
        [1, 2],
        [3, 4],
      ],
      'int',
      [2, 2],
      'int',
    ],
    ['bytes', [[[0, 255]]], 'uint8', [1, 1, 2], 'uint8'],
    ['64-bit ints', [[101, 102]], 'int64', [1, 2], 'int64'],
    ['one number', 7, undefined, [], 'float32'],
  ] as const)('from %s', (_, nested, dtype, shape, expectDtype) => {
    const t = tensor(nested as never, dtype ? { dtype } : undefined);
    expect(t.shape).toEqual(shape);
    expect(t.dtype).toBe(expectDtype);
    // Wrapping lets the bare number 7 become [7]. The deepest row, [[[0, 255]]], is four lists
    // deep once wrapped, and removing three levels leaves [0, 255].
    expect(values(t)).toEqual([nested].flat(3));
  });

  it('keeps int64 data in a BigInt64Array', () => {
    // Checked on the raw array, because the values helper would hide the storage type.
    expect(tensor([[1, 2]], { dtype: 'int64' }).data()).toBeInstanceOf(BigInt64Array);
  });

  it.each([
    ['ragged lists', () => tensor([[1, 2], [3]])],
    ['a non-number', () => tensor(['a'] as never)],
    ['data that does not fit the shape', () => createTensor(new Float32Array(5), [2, 3])],
    ['a negative size', () => createTensor(new Float32Array(0), [-1])],
    [
      'bytes that are not whole float32 values',
      () => fromBlob(new Uint8Array(6), [1], { dtype: 'float32' }),
    ],
  ])('refuses %s', (_, make) => {
    // Each row passes a function, so the throw happens inside expect and not while the table is
    // built. The error class is left open, since a non-number gives a TypeError and the ragged
    // list a RangeError.
    expect(make).toThrow();
  });

  it('uses the caller’s array without copying', () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // toBe demands the very same object; a new Uint8Array over the same buffer would not pass.
    expect(fromBlob(bytes, [1, 2, 3]).data()).toBe(bytes);
    const out = new Float32Array(4);
    expect(createTensor(out, [2, 2]).data()).toBe(out);
  });
});

describe('views', () => {
  // The value at [i][j][k] is 1 + 6i + 3j + k, so expected lists can be worked out by hand.
  // Permuting with [2, 0, 1] makes k the slowest index: k = 0 gives 1, 4, 7, 10, and index 2 of
  // that view gives 3, 6, 9, 12.
  const t = tensor([
    [
      [1, 2, 3],
      [4, 5, 6],
    ],
    [
      [7, 8, 9],
      [10, 11, 12],
    ],
  ]); // 2 x 2 x 3

  it.each([
    [
      'permute to C x H x W',
      (x: typeof t) => x.permute([2, 0, 1]),
      [3, 2, 2],
      [1, 4, 7, 10, 2, 5, 8, 11, 3, 6, 9, 12],
    ],
    [
      'negative permute dims',
      (x: typeof t) => x.permute([-1, 0, 1]),
      [3, 2, 2],
      [1, 4, 7, 10, 2, 5, 8, 11, 3, 6, 9, 12],
    ],
    ['index along the first dimension', (x: typeof t) => x[1], [2, 3], [7, 8, 9, 10, 11, 12]],
    ['index twice', (x: typeof t) => x[1][0], [3], [7, 8, 9]],
    ['index a permuted view', (x: typeof t) => x.permute([2, 0, 1])[2], [2, 2], [3, 6, 9, 12]],
    [
      'unsqueeze at the front',
      (x: typeof t) => x.unsqueeze(0),
      [1, 2, 2, 3],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'unsqueeze at the end',
      (x: typeof t) => x.unsqueeze(-1),
      [2, 2, 3, 1],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'squeeze a size-1 dimension',
      (x: typeof t) => x[0].unsqueeze(1).squeeze(1),
      [2, 3],
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'squeeze of a larger dimension is a no-op',
      (x: typeof t) => x.squeeze(0),
      [2, 2, 3],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    [
      'squeeze everything',
      (x: typeof t) => x.unsqueeze(0).unsqueeze(2).squeeze(),
      [2, 2, 3],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
  ])('%s', (_, op, shape, expected) => {
    const v = op(t);
    expect(v.shape).toEqual(shape);
    expect(values(v)).toEqual(expected);
  });

  it('shares storage: views copy nothing until values are asked for', () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const v = fromBlob(bytes, [2, 3]);
    // Row 1 begins part-way into the bytes and needs an array object of its own, so sharing shows
    // in the buffer. Unsqueezing still covers the whole range in order, and there the caller's
    // array itself comes back.
    expect(v[1].data().buffer).toBe(bytes.buffer);
    expect(v.unsqueeze(0).data()).toBe(bytes);
  });

  it.each([
    ['an index past the end', () => t[2]],
    ['a wrong permute order', () => t.permute([0, 0, 1])],
    ['a short permute order', () => t.permute([0, 1])],
    ['unsqueeze out of range', () => t.unsqueeze(5)],
  ])('refuses %s', (_, op) => {
    expect(op).toThrow(RangeError);
  });

  it('copies a view once, and its earlier views keep their values', () => {
    const bytes = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    // The permuted rows are [1, 4], [2, 5] and [3, 6]; doubled and read flat they give 2, 8, 4,
    // 10, 6, 12.
    const scaled = fromBlob(bytes, [2, 3]).permute([1, 0]).mul(2);
    // Taken before data() is first called, so this row comes from the view as it was before the
    // copy. It must still read [6, 12] afterwards, just as scaled[0], taken after the copy, must
    // read [2, 8].
    const row = scaled[2];
    const first = scaled.data();
    expect(scaled.data()).toBe(first);
    expect(Array.from(first as Float32Array)).toEqual([2, 8, 4, 10, 6, 12]);
    expect(values(row)).toEqual([6, 12]);
    expect(values(scaled[0])).toEqual([2, 8]);
  });

  it('describes itself briefly in logs', () => {
    expect(JSON.stringify(t)).toBe('{"dtype":"float32","shape":[2,2,3]}');
    expect(String(t)).toBe('Tensor(float32, [2, 2, 3])');
  });

  it('is read-only and is not mistaken for a promise', async () => {
    expect(() => {
      // The cast gets past the readonly index signature, so what is tested is the refusal at run
      // time.
      (t as unknown as Record<number, unknown>)[0] = 1;
    }).toThrow(TypeError);
    // Resolving a promise with an object reads its `then` property. A tensor that threw on that
    // unknown name, or returned a function for it, could not be returned from an async function.
    expect(await Promise.resolve(t)).toBe(t);
  });
});

describe('arithmetic', () => {
  const a = tensor([
    [1, 2],
    [3, 4],
  ]);
  const b = tensor([
    [2, 4],
    [8, 16],
  ]);
  // The operations in this table run while the tests are being collected, so a throw here fails
  // the block and not one row. The folded chain takes 4 to (4 - 1) / 2 * 4 + 1 = 7. The permuted
  // one reads 1, 3, 2, 4 and so gives 5, 25, 15, 35.
  it.each([
    ['add a number', a.add(1), [2, 3, 4, 5]],
    ['sub a number', a.sub(0.5), [0.5, 1.5, 2.5, 3.5]],
    ['mul a number', a.mul(-2), [-2, -4, -6, -8]],
    ['div a number', a.div(4), [0.25, 0.5, 0.75, 1]],
    ['add a tensor', a.add(b), [3, 6, 11, 20]],
    ['sub a tensor', a.sub(b), [-1, -2, -5, -12]],
    ['mul a tensor', a.mul(b), [2, 8, 24, 64]],
    ['div a tensor', a.div(b), [0.5, 0.5, 0.375, 0.25]],
    ['a chain folded into one map', a.sub(1).div(2).mul(4).add(1), [1, 3, 5, 7]],
    ['a chain on a permuted view', a.permute([1, 0]).mul(10).sub(5), [5, 25, 15, 35]],
  ])('%s', (_, t, expected) => {
    expect(t.dtype).toBe('float32');
    expectAllClose(t.data() as Float32Array, expected);
  });

  it('promotes bytes to reals', () => {
    const px = fromBlob(new Uint8Array([0, 51, 255, 128]), [2, 2]);
    const scaled = px.div(255);
    expect(scaled.dtype).toBe('float32');
    expectAllClose(scaled.data() as Float32Array, [0, 0.2, 1, 128 / 255]);
    // Two byte tensors also give reals: 255 + 255 = 510 would not fit in a byte.
    expect(px.add(px).dtype).toBe('float32');
    expectAllClose(px.add(px).data() as Float32Array, [0, 102, 510, 256]);
  });

  it('keeps whole numbers whole, and goes to reals for division', () => {
    const i = tensor([[1, 2]], { dtype: 'int' });
    expect(i.add(3).dtype).toBe('int');
    expect(values(i.mul(i))).toEqual([1, 4]);
    expect(i.div(2).dtype).toBe('float32');
    // The operand's value matters as well as the dtype: adding 3 keeps `int`, while adding 0.5
    // moves to `float32`.
    expect(i.add(0.5).dtype).toBe('float32');
    expect(tensor([5], { dtype: 'int64' }).sub(1).data()).toEqual(BigInt64Array.of(4n));
  });

  it('refuses tensors of another shape', () => {
    // Shapes [2, 2] and [2] are refused, not broadcast.
    expect(() => a.add(tensor([1, 2]))).toThrow(/shapes/);
  });
});

describe('reductions and conversions', () => {
  it('softmax sums to one along the chosen dimension and survives huge logits', () => {
    // Math.exp(1000) is Infinity, so dividing plain exponentials by their sum would give NaN here.
    const t = tensor([
      [1000, 1001, 1002],
      [-1000, 0, 1000],
    ]);
    const rows = t.softmax(-1).data() as Float32Array;
    // Subtracting the row's maximum, 1002, leaves the exponents -2, -1 and 0 without changing the
    // ratios. In the second row exp(-1000) and exp(-2000) underflow to 0, leaving 0, 0, 1.
    const e = [Math.exp(-2), Math.exp(-1), 1];
    const z = e[0] + e[1] + e[2];
    expectAllClose(rows, [e[0] / z, e[1] / z, e[2] / z, 0, 0, 1]);
    const cols = t.softmax(0).data() as Float32Array;
    // Only the last column has close logits, 1002 and 1000, and its larger share is 1 / (1 +
    // exp(-2)), about 0.88. The other two columns differ by 1000 or more and settle at 1 and 0.
    const p = 1 / (1 + Math.exp(-2));
    expectAllClose(cols, [1, 1, p, 0, 0, 1 - p]);
    expect(rows.every(Number.isFinite)).toBe(true);
  });

  // Ties go to the first index: the flat 1, 9, 9, 3 gives 1, and the row 7, 3, 7 gives 0. The
  // permuted view reads 1, 7, 9, 3, 2, 8, so its answer is 2, although 9 sits at index 1 in
  // storage.
  it.each([
    [
      'flat over everything',
      tensor([
        [1, 9],
        [9, 3],
      ]).argmax(),
      [],
      [1],
    ],
    [
      'along rows',
      tensor([
        [1, 9, 2],
        [7, 3, 7],
      ]).argmax({ dim: 1 }),
      [2],
      [1, 0],
    ],
    [
      'along the first dimension',
      tensor([
        [1, 9, 2],
        [7, 3, 7],
      ]).argmax({ dim: 0 }),
      [3],
      [1, 0, 1],
    ],
    [
      'keeping the dimension',
      tensor([
        [1, 9, 2],
        [7, 3, 7],
      ]).argmax({ dim: -1, keepdim: true }),
      [2, 1],
      [1, 0],
    ],
    [
      'of a permuted view, in its own order',
      tensor([
        [1, 9, 2],
        [7, 3, 8],
      ])
        .permute([1, 0])
        .argmax(),
      [],
      [2],
    ],
  ])('argmax %s', (_, t, shape, expected) => {
    expect(t.dtype).toBe('int');
    expect(t.shape).toEqual(shape);
    expect(values(t)).toEqual(expected);
  });

  it('item reads one value and refuses more', () => {
    expect(tensor([[4.5]]).item()).toBe(4.5);
    expect(
      tensor([[1, 2]], { dtype: 'int' })
        .argmax()
        .item(),
    ).toBe(1);
    expect(() => tensor([1, 2]).item()).toThrow(/one element/);
  });

  // For `uint8` halves go to the even neighbour, so 0.5 gives 0, 1.5 and 2.5 both give 2, and
  // 254.5 gives 254. For `int` the fraction is cut towards zero, so -2.7 gives -2. Both clamp at
  // their limits and turn NaN into 0.
  it.each([
    ['uint8', [-5, 0.4, 0.5, 1.5, 2.5, 127.6, 254.5, 300, NaN], [0, 0, 0, 2, 2, 128, 254, 255, 0]],
    ['int', [-2.7, 2.7, 3e10, -3e10, NaN], [-2, 2, 2147483647, -2147483648, 0]],
    ['float32', [0.1, -3], [Math.fround(0.1), -3]],
  ] as const)('to %s saturates and rounds', (dtype, input, expected) => {
    const t = tensor(input as unknown as number[]).to({ dtype });
    expect(t.dtype).toBe(dtype);
    expect(values(t)).toEqual(expected);
  });

  it('converts a lazily scaled view once, with the scaling applied', () => {
    const px = fromBlob(new Uint8Array([10, 20, 30]), [3]);
    // Dividing and multiplying by 255 may leave a value a hair off 10, and the rounding of `uint8`
    // brings it back to a whole number.
    expect(values(px.div(255).mul(255).to({ dtype: 'uint8' }))).toEqual([10, 20, 30]);
    expect(values(px.to({ dtype: 'int64' }))).toEqual([10, 20, 30]);
    expect(values(px.to({ dtype: 'float32' }).add(1))).toEqual([11, 21, 31]);
  });
});
