import { ModelError } from '@runtime/ml';

export type LoadFailureReason =
  'unreachable' | 'checksum' | 'storage-full' | 'not-a-model' | 'refused' | 'unknown';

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
  'storage-full': (m) => `There is not enough storage space on this device for ${m}.`,
  'not-a-model': (m) => `The file of ${m} is not a valid model.`,
  refused: (m) => `The model host refused the download of ${m}.`,
  unknown: (m) => `${m} could not be loaded.`,
};

function reasonOf(err: unknown): LoadFailureReason {
  if (err instanceof ModelError) {
    if (err.reason === 'not-a-model' || err.reason === 'unsupported' || err.reason === 'not-found')
      return 'not-a-model';
    if (err.reason === 'download-failed') return 'unreachable';
    return 'unknown';
  }
  const name = (err as { name?: unknown } | null)?.name;
  // Errors from the store's worker arrive rebuilt, with their name kept but not their class.
  if (name === 'StorageFullError' || name === 'QuotaExceededError') return 'storage-full';
  const text = err instanceof Error ? err.message : String(err);
  if (/checksum/i.test(text)) return 'checksum';
  if (/storage space|quota|ENOSPC/i.test(text)) return 'storage-full';
  if (/HTTP (4|5)\d\d/.test(text)) return 'refused';
  if (
    /failed after|request failed|could not be fetched|Failed to fetch|NetworkError|network|ECONNREFUSED|timed? ?out|no body/i.test(
      text,
    )
  )
    return 'unreachable';
  return 'unknown';
}

/** Turns what a download or load threw into the words of the failure screen. */
export function describeLoadFailure(model: string, err: unknown): LoadFailure {
  const reason = reasonOf(err);
  return {
    reason,
    model,
    message: MESSAGES[reason](model),
    detail: err instanceof Error ? err.message : String(err),
  };
}
