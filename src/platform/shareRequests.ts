import type { ShareResult } from './shareTypes';

export interface ShareRequest {
  url: string;
  settle: (result: ShareResult) => void;
}

type Presenter = (request: ShareRequest) => void;

let presenter: Presenter | null = null;

/** The mounted fallback sheet registers here; the returned function unregisters it. */
export function setSharePresenter(next: Presenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/** Asks the mounted fallback sheet to offer the link; rejects when none is mounted. */
export function presentShareSheet(url: string): Promise<ShareResult> {
  const current = presenter;
  if (!current) return Promise.reject(new Error('No share sheet is available'));
  return new Promise((resolve) => current({ url, settle: resolve }));
}

/** Copies text to the clipboard, with the older selection-based copy where the Clipboard API is refused. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // fall through to the selection copy
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The link could not be copied');
}
