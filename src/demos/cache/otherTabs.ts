/**
 * On a device one instance of the app owns its store, so the lists read at
 * start stay the truth and each change builds on the lists in memory.
 */
export const READS_STORE_ON_EACH_CHANGE = false;

/** No other instance can change the store here. */
export function onListsChangedElsewhere(_listener: () => void): () => void {
  return () => {};
}
