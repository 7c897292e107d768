// Reading a model straight from an address (http(s), blob: or data:), for
// loading a file that is not in the model directory.
import { modelError } from './model-errors';

export const isRemote = (p: string) => /^(https?|blob|data):/i.test(p);

export async function fetchModelBytes(url: string): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    throw modelError(url, 'download-failed', (err as Error).message);
  }
  if (!res.ok) {
    throw modelError(
      url,
      res.status === 404 ? 'not-found' : 'download-failed',
      `HTTP ${res.status}`,
    );
  }
  return new Uint8Array(await res.arrayBuffer());
}
