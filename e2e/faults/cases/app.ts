import type { Page } from 'playwright-core';

import { DIGITS, draw } from '../../support/digits';
import type { Tab } from '../harness';
import { manifestEntry } from '../harness';

export const CONSENT_TITLE = '“Kestrava” Would Like To Download Models';

/**
 * Goes to `path`; a navigation the page itself started meanwhile (a link's
 * address being replaced, an error page) is waited out and the move tried again.
 */
export async function goto(page: Page, path: string) {
  try {
    return await page.goto(path);
  } catch (err) {
    if (!/interrupted by another navigation/.test((err as Error).message)) throw err;
    await page.waitForLoadState('load');
    return page.goto(path);
  }
}

/** Opens the app at `path` and waits until its providers are up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await goto(page, path);
  await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached', timeout: 30_000 });
}

/** Presses "Download" in the consent dialog. */
export async function consent(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: CONSENT_TITLE });
  await dialog.getByRole('button', { name: 'Download' }).click({ timeout: 30_000 });
}

const [, ONE, ONE_SEEN] = DIGITS[0];

/**
 * How the digit example's load ended, as the user sees it: the failure page's
 * message, or "read a drawn 1" once a digit drawn on the canvas is read, the
 * proof that a whole and working model was loaded. The canvas also shows
 * while the consent is open and before the load takes over, so a drawing that
 * gets no answer is tried again (a bounded number of times).
 */
export async function digitOutcome(page: Page): Promise<string> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const seen = await page.waitForFunction(
      () => {
        const failure = document.querySelector('[data-testid="model-load-failure-message"]');
        if (failure) return `failure: ${failure.textContent}`;
        const busy =
          document.querySelector('[data-testid="model-loader-overlay"]') ||
          document.querySelector('[role="alertdialog"]');
        return !busy && document.querySelector('[data-testid="mnist-canvas"] canvas')
          ? 'canvas'
          : '';
      },
      undefined,
      { timeout: 45_000, polling: 100 },
    );
    const what = (await seen.jsonValue()) as string;
    if (what !== 'canvas') return what;
    await draw(page, ONE);
    const result = page.getByTestId('mnist-result');
    try {
      await result.waitFor({ timeout: 8_000 });
      const text = (await result.innerText()).split('\n')[0];
      return text === ONE_SEEN ? 'read a drawn 1' : `read a drawn 1 as "${text}"`;
    } catch {
      // drawn before the load took the screen over; look again
    }
  }
  return 'neither a failure nor a working model';
}

export interface Stored {
  name: string;
  bytes: number;
  sha256: string;
}

/** The model store's files as the page's own origin keeps them (OPFS `models/`). */
export async function storedModels(page: Page): Promise<Stored[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('models');
    } catch {
      return [];
    }
    const out: { name: string; bytes: number; sha256: string }[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      const sha256 = [...new Uint8Array(digest)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      out.push({ name, bytes: file.size, sha256 });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** Checks that `file` is stored exactly as the manifest lists it; returns the "kept" text. */
export async function expectStoredAsListed(page: Page, file: string, sha256?: string) {
  const stored = await storedModels(page);
  const it = stored.find((s) => s.name === file);
  const want = sha256 ?? manifestEntry(file).sha256;
  if (!it) throw new Error(`${file} is not stored (stored: ${names(stored)})`);
  if (it.sha256 !== want)
    throw new Error(`${file} is stored as ${it.bytes} B that do not match the manifest's sha256`);
  return `${file}: ${it.bytes} B, sha256 as listed; store holds ${names(stored)}`;
}

export const names = (stored: Stored[]) => stored.map((s) => s.name).join(', ') || 'nothing';

/** Page errors other than the browser's own line for a request that failed (the faults make those). */
export function unexpectedErrors(tab: Tab): string[] {
  return tab.errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

export function expectNoErrors(tab: Tab): void {
  const errors = unexpectedErrors(tab);
  if (errors.length > 0) throw new Error(`page errors: ${errors.slice(0, 3).join(' | ')}`);
}
