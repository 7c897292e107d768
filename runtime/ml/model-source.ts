// Node: model files are local paths; http(s) addresses are fetched, and
// downloads land in a cache folder under the system's temporary directory.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { modelError } from './model-errors';
import type { ModelSource } from './model-types';

const isUrl = (p: string) => /^(https?|blob|data):/i.test(p);

export async function resolveModelSource(file: string): Promise<ModelSource> {
  if (isUrl(file)) return { bytes: await fetchBytes(file) };
  const local = file.startsWith('file://') ? new URL(file).pathname : file;
  if (!fs.existsSync(local)) throw modelError(file, 'not-found');
  return { path: local };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    throw modelError(url, 'download-failed', (err as Error).message);
  }
  if (!res.ok)
    throw modelError(
      url,
      res.status === 404 ? 'not-found' : 'download-failed',
      `HTTP ${res.status}`,
    );
  return new Uint8Array(await res.arrayBuffer());
}

/** The folder MobileModel.download writes to; KESTRAVA_MODEL_CACHE overrides it. */
export function downloadFolder(): string {
  return process.env.KESTRAVA_MODEL_CACHE ?? path.join(os.tmpdir(), 'kestrava-model-cache');
}

export async function downloadModelFile(url: string): Promise<string> {
  const bytes = await fetchBytes(url);
  const dir = downloadFolder();
  fs.mkdirSync(dir, { recursive: true });
  // The URL's own name, prefixed by a hash of the URL: the name alone is never
  // trusted as a path, and two hosts' files do not collide.
  const base = path.basename(new URL(url).pathname).replace(/[^A-Za-z0-9._-]/g, '_') || 'model';
  const tag = createHash('sha256').update(url).digest('hex').slice(0, 12);
  const file = path.join(dir, `${tag}-${base}`);
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, bytes);
  fs.renameSync(part, file);
  return file;
}
