import { formatBytes } from './formatBytes';
import type { ModelRecord } from './registry';

export const CONSENT_TITLE = '“Kestrava” Would Like To Download Models';

export function consentMessage(missing: readonly Pick<ModelRecord, 'contentLength'>[]): string {
  const total = missing.reduce((sum, m) => sum + m.contentLength, 0);
  return `Total download size is ${formatBytes(total)}.`;
}

/**
 * The models whose files are not stored yet, asked one after another in list
 * order. A store that cannot answer counts the model as missing: the download
 * then says what is wrong instead of a load of a file that is not there.
 */
export async function missingModels(
  models: readonly ModelRecord[],
  isModelAvailable: (record: ModelRecord) => Promise<boolean>,
): Promise<ModelRecord[]> {
  const missing: ModelRecord[] = [];
  for (const record of models) {
    let present = false;
    try {
      present = await isModelAvailable(record);
    } catch (err) {
      console.warn(`Could not tell whether ${record.name} is stored:`, err);
    }
    if (!present) missing.push(record);
  }
  return missing;
}
