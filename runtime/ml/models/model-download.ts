// MobileModel.download on every platform: the model file store fetches (and
// checks) the file and keeps it in its model directory.
import { downloadUrl } from '@runtime/model-store';

import { modelError } from './model-errors';

export async function downloadModelFile(url: string): Promise<string> {
  const handle = await downloadUrl(url);
  const path = await handle.waitToComplete();
  if (!path) throw modelError(url, 'download-failed', 'the download was cancelled');
  return path;
}
