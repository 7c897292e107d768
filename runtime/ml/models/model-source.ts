// Node: model files are local paths (or file: URLs); http(s) addresses are fetched.
import fs from 'node:fs';

import { fetchModelBytes, isRemote } from './model-fetch';
import { modelError } from './model-errors';
import type { ModelSource } from './model-types';

export async function resolveModelSource(file: string): Promise<ModelSource> {
  if (isRemote(file)) return { bytes: await fetchModelBytes(file) };
  const local = file.startsWith('file://') ? decodeURIComponent(new URL(file).pathname) : file;
  if (!fs.existsSync(local)) throw modelError(file, 'not-found');
  return { path: local };
}
