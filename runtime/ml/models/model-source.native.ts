// Devices: the native session opens local files itself, so paths pass through
// (as file: URIs or plain paths); addresses are fetched.
import { fetchModelBytes, isRemote } from './model-fetch';
import type { ModelSource } from './model-types';

export async function resolveModelSource(file: string): Promise<ModelSource> {
  if (isRemote(file)) return { bytes: await fetchModelBytes(file) };
  return {
    path: file.startsWith('file://') ? decodeURIComponent(file.slice('file://'.length)) : file,
  };
}
