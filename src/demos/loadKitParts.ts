/** The demos' parts drawn with the UI kit, fetched on first use. */
export function loadKitParts() {
  return import('./kitParts');
}
