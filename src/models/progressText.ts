import { formatBytes } from './formatBytes';

export interface LoadProgress {
  bytesWritten: number;
  bytesExpected: number;
  /** Position of the current model, from 1, and the number of models in the run. */
  counter: { i: number; n: number };
}

/** The unit index `formatBytes` picks for a count on its own. */
function unitOf(bytes: number): number {
  return Math.floor(Math.log(bytes) / Math.log(1024));
}

/**
 * The text under the progress ring, before capitals: "10 / 45 MB (1/3)".
 * Both counts share the total's unit and only the total names it.
 */
export function progressText({ bytesWritten, bytesExpected, counter }: LoadProgress): string {
  if (bytesExpected === 0) return ' ';
  const download =
    bytesWritten === 0
      ? ''
      : `${formatBytes(bytesWritten, false, unitOf(bytesExpected))} / ${formatBytes(bytesExpected)}`;
  return `${download} (${counter.i}/${counter.n})`;
}
