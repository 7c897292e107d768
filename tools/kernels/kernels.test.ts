/*
 * Rebuilds each kernel module in memory and compares it with the file on disk, so a source edited
 * without regenerating fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildKernelModule, KERNEL_DIR, KERNELS } from './kernelModule';

describe('the WebAssembly kernels', () => {
  it.each(KERNELS.map((k) => [k.module, k] as const))(
    '%s is what the assembler makes of its source',
    async (_, k) => {
      const committed = readFileSync(path.join(KERNEL_DIR, k.module), 'utf8');
      expect(committed).toBe(await buildKernelModule(k));
    },
  );
});
