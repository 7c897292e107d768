// Loads the reference library used as a peer in benchmarks. It pins an older
// onnxruntime-node whose native library shares its file name with the app's
// newer one, and one process can hold only one of them, so the reference is
// pointed at the app's copy. It never runs a model here.
import Module from 'node:module';

type Transformers = typeof import('@huggingface/transformers');
type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

export function loadTransformers(): Transformers {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  const own = require.resolve('onnxruntime-node');
  loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
    return request === 'onnxruntime-node' ? own : original.call(this, request, parent, ...rest);
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded while the redirect is in place
    return require('@huggingface/transformers') as Transformers;
  } finally {
    loader._resolveFilename = original;
  }
}
