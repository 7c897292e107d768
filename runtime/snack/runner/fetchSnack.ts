// Reads a saved demo from the demo REST service and checks its shape; what the
// service sends is outside input, so nothing of it is trusted unchecked.
import type { DemoCode, DemoFiles } from './types';

export const SNACK_API_VERSION = '3.0.0';

export class SnackFetchError extends Error {
  override name = 'SnackFetchError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The files of a demo record (`{ path: { type, contents } }`), or an error naming the first bad one. */
export function parseDemoFiles(value: unknown): DemoFiles {
  if (!isRecord(value)) throw new SnackFetchError('The demo holds no files.');
  const files: DemoFiles = {};
  for (const [path, file] of Object.entries(value)) {
    if (
      !isRecord(file) ||
      (file.type !== 'CODE' && file.type !== 'ASSET') ||
      typeof file.contents !== 'string'
    ) {
      throw new SnackFetchError(`The demo's file "${path}" is not a code or asset file.`);
    }
    files[path] = { type: file.type, contents: file.contents };
  }
  return files;
}

/** `dependencies` as `{ name: "1.2.3" }` or `{ name: { version: "1.2.3" } }`; anything else is dropped. */
export function parseDependencies(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [name, dep] of Object.entries(value)) {
    const version = typeof dep === 'string' ? dep : isRecord(dep) ? dep.version : undefined;
    if (typeof version === 'string') out[name] = version;
  }
  return out;
}

/** A demo record as the REST service or a live session sends it. */
export function parseDemoCode(body: unknown): DemoCode {
  if (!isRecord(body))
    throw new SnackFetchError('The demo service sent something that is not a demo.');
  return {
    files: parseDemoFiles(body.code),
    dependencies: parseDependencies(body.dependencies),
    ...(typeof body.sdkVersion === 'string' ? { sdkVersion: body.sdkVersion } : {}),
  };
}

export function snackApiAddress(apiUrl: string, identifier: string): string {
  return `${apiUrl.replace(/\/+$/, '')}/--/api/v2/snack/${encodeURIComponent(identifier).replace(/%40/g, '@').replace(/%2F/gi, '/')}`;
}

export async function fetchSnack(
  apiUrl: string,
  identifier: string,
  fetcher: typeof fetch = fetch,
): Promise<DemoCode> {
  let res: Response;
  try {
    res = await fetcher(snackApiAddress(apiUrl, identifier), {
      headers: { 'Snack-Api-Version': SNACK_API_VERSION, Accept: 'application/json' },
    });
  } catch (err) {
    throw new SnackFetchError(`The demo could not be fetched (${(err as Error).message}).`);
  }
  if (res.status === 404) throw new SnackFetchError(`No demo "${identifier}" was found.`);
  if (!res.ok) throw new SnackFetchError(`The demo could not be fetched (HTTP ${res.status}).`);
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new SnackFetchError('The demo service sent something that is not a demo.');
  }
  return parseDemoCode(body);
}
