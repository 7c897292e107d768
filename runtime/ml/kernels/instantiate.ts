import type { ResampleKernel } from './kernel-types';
import { RESAMPLE_WASM } from './resampleWasm';

let kernel: ResampleKernel | null | undefined;

function decode(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The SIMD resampling kernel, compiled once; null where the engine has no
 * WebAssembly SIMD (the callers then take their plain script path).
 */
export function resampleKernel(): ResampleKernel | null {
  if (kernel !== undefined) return kernel;
  try {
    // Synchronous compile is allowed here: the module is well under the
    // browsers' main-thread limit, and the callers are synchronous.
    const module = new WebAssembly.Module(decode(RESAMPLE_WASM) as BufferSource);
    kernel = new WebAssembly.Instance(module, {}).exports as unknown as ResampleKernel;
  } catch {
    kernel = null;
  }
  return kernel;
}
