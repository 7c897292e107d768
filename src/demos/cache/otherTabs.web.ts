/**
 * Every tab of the browser is an instance of the app over one localStorage.
 * A tab that kept its own copy of the lists and wrote the whole copy back on
 * each change would silently drop what another tab saved meanwhile, so each
 * change starts from what is stored now, and the `storage` event (fired in
 * every other tab of the origin after a write) brings the others up to date.
 */
export const READS_STORE_ON_EACH_CHANGE = true;

export function onListsChangedElsewhere(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // Any key and either storage area: the store's own key names are its
  // business, and reading two short texts again is cheap.
  const onStorage = () => listener();
  try {
    window.addEventListener('storage', onStorage);
  } catch {
    return () => {};
  }
  return () => window.removeEventListener('storage', onStorage);
}
