// The session wrapper shared by the Node and device backends: both ONNX
// Runtime bindings expose the same session API, in-process.
import type { Backend, BackendSession, EngineTensor, RawTensor, ValueInfo } from './model-types';

/**
 * Type and shape are optional here, so `infoOf` supplies fallbacks for them.
 */
type Meta = {
  name: string;
  isTensor: boolean;
  type?: string;
  shape?: readonly (number | string)[];
};

interface OrtTensorLike {
  type: string;
  data: unknown;
  dims: readonly number[];
}

interface OrtSessionLike {
  inputNames: readonly string[];
  outputNames: readonly string[];
  inputMetadata?: readonly Meta[];
  outputMetadata?: readonly Meta[];
  run(feeds: Record<string, unknown>): Promise<Record<string, OrtTensorLike>>;
  release(): Promise<void>;
}

/** The parts of an ONNX Runtime binding module this wrapper uses. */
export interface OrtBinding {
  InferenceSession: {
    create(source: string | Uint8Array, options?: Record<string, unknown>): Promise<OrtSessionLike>;
  };
  Tensor: new (type: string, data: RawTensor['data'], dims: number[]) => unknown;
}

/**
 * Pairs names with metadata by position, so both lists must be in the same order. Without
 * metadata, or for a value that is not a tensor, the entry keeps its name with type "unknown" and
 * an empty shape.
 */
function infoOf(names: readonly string[], meta: readonly Meta[] | undefined): ValueInfo[] {
  return names.map((name, i) => {
    const m = meta?.[i];
    return m && m.isTensor
      ? { name, type: m.type ?? 'unknown', shape: [...(m.shape ?? [])] }
      : { name, type: 'unknown', shape: [] };
  });
}

/**
 * `binding` is cast without a check, so a module lacking these parts fails when a session is
 * opened or run, not here. The same `options` object goes to each session opened.
 */
export function ortBackend(binding: unknown, options?: Record<string, unknown>): Backend {
  const ort = binding as OrtBinding;
  return {
    async open(source) {
      const session = await ort.InferenceSession.create(
        'path' in source ? source.path : source.bytes,
        options,
      );
      const handle: BackendSession = {
        inputs: infoOf(session.inputNames, session.inputMetadata),
        outputs: infoOf(session.outputNames, session.outputMetadata),
        async run(feeds) {
          // The engine takes instances of its binding's own Tensor class, so each plain feed is
          // wrapped first.
          const ortFeeds: Record<string, unknown> = {};
          for (const [name, f] of Object.entries(feeds))
            ortFeeds[name] = new ort.Tensor(f.type, f.data, f.dims);
          const out = await session.run(ortFeeds);
          const result: Record<string, EngineTensor> = {};
          for (const [name, t] of Object.entries(out)) {
            // Copies `dims` into a fresh mutable array but hands `data` on without copying.
            result[name] = { type: t.type, data: t.data as RawTensor['data'], dims: [...t.dims] };
          }
          return result;
        },
        release: () => session.release(),
      };
      return handle;
    },
  };
}
