import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';

import { sharedOnce } from '../sharedOnce';
import { claimFirst } from './claimFirst';

export const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

async function readOrMake(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const made = toHex(await Crypto.getRandomBytesAsync(16));
  // Another instance of the app over the same storage (a second browser tab)
  // may be making one right now: the first to claim the key wins everywhere.
  const id = await claimFirst(DEVICE_ID_KEY, made);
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
