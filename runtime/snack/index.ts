// Public surface of the demo runtime. It grows with the demo runner; the app
// imports nothing from this folder but this file.

/**
 * Lets demos run inside the app resolve their bundled assets. Until the demo
 * runner lands there is nothing to transform, so this only marks the hook as
 * installed (idempotent, as the entry may be evaluated twice by fast refresh).
 */
let installed = false;
export function registerAssetSource(): void {
  installed = true;
}
export function isAssetSourceRegistered(): boolean {
  return installed;
}
