import { presentShareSheet } from './shareRequests';
import type { ShareLink } from './shareTypes';

export type { ShareResult } from './shareTypes';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// The Web Share API where the browser has one; elsewhere the app's own small sheet.
export const shareLink: ShareLink = async (url) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return { action: 'sharedAction' };
    } catch (error) {
      if (isAbort(error)) return { action: 'dismissedAction' };
      // A browser may list the API yet refuse it (no user gesture, no target): use the sheet.
      if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
    }
  }
  return presentShareSheet(url);
};

export { ShareSheetHost } from './shareFallbackSheet';
