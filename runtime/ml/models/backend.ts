// Node sessions over onnxruntime-node.
import os from 'node:os';

import * as ort from 'onnxruntime-node';

import { ortBackend } from './ort-backend';

// As many threads as the web build uses (at most 4): the default takes every
// core and keeps them spinning between runs, which starves parallel test workers.
export const backend = ortBackend(ort, {
  intraOpNumThreads: Math.min(4, os.availableParallelism?.() ?? os.cpus().length),
});

/** Starts the inference runtime ahead of a model (the web's runs in a worker); here it is in the process already. */
export async function startInference(): Promise<number> {
  return 0;
}
