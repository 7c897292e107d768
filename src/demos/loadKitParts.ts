/** The demos' components built on react-native-paper, fetched on first use. */
export function loadKitParts() {
  return import('./kitParts');
}
