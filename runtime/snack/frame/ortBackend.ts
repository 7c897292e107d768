// Inference inside a demo's frame. The frame is not cross-origin isolated and
// cannot start a worker from the app's origin, so ONNX Runtime runs here on one
// thread; a long run stalls only the demo, never the app.
import * as ort from 'onnxruntime-web/wasm';

import { ortBackend } from '../../ml/models/ort-backend';

ort.env.wasm.wasmPaths = new URL('/snack-frame/ort/', window.location.href).href;
ort.env.wasm.numThreads = 1;
ort.env.logLevel = 'error';

export const backend = ortBackend(ort, {
  executionProviders: ['wasm'],
  graphOptimizationLevel: 'all',
});
