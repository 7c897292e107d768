import type { StyleProp, ViewStyle } from 'react-native';

export interface QRCameraViewProps {
  style?: StyleProp<ViewStyle>;
  /** The text of each QR code the camera reads; other barcode types are never reported. */
  onCode: (text: string) => void;
}
