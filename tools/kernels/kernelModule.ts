// Assembles the runtime's WebAssembly kernels from their text form into the
// TypeScript modules the runtime imports (the bytes as base64, since neither
// bundler nor device loads a .wasm file beside the code without extra setup).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import wabt from 'wabt';

export const KERNEL_DIR = path.join(__dirname, '..', '..', 'runtime', 'ml', 'tensors', 'kernels');

export const KERNELS = [
  { source: 'resample.wat', module: 'resampleWasm.ts', constant: 'RESAMPLE_WASM' },
] as const;

export async function assemble(watFile: string): Promise<Uint8Array> {
  const tools = await wabt();
  const text = readFileSync(watFile, 'utf8');
  const parsed = tools.parseWat(path.basename(watFile), text, { simd: true });
  try {
    parsed.validate();
    return new Uint8Array(parsed.toBinary({}).buffer);
  } finally {
    parsed.destroy();
  }
}

export function kernelModule(source: string, constant: string, bytes: Uint8Array): string {
  const base64 = Buffer.from(bytes).toString('base64');
  const lines = base64.match(/.{1,96}/g) ?? [];
  return [
    `// Made by \`npm run make:kernels\` from ${source}; do not edit.`,
    `export const ${constant} =`,
    ...lines.map((l, i) => `  '${l}'${i === lines.length - 1 ? ';' : ' +'}`),
    '',
  ].join('\n');
}

export async function buildKernelModule(k: (typeof KERNELS)[number]): Promise<string> {
  const bytes = await assemble(path.join(KERNEL_DIR, k.source));
  return kernelModule(k.source, k.constant, bytes);
}
