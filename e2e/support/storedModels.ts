// The app's stored model files in the browser's private storage (OPFS), as a
// damaged disk or an older build would leave them, for the model store tests.
import type { Page } from '@playwright/test';

export interface Spoil {
  /** Cut the file to this many bytes. */
  truncate?: number;
  /** Overwrite `[at, length]` with other bytes, the size unchanged. */
  overwrite?: [number, number];
}

export const spoilStored = (page: Page, file: string, how: Spoil) =>
  page.evaluate(
    async ([f, h]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('models');
      const w = await (await dir.getFileHandle(f)).createWritable({ keepExistingData: true });
      if (h.truncate !== undefined) await w.truncate(h.truncate);
      if (h.overwrite) {
        const [position, length] = h.overwrite;
        await w.write({ type: 'write', position, data: new Uint8Array(length).fill(0x5a) });
      }
      await w.close();
    },
    [file, how] as const,
  );

/** The sha256 of a stored model file, or null when none is stored. */
export const storedSha256 = (page: Page, file: string) =>
  page.evaluate(async (f) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('models');
      const bytes = await (await (await dir.getFileHandle(f)).getFile()).arrayBuffer();
      return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
    } catch {
      return null;
    }
  }, file);
