// Web: paths name files of the model store (OPFS); addresses are fetched.
import { readFile } from '@runtime/model-store';

import { fetchModelBytes, isRemote } from './model-fetch';
import { modelError } from './model-errors';
import type { ModelSource } from './model-types';

export async function resolveModelSource(file: string): Promise<ModelSource> {
  if (isRemote(file)) return { bytes: await fetchModelBytes(file) };
  let buffer: ArrayBuffer;
  try {
    buffer = await readFile(file);
  } catch (err) {
    throw modelError(file, 'not-found', (err as Error).message);
  }
  return { bytes: new Uint8Array(buffer) };
}
