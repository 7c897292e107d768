import * as Device from 'expo-device';

/** The device's model id for log entries: on iOS its model identifier ("iPhone7,2"). */
export function modelId(): string {
  return Device.modelId == null ? '' : String(Device.modelId);
}
