// In a file of its own: the transforms make taps and the resampling kernels
// read them, and neither may import the other for it.

/** Filter taps of one axis: for output i, inputs start[i] .. start[i] + count[i] - 1 with their weights. */
export interface Taps {
  start: Int32Array;
  count: Int32Array;
  /** count weights per output, at i * width. */
  weights: Float64Array;
  width: number;
}
