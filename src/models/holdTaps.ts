/**
 * Keeps taps from what lies beneath a screen that is closing. On devices the
 * closing screen stays up through its transition and takes the taps itself,
 * so there is nothing to hold; gives the release.
 */
export function holdTaps(): () => void {
  return () => {};
}
