// Writes runtime/ml/tensors/kernels/*Wasm.ts from the .wat files beside them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildKernelModule, KERNEL_DIR, KERNELS } from './kernelModule';

async function main(): Promise<void> {
  for (const k of KERNELS) {
    const file = path.join(KERNEL_DIR, k.module);
    // The module text is built before the write starts, so a kernel that fails to assemble leaves
    // its own file untouched, though earlier ones are already written.
    writeFileSync(file, await buildKernelModule(k));
    console.log(`${file}: from ${k.source}`);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
