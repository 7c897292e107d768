// Messages between the page and the inference worker.
import type { EngineTensor, RawTensor, ValueInfo } from '../model-types';

export interface WorkerInfo {
  crossOriginIsolated: boolean;
  threads: number;
  simd: boolean;
}

export type Request =
  | { id: number; kind: 'info' }
  | { id: number; kind: 'warm' }
  | { id: number; kind: 'open'; bytes: ArrayBuffer }
  | { id: number; kind: 'run'; session: number; feeds: Record<string, RawTensor> }
  | { id: number; kind: 'release'; session: number };

export type Reply =
  | { id: number; ok: true; kind: 'info'; info: WorkerInfo }
  | { id: number; ok: true; kind: 'warm'; ms: number }
  | {
      id: number;
      ok: true;
      kind: 'open';
      session: number;
      inputs: ValueInfo[];
      outputs: ValueInfo[];
      /** Milliseconds the runtime took to make the session (the bench's stage figure). */
      ms: number;
      /** The model's bytes, handed back (see `spent` below). */
      spent: ArrayBuffer[];
    }
  | {
      id: number;
      ok: true;
      kind: 'run';
      outputs: Record<string, EngineTensor>;
      /**
       * The inputs' buffers, handed back once the runtime has copied them in:
       * the worker's heap sees too little to collect often, so what it keeps
       * as garbage stays in the browser's memory for long; the page drops them.
       */
      spent: ArrayBuffer[];
    }
  | { id: number; ok: true; kind: 'release' }
  | { id: number; ok: false; error: string };
