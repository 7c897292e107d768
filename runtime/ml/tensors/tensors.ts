/*
 * Builds tensors from raw bytes, typed arrays or nested lists. Each route ends in fromData, which
 * receives one flat typed array and a shape but no dtype, so the element type follows from the
 * array's class. fromBlob and createTensor pass on the caller's memory, while tensor() walks its
 * lists into a new array.
 */
import type { DType, Tensor, TypedArray } from './tensor';
import { allocate, convertArray, fromData, isTensor, sizeOf } from './tensor-impl';

type Nested = number | bigint | readonly Nested[];

/**
 * A tensor over packed bytes, e.g. the H x W x 3 RGB rows of a picture. The
 * bytes are used in place, not copied.
 */
export function fromBlob(
  blob: ArrayBuffer | ArrayBufferView,
  shape: readonly number[],
  opts?: { dtype?: DType },
): Tensor {
  const dtype = opts?.dtype ?? 'uint8';
  let data: TypedArray;
  if (blob instanceof ArrayBuffer) data = viewAs(dtype, blob, 0, blob.byteLength);
  else if (ArrayBuffer.isView(blob)) {
    // An array of the matching class is passed on as the same object. Any other view has its bytes
    // reinterpreted, not its values converted: a Float32Array given without a dtype is read as
    // four `uint8` elements per value.
    const same =
      (dtype === 'uint8' && blob instanceof Uint8Array) ||
      (dtype === 'int' && blob instanceof Int32Array) ||
      (dtype === 'int64' && blob instanceof BigInt64Array) ||
      (dtype === 'float32' && blob instanceof Float32Array);
    data = same
      ? (blob as TypedArray)
      : viewAs(dtype, blob.buffer as ArrayBuffer, blob.byteOffset, blob.byteLength);
  } else {
    throw new TypeError('fromBlob: expected an ArrayBuffer or a typed array');
  }
  return fromData(data, shape);
}

function viewAs(
  dtype: DType,
  buffer: ArrayBuffer,
  byteOffset: number,
  byteLength: number,
): TypedArray {
  // An empty array is made just to read the element width of the dtype.
  const width = allocate(dtype, 0).BYTES_PER_ELEMENT;
  // Typed array constructors need an offset that is a multiple of the element width. Six bytes as
  // `float32` fail here because 6 % 4 is 2.
  if (byteOffset % width !== 0 || byteLength % width !== 0) {
    throw new RangeError(
      `fromBlob: ${byteLength} bytes at offset ${byteOffset} are not whole ${dtype} values`,
    );
  }
  const n = byteLength / width;
  switch (dtype) {
    case 'uint8':
      return new Uint8Array(buffer, byteOffset, n);
    case 'int':
      return new Int32Array(buffer, byteOffset, n);
    case 'int64':
      return new BigInt64Array(buffer, byteOffset, n);
    default:
      return new Float32Array(buffer, byteOffset, n);
  }
}

/** A tensor from nested lists (or one number); `float32` unless told otherwise. */
export function tensor(values: Nested, opts?: { dtype?: DType }): Tensor {
  const dtype = opts?.dtype ?? 'float32';
  const shape: number[] = [];
  // The shape is read from first elements only, and walk then holds every other branch to it. [[1,
  // 2], [3]] gives [2, 2] here and fails at [3]; a bare number gives the empty shape.
  for (let v: Nested = values; Array.isArray(v); v = (v as readonly Nested[])[0])
    shape.push(v.length);
  const flat: (number | bigint)[] = [];
  const walk = (v: Nested, depth: number): void => {
    if (depth === shape.length) {
      // Catches a list nested deeper than the first branch, as in [1, [2]].
      if (Array.isArray(v)) throw new RangeError('tensor: the nested lists are not rectangular');
      if (typeof v === 'bigint') flat.push(v);
      else if (typeof v === 'number') flat.push(v);
      else throw new TypeError(`tensor: ${String(v)} is not a number`);
      return;
    }
    if (!Array.isArray(v) || v.length !== shape[depth])
      throw new RangeError('tensor: the nested lists are not rectangular');
    for (const x of v) walk(x, depth + 1);
  };
  walk(values, 0);
  // For `int64`, bigints go in unchanged, since a detour through Number would round those beyond
  // 2^53.
  const data =
    dtype === 'int64'
      ? BigInt64Array.from(flat, (x) =>
          typeof x === 'bigint' ? x : (convertArray([x], 'int64')[0] as bigint),
        )
      : convertArray(
          flat.map((x) => Number(x)),
          dtype,
        );
  if (sizeOf(shape) !== data.length)
    throw new RangeError('tensor: the nested lists are not rectangular');
  return fromData(data, shape);
}

/** Wraps a model output (or any contiguous row-major array) without copying. */
export function createTensor(data: TypedArray, shape: readonly number[]): Tensor {
  return fromData(data, shape);
}

export const tensors = { fromBlob, tensor, createTensor, isTensor };
