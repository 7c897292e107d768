// Devices: the platform camera view reads QR codes itself.
import { CameraView } from 'expo-camera';

import type { QRCameraViewProps } from './qrCameraTypes';

export function QRCameraView({ style, onCode }: QRCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCode(data)}
      testID="scanner-camera"
    />
  );
}
