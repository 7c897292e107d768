import { base64Bytes } from '../base64';
import type { ResampleKernel } from './kernel-types';
import { RESAMPLE_WASM } from './resampleWasm';

let kernel: ResampleKernel | null | undefined;

/**
 * The SIMD resampling kernel, compiled once; null where the engine has no
 * WebAssembly SIMD (the callers then take their plain script path).
 */
export function resampleKernel(): ResampleKernel | null {
  if (kernel !== undefined) return kernel;
  try {
    // Synchronous compile is allowed here: the module is well under the
    // browsers' main-thread limit, and the callers are synchronous.
    const module = new WebAssembly.Module(
      base64Bytes(RESAMPLE_WASM, 'the resampling kernel') as BufferSource,
    );
    kernel = new WebAssembly.Instance(module, {}).exports as unknown as ResampleKernel;
  } catch {
    kernel = null;
  }
  return kernel;
}
