// Public surface of the demo runtime. It grows with the demo runner; the app
// imports nothing from this folder but this file.

export { registerAssetSource } from './runner/registerAssetSource';

// The runtime view and what it reports.
export { SnackRuntimeView } from './runner/SnackRuntimeView';
export type { RuntimeSettings, SnackRuntimeViewProps } from './runner/viewTypes';
export type { RunnerState } from './runner/types';
// The menu gesture ("onTwoFingerLongPress") and its desktop shortcut.
export { addTwoFingerLongPressListener, MENU_SHORTCUT_LABEL } from './runner/menuGesture';

// The demo REST service's address for a demo, and the API version it is asked in.
export { SNACK_API_VERSION, snackApiAddress } from './runner/fetchSnack';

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
