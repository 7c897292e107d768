// Device sessions over onnxruntime-react-native (native ONNX Runtime; runs
// happen on the native side, off the script thread).
import * as ort from 'onnxruntime-react-native';

import { ortBackend } from './ort-backend';

export const backend = ortBackend(ort);

/** Starts the inference runtime ahead of a model (the web's runs in a worker); here it is in the process already. */
export async function startInference(): Promise<number> {
  return 0;
}
