import type { EngineInfo } from './engine-types';

export type { EngineInfo } from './engine-types';

/** The native runtime picks its threads and CPU kernels itself and does not say which. */
export async function engineInfo(): Promise<EngineInfo> {
  return { runtime: 'onnxruntime-react-native' };
}
