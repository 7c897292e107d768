import { ModelError } from '@runtime/ml';
import { storeErrorReason, type StoreErrorReason } from '@runtime/model-store';

import { ContractMismatchError } from './contract';

export type LoadFailureReason =
  | 'unreachable'
  | 'checksum'
  | 'wrong-file'
  | 'storage-full'
  | 'write-failed'
  | 'not-a-model'
  | 'wrong-contract'
  | 'refused'
  | 'not-offered'
  | 'damaged'
  | 'unknown';

export interface LoadFailure {
  reason: LoadFailureReason;
  /** The model the run stopped at. */
  model: string;
  /** What the user reads: the reason in plain words. */
  message: string;
  /** The underlying error's own text, for someone reporting the problem. */
  detail: string;
}

const MESSAGES: Record<LoadFailureReason, (model: string) => string> = {
  unreachable: (m) => `The model host could not be reached while downloading ${m}.`,
  checksum: (m) => `The downloaded file of ${m} did not match its checksum, so it was not kept.`,
  'wrong-file': (m) =>
    `The model host sent something other than the file of ${m} it lists, so it was not kept.`,
  'storage-full': (m) => `There is not enough storage space on this device for ${m}.`,
  'write-failed': (m) => `The file of ${m} could not be written to this device's storage.`,
  'not-a-model': (m) => `The file of ${m} is not a valid model.`,
  'wrong-contract': (m) => `The file of ${m} is not the model this example runs.`,
  refused: (m) => `The model host refused the download of ${m}.`,
  'not-offered': (m) => `The model host does not offer ${m}.`,
  damaged: (m) => `The stored file of ${m} was damaged, so it was removed.`,
  unknown: (m) => `${m} could not be loaded.`,
};

const FROM_STORE: Record<StoreErrorReason, LoadFailureReason> = {
  checksum: 'checksum',
  'wrong-file': 'wrong-file',
  'storage-full': 'storage-full',
  'write-failed': 'write-failed',
  http: 'refused',
  network: 'unreachable',
  manifest: 'not-offered',
  'not-listed': 'not-offered',
  'bad-address': 'not-offered',
};

function reasonOf(err: unknown): LoadFailureReason {
  if (err instanceof ContractMismatchError) return 'wrong-contract';
  if (err instanceof ModelError) {
    if (err.reason === 'not-a-model' || err.reason === 'unsupported' || err.reason === 'not-found')
      return 'not-a-model';
    if (err.reason === 'download-failed') return 'unreachable';
    return 'unknown';
  }
  const fromStore = storeErrorReason(err);
  if (fromStore) return FROM_STORE[fromStore];
  const name = (err as { name?: unknown } | null)?.name;
  // The browser's own refusal of a write, by its standard name.
  if (name === 'QuotaExceededError') return 'storage-full';
  // What fetch itself throws when no answer comes.
  if (err instanceof TypeError) return 'unreachable';
  return 'unknown';
}

/**
 * Turns what a download or load threw into the words of the failure screen;
 * `damaged` says the stored file behind it was found damaged and removed.
 */
export function describeLoadFailure(
  model: string,
  err: unknown,
  { damaged = false }: { damaged?: boolean } = {},
): LoadFailure {
  const reason = damaged ? 'damaged' : reasonOf(err);
  let message = MESSAGES[reason](model);
  // Which input or output is wrong is the whole point of this refusal.
  if (reason === 'wrong-contract')
    message = message.replace(/\.$/, `: ${(err as ContractMismatchError).mismatches.join('; ')}.`);
  return {
    reason,
    model,
    message,
    detail: err instanceof Error ? err.message : String(err),
  };
}
