// The tensor contract shared by the app and the model code. The implementation
// lives in tensor-impl.ts; nothing outside runtime/ml should depend on it.

/**
 * Element types. `int` is 32-bit; `int64` exists for model inputs that want it
 * and is backed by a BigInt64Array.
 */
export type DType = 'uint8' | 'int' | 'int64' | 'float32';

export type TypedArray = Uint8Array | Int32Array | BigInt64Array | Float32Array;

/** Options of `argmax` along one dimension. */
export interface ArgmaxOptions {
  dim: number;
  /** Keep the reduced dimension with size 1 (default false). */
  keepdim?: boolean;
}

export interface Tensor {
  readonly dtype: DType;
  /** A fresh copy each read; changing it changes nothing. */
  readonly shape: number[];
  /** Number of elements. */
  readonly numel: number;

  /** Picks index `i` along the first dimension (a view). */
  readonly [index: number]: Tensor;

  /**
   * All values flat, row-major. When the tensor is already contiguous this is
   * the backing array itself: callers must not write to it.
   */
  data(): TypedArray;
  /** The single value of a one-element tensor. */
  item(): number;

  permute(order: readonly number[]): Tensor;
  unsqueeze(dim: number): Tensor;
  /** Drops `dim` when its size is 1 (no-op otherwise); without `dim`, every size-1 dimension. */
  squeeze(dim?: number): Tensor;

  /** Elementwise with a number or a same-shaped tensor; 8-bit values are promoted to reals. */
  add(other: number | Tensor): Tensor;
  sub(other: number | Tensor): Tensor;
  mul(other: number | Tensor): Tensor;
  /** Always gives reals. */
  div(other: number | Tensor): Tensor;

  /** Numerically stable softmax along `dim` (-1 is the last). */
  softmax(dim: number): Tensor;
  /** Flat row-major index of the largest value, as a one-element `int` tensor. */
  argmax(): Tensor;
  /** Index of the largest value along `opts.dim`, as an `int` tensor. */
  argmax(opts: ArgmaxOptions): Tensor;

  /** Converts the element type: saturating, and rounding to nearest for `uint8`. */
  to(opts: { dtype: DType }): Tensor;
}
