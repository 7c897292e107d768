export interface EngineInfo {
  /** The ONNX Runtime package that runs the sessions. */
  runtime: string;
  /** Threads a session runs on; absent where the runtime picks them itself. */
  threads?: number;
  /** Whether its kernels use SIMD; absent where the app cannot tell. */
  simd?: boolean;
  /** Browsers: whether the worker is cross-origin isolated (threads need it). */
  crossOriginIsolated?: boolean;
}
