// Our tensors to and from the values an inference session exchanges, with the
// checks that turn a mismatched input into a clear error before the run.
import { modelError } from './model-errors';
import type { EngineTensor, RawTensor, ValueInfo } from './model-types';
import type { Tensor, TypedArray } from '../tensors/tensor';
import { createTensor } from '../tensors/tensors';

/**
 * The rank must match exactly, but a named or negative dimension accepts any size: ['N', 3, -1]
 * takes [2, 3, 640] and refuses [3, 640].
 */
function sameShape(want: (number | string)[], got: number[]): boolean {
  return (
    want.length === got.length &&
    want.every((d, i) => typeof d !== 'number' || d < 0 || d === got[i])
  );
}

function shapeText(shape: (number | string)[]): string {
  return `[${shape.join(', ')}]`;
}

/**
 * An array that is int64 already is returned itself, not copied. The throw for float32 is only a
 * signal: toFeed catches it and reports the mismatch in its own words.
 */
function toInt64(data: TypedArray): BigInt64Array {
  if (data instanceof BigInt64Array) return data;
  if (data instanceof Float32Array) throw new TypeError('float32');
  const out = new BigInt64Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = BigInt(data[i] as number);
  return out;
}

function toInt32(data: TypedArray): Int32Array {
  if (data instanceof Int32Array) return data;
  if (data instanceof Float32Array) throw new TypeError('float32');
  if (data instanceof BigInt64Array) {
    const out = new Int32Array(data.length);
    for (let i = 0; i < data.length; i++) {
      const v = data[i];
      // The range is checked before the store because an Int32Array wraps silently: 2147483648n
      // would become -2147483648.
      if (v > 2147483647n || v < -2147483648n) throw new RangeError('int64');
      out[i] = Number(v);
    }
    return out;
  }
  return Int32Array.from(data);
}

function toFloat32(data: TypedArray): Float32Array {
  if (data instanceof Float32Array) return data;
  // Each bigint has to go through Number first, since storing one in a Float32Array throws a
  // TypeError.
  if (data instanceof BigInt64Array) return Float32Array.from(data, (v) => Number(v));
  return Float32Array.from(data);
}

/** One input value for the model's declared input, converted where that loses nothing. */
export function toFeed(file: string, info: ValueInfo, t: Tensor): RawTensor {
  const dims = t.shape;
  // An empty declared shape skips the check, so a tensor of any rank goes on to the type
  // conversion.
  if (info.shape.length && !sameShape(info.shape, dims)) {
    throw modelError(
      file,
      'bad-input',
      `input "${info.name}" must have the shape ${shapeText(info.shape)}, got ${shapeText(dims)}`,
    );
  }
  const data = t.data();
  // A converter that throws and a case that breaks both end at the error below the switch, so an
  // int64 value too large for int32 is reported as a type mismatch.
  try {
    switch (info.type) {
      case 'int64':
        return { type: 'int64', data: toInt64(data), dims };
      case 'int32':
        return { type: 'int32', data: toInt32(data), dims };
      case 'float32':
        return { type: 'float32', data: toFloat32(data), dims };
      case 'uint8':
        // Bytes are passed on only as they are; no other array type is converted to uint8.
        if (data instanceof Uint8Array) return { type: 'uint8', data, dims };
        break;
      default:
        break;
    }
  } catch {
    // fall through to the type error below
  }
  throw modelError(
    file,
    'bad-input',
    `input "${info.name}" takes ${info.type} values, got a ${t.dtype} tensor`,
  );
}

/** A session's output as our tensor (float64 narrowed to float32, bool as uint8). */
export function fromResult(file: string, name: string, raw: EngineTensor): Tensor {
  const { data, dims } = raw;
  if (
    data instanceof Float32Array ||
    data instanceof Int32Array ||
    data instanceof BigInt64Array ||
    data instanceof Uint8Array
  ) {
    return createTensor(data, dims);
  }
  // Narrowing rounds to the nearest float32, so 0.1 comes out as about 0.100000001. Data of a kind
  // not tested for here ends in the 'unsupported' error, which names the output and its type.
  if (data instanceof Float64Array) return createTensor(Float32Array.from(data), dims);
  throw modelError(file, 'unsupported', `output "${name}" has the type ${raw.type}`);
}
