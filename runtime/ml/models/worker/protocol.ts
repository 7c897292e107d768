// Messages between the page and the inference worker.
import type { EngineTensor, RawTensor, ValueInfo } from '../model-types';

export interface WorkerInfo {
  crossOriginIsolated: boolean;
  threads: number;
  simd: boolean;
}

export type Request =
  | { id: number; kind: 'info' }
  | { id: number; kind: 'open'; bytes: ArrayBuffer }
  | { id: number; kind: 'run'; session: number; feeds: Record<string, RawTensor> }
  | { id: number; kind: 'release'; session: number };

export type Reply =
  | { id: number; ok: true; kind: 'info'; info: WorkerInfo }
  | {
      id: number;
      ok: true;
      kind: 'open';
      session: number;
      inputs: ValueInfo[];
      outputs: ValueInfo[];
    }
  | { id: number; ok: true; kind: 'run'; outputs: Record<string, EngineTensor> }
  | { id: number; ok: true; kind: 'release' }
  | { id: number; ok: false; error: string };
