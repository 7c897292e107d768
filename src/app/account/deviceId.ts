import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';

import { sharedOnce } from '../sharedOnce';

export const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

async function readOrMake(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = toHex(await Crypto.getRandomBytesAsync(16));
  await AsyncStorage.setItem(DEVICE_ID_KEY, id);
  return id;
}

// Concurrent first requests share one pending read-or-make, so a second id is
// never made and stored over the first.
const deviceId = sharedOnce(readOrMake);

/** The installation's device id, made and stored on first need. */
export function getLoggingDeviceIdAsync(): Promise<string> {
  return deviceId.get();
}

/** For tests: forget the in-memory id so the store is read again. */
export function resetDeviceIdForTests(): void {
  deviceId.reset();
}
