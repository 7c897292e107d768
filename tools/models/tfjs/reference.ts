// The original graph models run by TensorFlow.js in this process, on its
// fastest backend here (WebAssembly): the reference the converted models are
// checked and timed against.
import fs from 'node:fs';
import path from 'node:path';

import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';

import { HUMAN_MODELS_DIR } from './graphModel';

let backend: Promise<void> | undefined;

/** Selects the WebAssembly backend once per process. */
export function startWasmBackend(): Promise<void> {
  backend ??= (async () => {
    const dist = path.dirname(
      require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'),
    );
    setWasmPaths(`${dist}${path.sep}`);
    if (!(await tf.setBackend('wasm')))
      throw new Error('TensorFlow.js could not start its wasm backend');
    await tf.ready();
  })();
  return backend;
}

export async function loadReference(name: string): Promise<tf.GraphModel> {
  await startWasmBackend();
  const json = JSON.parse(fs.readFileSync(path.join(HUMAN_MODELS_DIR, `${name}.json`), 'utf8'));
  const weightSpecs = json.weightsManifest.flatMap((g: { weights: unknown[] }) => g.weights);
  const bins = json.weightsManifest.flatMap((g: { paths: string[] }) =>
    g.paths.map((p) => fs.readFileSync(path.join(HUMAN_MODELS_DIR, path.basename(p)))),
  );
  const all = Buffer.concat(bins);
  const weightData = all.buffer.slice(all.byteOffset, all.byteOffset + all.length);
  return tf.loadGraphModel({
    load: async () => ({ modelTopology: json.modelTopology, weightSpecs, weightData }),
  });
}

/** Runs the graph on one NHWC input and gives each requested output's values. */
export function runReference(
  model: tf.GraphModel,
  input: Float32Array,
  shape: number[],
  outputs: string[],
): Float32Array[] {
  return tf.tidy(() => {
    const res = model.execute(tf.tensor(input, shape), outputs);
    return (Array.isArray(res) ? res : [res]).map((t) => t.dataSync() as Float32Array);
  });
}
