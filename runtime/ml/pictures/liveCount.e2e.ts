// The test build's count of what the runtime holds of the browser's picture
// memory: the runtime's pictures, and the bitmaps, canvases and object URLs
// made in the page, live until closed, shrunk to nothing or revoked. Browser
// tests read it as `window.__livePictures`.
import type { LiveKind } from './liveCount';

export type { LiveKind } from './liveCount';

type Counts = Record<LiveKind, number> & { count: number };

const counts: Counts = { count: 0, pictures: 0, bitmaps: 0, canvases: 0, urls: 0 };
(globalThis as { __livePictures?: Counts }).__livePictures = counts;

export function noteLive(kind: LiveKind, by: 1 | -1): void {
  counts[kind] += by;
  // `count` is the runtime's pictures, as the earlier tests read it.
  if (kind === 'pictures') counts.count += by;
}

// Object URLs are the page's, whoever makes them (the photo picker does):
// each one made and not yet revoked is counted.
const live = new Set<string>();
const { createObjectURL, revokeObjectURL } = URL;
URL.createObjectURL = (obj: Blob | MediaSource) => {
  const url = createObjectURL.call(URL, obj);
  live.add(url);
  noteLive('urls', 1);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  if (live.delete(url)) noteLive('urls', -1);
  revokeObjectURL.call(URL, url);
};
