/**
 * Lets go of a picked picture's address once it has been read. In a browser
 * the picker's address is an object URL that keeps the whole file (and the
 * browser's decoded copy of it) alive until revoked.
 */
export function forgetPickedUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
