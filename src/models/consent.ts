import { showAlert } from '@app/components';
import type { StoredModelCheck } from '@runtime/model-store';

import { formatBytes } from './formatBytes';
import type { ModelRecord } from './registry';

export const CONSENT_TITLE = '“Kestrava” Would Like To Download Models';

export function consentMessage(missing: readonly Pick<ModelRecord, 'contentLength'>[]): string {
  const total = missing.reduce((sum, m) => sum + m.contentLength, 0);
  return `Total download size is ${formatBytes(total)}.`;
}

/** What the consent step asks of the store about each model. */
export interface ConsentStore {
  checkStoredModel(
    record: ModelRecord,
    options: { verify: boolean },
  ): Promise<Pick<StoredModelCheck, 'state' | 'offline'>>;
  deleteModel(record: ModelRecord): Promise<void>;
}

/**
 * The models to download, asked one after another in list order: those not
 * stored, those whose stored file is damaged (deleted here, so that it can
 * never be loaded), and those stored from an older listing of the host,
 * which stay until their new file is in, and open as they are while the host
 * cannot be reached. A store that cannot answer counts the model as missing:
 * the download then says what is wrong instead of a load of a file that is
 * not there.
 */
export async function missingModels(
  models: readonly ModelRecord[],
  store: ConsentStore,
): Promise<ModelRecord[]> {
  const missing: ModelRecord[] = [];
  for (const record of models) {
    let present = false;
    try {
      // Read whole, so that a damaged file is found and asked for here; the
      // download that follows trusts this read while the file stays as it was.
      const { state, offline } = await store.checkStoredModel(record, { verify: true });
      if (state === 'damaged') await store.deleteModel(record);
      present = state === 'stored' || (state === 'outdated' && offline);
    } catch (err) {
      console.warn(`Could not tell whether ${record.name} is stored:`, err);
    }
    if (!present) missing.push(record);
  }
  return missing;
}

/** Asks to download `missing`; gives the way to take the question back. */
export function askToDownload(
  missing: readonly ModelRecord[],
  onDownload: () => void,
  onCancel: () => void,
): () => void {
  return showAlert(CONSENT_TITLE, consentMessage(missing), [
    { text: 'Cancel', style: 'cancel', onPress: onCancel },
    { text: 'Download', onPress: onDownload },
  ]);
}
