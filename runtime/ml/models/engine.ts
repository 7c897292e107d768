// What runs the models, for reports that compare figures between devices.
import os from 'node:os';

import type { EngineInfo } from './engine-types';

export type { EngineInfo } from './engine-types';

export async function engineInfo(): Promise<EngineInfo> {
  // As backend.ts sets its sessions up.
  return {
    runtime: 'onnxruntime-node',
    threads: Math.min(4, os.availableParallelism?.() ?? os.cpus().length),
    simd: true,
  };
}
