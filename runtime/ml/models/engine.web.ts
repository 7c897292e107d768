import { inferenceInfo } from './backend.web';
import type { EngineInfo } from './engine-types';

export type { EngineInfo } from './engine-types';

/** Asked of the inference worker, which is where the sessions run. */
export async function engineInfo(): Promise<EngineInfo> {
  const info = await inferenceInfo();
  return {
    runtime: 'onnxruntime-web',
    threads: info.threads,
    simd: info.simd,
    crossOriginIsolated: info.crossOriginIsolated,
  };
}
