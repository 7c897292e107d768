/** The exports of resample.wat; every argument is a byte offset or a count. */
export interface ResampleKernel {
  memory: WebAssembly.Memory;
  blendDown(taps: number, n: number, bytes: number, dst: number): void;
  filterAcross(
    src: number,
    count: number,
    starts: number,
    counts: number,
    weights: number,
    width: number,
    affine: number,
    out: number,
    plane: number,
  ): void;
}
