// Where a download address lands in the model directory.

import { StoreError } from './errors';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
/** Suffixes the store keeps for its own bookkeeping beside the model files. */
export const PARTIAL_SUFFIX = '.partial';
export const STATE_SUFFIX = '.partial.json';

/**
 * The file name of a model address: the last path segment, which must be a
 * plain name, so that an address can never point the store outside its
 * directory or at its own bookkeeping files.
 */
export function modelFileName(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new StoreError('bad-address', `Not a model address: ${url}`);
  }
  const last = parsed.pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = '';
  }
  if (!SAFE_NAME.test(name) || name.endsWith(PARTIAL_SUFFIX) || name.endsWith(STATE_SUFFIX))
    throw new StoreError('bad-address', `Not a model address: ${url}`);
  return name;
}

/**
 * Splits a store path into its segments below the root, refusing "." and ".."
 * so that no path reaches outside the store.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new Error(`Not a path inside the model store: ${path}`);
  }
  return segments;
}
