// The store's failures, each with a reason that callers pick their words by;
// the message is for people and may change.

import type { StoreErrorReason } from './types';

const REASONS: ReadonlySet<string> = new Set<StoreErrorReason>([
  'checksum',
  'wrong-file',
  'storage-full',
  'write-failed',
  'http',
  'network',
  'manifest',
  'not-listed',
  'bad-address',
]);

export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly reason: StoreErrorReason,
    message: string,
  ) {
    super(message);
  }
}

/** Storage refused a write: full disk, or Chromium aborting a write near its quota. */
export class StorageFullError extends StoreError {
  override name = 'StorageFullError';
  constructor(message: string) {
    super('storage-full', message);
  }
}

/**
 * The reason of a store failure, or undefined for anything else. Errors from
 * the store's worker arrive rebuilt, so the reason is read off any error.
 */
export function storeErrorReason(err: unknown): StoreErrorReason | undefined {
  const reason = (err as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && REASONS.has(reason)
    ? (reason as StoreErrorReason)
    : undefined;
}

/** A store error again on this side of a worker, from its name, message and reason. */
export function rebuiltError(error: { name: string; message: string; reason?: string }): Error {
  const reason = storeErrorReason(error);
  const err = reason ? new StoreError(reason, error.message) : new Error(error.message);
  err.name = error.name;
  return err;
}
