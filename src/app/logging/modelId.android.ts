import * as Device from 'expo-device';

/** The device's model id for log entries: on Android its product name. */
export function modelId(): string {
  return Device.productName ?? '';
}
