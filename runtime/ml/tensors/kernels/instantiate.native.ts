import type { ResampleKernel } from './kernel-types';

/** Hermes runs no WebAssembly: the callers take their plain script path. */
export function resampleKernel(): ResampleKernel | null {
  return null;
}
