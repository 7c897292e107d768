import * as Application from 'expo-application';
import type * as DeviceModule from 'expo-device';
import { Dimensions } from 'react-native';

import { getLoggingDeviceIdAsync } from '../account';
import { APP_CONFIG } from '../config';
import { sharedOnce } from '../sharedOnce';
import { modelId } from './modelId';

/** The fields of every log entry that stay fixed for a run. */
export interface DeviceFields {
  /** Top-level fields, in entry order; a value the platform does not know is absent. */
  entry: Record<string, string | number>;
  /** The four fields always added to `extra_data`; unknown ones are empty texts. */
  extra: Record<string, string>;
}

/** Text of a value the platform knows; an empty text (as on the web) counts as unknown. */
function known(value: unknown): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : String(value);
}

function orEmpty(value: unknown): string {
  return known(value) ?? '';
}

async function workOut(): Promise<DeviceFields> {
  // Read before waiting: the window size is the one at the first event.
  const { width, height } = Dimensions.get('window');
  const deviceId = await getLoggingDeviceIdAsync();
  // Loaded at the first event, not with the app: in a browser the module
  // reads the device from the user agent as it loads, some 8 ms of the first
  // screen's script that no first screen needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const Device = require('expo-device') as typeof DeviceModule;
  const candidates: [string, string | number | undefined][] = [
    ['device_logical_screen_height', Math.floor(height)],
    ['device_logical_screen_width', Math.floor(width)],
    ['device_model', known(Device.modelName)],
    ['device_os_version', known(Device.osVersion)],
    ['device_os', known(Device.osName)],
    ['mobile_app_build', known(Application.nativeBuildVersion)],
    ['mobile_app_id', APP_CONFIG.qdAppId],
    ['mobile_app_version', known(Application.nativeApplicationVersion)],
    ['randomly_generated_device_id', deviceId],
  ];
  const entry: Record<string, string | number> = {};
  for (const [name, value] of candidates) if (value !== undefined) entry[name] = value;
  return {
    entry,
    extra: {
      device_brand: orEmpty(Device.brand),
      device_year_class: orEmpty(Device.deviceYearClass),
      model_id: modelId(),
      platform_api_level: orEmpty(Device.platformApiLevel),
    },
  };
}

// One slot for the run; events that come while it is being filled share it.
// Without a device id nothing is kept: the next event tries again.
const fields = sharedOnce(workOut);

/** The device and app fields, worked out at the first event and kept. */
export function getDeviceFields(): Promise<DeviceFields> {
  return fields.get();
}

/** For tests: forget the fields so the next event works them out anew. */
export function resetDeviceFieldsForTests(): void {
  fields.reset();
}
