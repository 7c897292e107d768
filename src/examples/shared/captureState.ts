import { ContractMismatchError } from '@app/models';

/** The three states of a capture-and-result screen. */
export type CaptureState = 'CAPTURE_IMAGE' | 'PROCESSING' | 'DISPLAY_RESULTS';

/** The short notice shown when a picture could not be taken, opened or processed. */
export function failureNotice(
  stage: 'capture' | 'open' | 'process' | 'pick',
  err?: unknown,
): string {
  // A model loaded on the first picture (the style example's) can be the wrong one: say how.
  if (err instanceof ContractMismatchError)
    return `The model file is not the one this example runs: ${err.mismatches.join('; ')}.`;
  switch (stage) {
    case 'capture':
      return 'The camera gave no picture. Try again.';
    case 'pick':
      return 'The photo library could not be opened.';
    case 'open':
      return 'That picture could not be opened.';
    case 'process':
      return 'The picture could not be processed. Try again.';
  }
}
