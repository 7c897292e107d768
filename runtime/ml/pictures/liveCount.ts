// What the runtime holds of the browser's picture memory, for the test build:
// this production copy notes nothing. The browser tests' build resolves
// `liveCount.e2e.ts` in its place (see scripts/build-harness.mjs).

/** The kinds of browser-held memory a picture can leave behind. */
export type LiveKind = 'pictures' | 'bitmaps' | 'canvases' | 'urls';

/** Notes one more (`by` 1) or one fewer (`by` -1) live item of a kind. */
export function noteLive(_kind: LiveKind, _by: 1 | -1): void {}
