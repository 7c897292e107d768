// The contract between the model code and the platform inference sessions
// (backend.ts on Node, backend.web.ts in a web worker, backend.native.ts on
// devices). Values cross it as plain typed arrays, which is also what the web
// worker can transfer.
import type { TypedArray } from '../tensors/tensor';

/** Element types the sessions exchange, named as ONNX Runtime names them. */
export type RawType = 'float32' | 'int32' | 'int64' | 'uint8' | 'bool' | 'float64' | 'string';

/** A tensor fed to a session: its element type is one the runtime packs. */
export interface RawTensor {
  type: RawType;
  data: TypedArray | Float64Array | Uint8Array | readonly unknown[];
  dims: number[];
}

/**
 * A result as the engine hands it back, under the engine's own name for its
 * element type (float16 and others included); fromResult takes only the
 * types the runtime reads and names any other in its error.
 */
export interface EngineTensor {
  type: string;
  data: RawTensor['data'];
  dims: number[];
}

/** A declared input or output: dims are numbers, or names for free dimensions. */
export interface ValueInfo {
  name: string;
  type: string;
  shape: (number | string)[];
}

/** Where a model's bytes come from: a local file path, or bytes already in memory. */
export type ModelSource = { path: string } | { bytes: Uint8Array };

export interface BackendSession {
  readonly inputs: ValueInfo[];
  readonly outputs: ValueInfo[];
  run(feeds: Record<string, RawTensor>): Promise<Record<string, EngineTensor>>;
  release(): Promise<void>;
}

export interface Backend {
  open(source: ModelSource): Promise<BackendSession>;
}
