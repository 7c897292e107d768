// Public surface of the demo runtime. It grows with the demo runner; the app
// imports nothing from this folder but this file.

/**
 * Lets demos run inside the app resolve their bundled assets. The entry calls
 * it at start; until the demo runner lands there are no demo assets to resolve,
 * so it has nothing to install yet.
 */
export function registerAssetSource(): void {}

// Demo URLs: identifier extraction, the ephemeral and validity tests, the URL builder.
export {
  getSnackIdentifier,
  getSnackUrl,
  isEphemeralSnackUrl,
  isSnackIdentifier,
  isValidSnackUrl,
  parseSnackUrl,
} from './urls/snackUrl';
export type { SnackUrlParts } from './urls/snackUrl';

// QR codes in camera frames (browsers; devices read them in the platform's camera view).
export { createQRDecoder } from './scanner/qrDecoder';
export type { QRDecoder, QRFrame } from './scanner/types';
